// Whether two source records name one element: the same file, line and column.
import type { SelectionSource } from './records.js';

export type SourceSpot = Pick<SelectionSource, 'file' | 'line' | 'col'>;

/** False when either is absent. */
export function sameSpot(a: SourceSpot | null | undefined, b: SourceSpot | null | undefined): boolean {
  return !!a && !!b && a.file === b.file && a.line === b.line && a.col === b.col;
}
