/**
 * Re-pointing source places after an element move shifted the lines of one file. The live state
 * and both logs hold such places (an edit row, a request's anchor) and move them the same way.
 */

/** A place in a source file; rows from a hand-edited log may hold any value in these fields. */
export interface LineAnchor {
  file?: unknown;
  line?: unknown;
}

/**
 * Sets the `line` of every anchor in `file` to `remapLine(line)`. Every new line is computed
 * before any anchor changes, so a throwing `remapLine` (or a throwing `anchors` sequence) leaves
 * them all as they were. Returns whether any line changed.
 */
export function remapAnchorLines(
  anchors: Iterable<LineAnchor>,
  file: string,
  remapLine: (line: number) => number,
): boolean {
  const changes: [LineAnchor, number][] = [];
  for (const anchor of anchors) {
    if (anchor.file !== file) continue;
    const line = remapLine(anchor.line as number);
    if (line !== anchor.line) changes.push([anchor, line]);
  }
  for (const [anchor, line] of changes) anchor.line = line;
  return changes.length > 0;
}
