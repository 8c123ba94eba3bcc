/** Outside changes to a source: the line diff shown to the user and the conflict log. */
export { unifiedDiff, MAX_DIFF_CELLS, type DiffResult } from './line-diff.js';
export { appendConflict, conflictNote, conflictsPath, MAX_CONFLICTS, type ConflictRecord } from './conflict-log.js';
