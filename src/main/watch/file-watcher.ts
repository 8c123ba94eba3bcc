import { relative, resolve } from 'node:path';
import { watch } from 'chokidar';
import { isIgnoredPath, isRelevant, isTransientPath } from './watch-relevance.js';

export type FileChangeKind = 'add' | 'change' | 'unlink';

export interface FileChangeEvent {
  type: 'file.changed';
  /** Absolute path of the file under the watched root. */
  path: string;
  kind: FileChangeKind;
}

export interface FileWatcher {
  /** Resolves once the initial scan has finished; the same promise on every call. */
  ready(): Promise<void>;
  /** Stops watching; no event is delivered once this has been called. */
  close(): Promise<void>;
}

export interface FileWatcherOptions {
  /** Where errors of the underlying watch go (default: a console line). */
  onError?: (error: unknown) => void;
}

const KINDS: readonly FileChangeKind[] = ['add', 'change', 'unlink'];

function logWatchError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.warn(`[dararo-live] · watcher · ${message}`);
}

/**
 * Watches the project tree and reports changes of sources, Tailwind configurations and the
 * store folder, one event per change as the platform reports it (no debounce, no merging).
 */
export function createFileWatcher(
  root: string,
  onChange: (event: FileChangeEvent) => void,
  options: FileWatcherOptions = {},
): FileWatcher {
  const base = resolve(root);
  const onError = options.onError ?? logWatchError;
  let closed = false;

  const watcher = watch(base, {
    ignoreInitial: true,
    persistent: true,
    // Merging an unlink and a quick re-add into one "change" would hide the platform's real
    // sequence of events; writes are reported as they happen.
    atomic: false,
    awaitWriteFinish: false,
    ignored: (path: string) => {
      const rel = relative(base, path);
      return rel !== '' && (isIgnoredPath(rel) || isTransientPath(rel));
    },
  });

  // A watch error (permissions, exhausted handles) must never surface as an uncaught 'error'.
  watcher.on('error', (error: unknown) => {
    if (!closed) onError(error);
  });

  for (const kind of KINDS) {
    watcher.on(kind, (path: string) => {
      if (closed) return;
      const abs = resolve(base, path);
      if (isRelevant(base, abs)) onChange({ type: 'file.changed', path: abs, kind });
    });
  }

  let markReady = (): void => undefined;
  const ready = new Promise<void>((done) => {
    markReady = done;
  });
  watcher.once('ready', () => markReady());
  let closing: Promise<void> | null = null;

  return {
    ready: () => ready,
    close: () => {
      closed = true;
      // Whoever waits for the first scan must not wait forever on a watcher closed before it.
      markReady();
      closing ??= watcher.close().catch((error: unknown) => onError(error));
      return closing;
    },
  };
}
