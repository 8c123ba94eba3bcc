export { createFileWatcher } from './file-watcher.js';
export type { FileChangeEvent, FileChangeKind, FileWatcher, FileWatcherOptions } from './file-watcher.js';
export { IGNORED_DIRS, WATCHED_TOP, isIgnoredPath, isRelevant, isTransientPath } from './watch-relevance.js';
