// How the review reads a line diff: the kind of each line and the added and removed counts.

export type DiffLineKind = 'added' | 'removed' | 'hunk' | 'context';

/** Header lines ("+++ b/…", "--- a/…") are context, as is a changed line whose own text begins with the same sign. */
export function diffLineKind(line: string): DiffLineKind {
  if (line.startsWith('+') && !line.startsWith('+++')) return 'added';
  if (line.startsWith('-') && !line.startsWith('---')) return 'removed';
  if (line.startsWith('@@')) return 'hunk';
  return 'context';
}

export function countDiffLines(diff: string): {
  added: number;
  removed: number;
} {
  let added = 0;
  let removed = 0;
  for (const line of diff.split('\n')) {
    const kind = diffLineKind(line);
    if (kind === 'added') added += 1;
    else if (kind === 'removed') removed += 1;
  }
  return { added, removed };
}

/** The text after the last "/", or the whole path. */
export function pathTail(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
