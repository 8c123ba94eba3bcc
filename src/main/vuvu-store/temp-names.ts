/**
 * Temporary sibling names for store writes. A file is written under one of these names in the
 * target's own folder and renamed into place, so a reader sees the old or the new content only.
 * Writers that may overlap within one process (the logs) number their writes, so two writes
 * never share a temporary file.
 */

/** `<target>.tmp`: for files written at most once at a time (scaffold, guarded lock file). */
export function fixedTempName(target: string): string {
  return `${target}.tmp`;
}

/** `<target>.<pid>.tmp`: for files whose writes are serialised by their own queue. */
export function pidTempName(target: string): string {
  return `${target}.${process.pid}.tmp`;
}

/** A namer `<target>.<pid>.<n>.tmp` with its own counter from 0, one per writing module. */
export function createSequencedTempNames(): (target: string) => string {
  let next = 0;
  return (target) => `${target}.${process.pid}.${next++}.tmp`;
}
