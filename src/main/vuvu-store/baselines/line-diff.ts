/**
 * The line diff shown when another writer changes a watched source: every line of both texts
 * once, " " for a common line, "-" for an earlier-only line and "+" for a new-only line, under a
 * two-line header. Lines split at line feeds only, so a carriage return stays on its line.
 */

export interface DiffResult {
  diff: string;
  added: number;
  removed: number;
}

/**
 * Most cells of the longest-common-subsequence table, taken after the common head and tail are
 * cut. A larger changed middle is shown as a whole-block replace: a correct diff, not a minimal one.
 */
export const MAX_DIFF_CELLS = 4_000_000;

/**
 * Up to this many cells after the common head (about 500 by 500 lines, the size of a component
 * file) the common tail stays in the table, so the diff is exactly the plain walk's: over the
 * whole rest the walk can mark repeated lines near the end differently (with the same counts).
 * Beyond it the tail is cut too, which keeps a small change in a large file cheap.
 */
export const EXACT_WALK_CELLS = 250_000;

/** The change of `before[0..n)` into `after[0..m)` as marks, removed lines first at each change. */
function middleMarks(before: readonly string[], after: readonly string[]): string[] {
  const n = before.length;
  const m = after.length;
  const marks: string[] = [];
  if ((n + 1) * (m + 1) > MAX_DIFF_CELLS) {
    for (const line of before) marks.push(`-${line}`);
    for (const line of after) marks.push(`+${line}`);
    return marks;
  }
  // Within the bound min(n, m) stays below 2001, so the counts fit 16 bits.
  const width = m + 1;
  const table = new Uint16Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      table[i * width + j] =
        before[i] === after[j]
          ? table[(i + 1) * width + j + 1] + 1
          : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
    }
  }
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (before[i] === after[j]) {
      marks.push(` ${before[i]}`);
      i++;
      j++;
    } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
      marks.push(`-${before[i++]}`);
    } else {
      marks.push(`+${after[j++]}`);
    }
  }
  while (i < n) marks.push(`-${before[i++]}`);
  while (j < m) marks.push(`+${after[j++]}`);
  return marks;
}

export function unifiedDiff(beforeText: string, afterText: string, file: string): DiffResult {
  const before = beforeText.split('\n');
  const after = afterText.split('\n');
  // The walk takes equal lines as common whenever it meets them, so a common head comes out
  // the same whether or not the table covers it: cutting it first changes nothing.
  let head = 0;
  const shorter = Math.min(before.length, after.length);
  while (head < shorter && before[head] === after[head]) head++;
  // Common lines at the end are common in some longest common subsequence, so cutting them
  // keeps the diff minimal; small files keep them in the table (see EXACT_WALK_CELLS).
  let tail = 0;
  if ((before.length - head + 1) * (after.length - head + 1) > EXACT_WALK_CELLS) {
    while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  }

  const lines = [`--- a/${file}`, `+++ b/${file}`];
  for (let k = 0; k < head; k++) lines.push(` ${before[k]}`);
  const marks = middleMarks(before.slice(head, before.length - tail), after.slice(head, after.length - tail));
  let added = 0;
  let removed = 0;
  for (const mark of marks) {
    if (mark[0] === '+') added++;
    else if (mark[0] === '-') removed++;
    lines.push(mark);
  }
  for (let k = before.length - tail; k < before.length; k++) lines.push(` ${before[k]}`);
  return { diff: lines.join('\n'), added, removed };
}
