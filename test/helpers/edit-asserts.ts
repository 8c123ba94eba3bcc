import { expect } from 'vitest';

/** Number of lines in a text, counting "\n" only (CRLF counts once). */
export function lineCount(text: string): number {
  let n = 1;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) n++;
  return n;
}

/**
 * The span of `before` that differs from `after`: the common head and tail
 * are trimmed, what is left is [start, endBefore) in `before` and
 * [start, endAfter) in `after`. Null when the texts are equal.
 */
export function changedRange(
  before: string,
  after: string,
): { start: number; endBefore: number; endAfter: number } | null {
  if (before === after) return null;
  let start = 0;
  const min = Math.min(before.length, after.length);
  while (start < min && before[start] === after[start]) start++;
  let endBefore = before.length;
  let endAfter = after.length;
  while (endBefore > start && endAfter > start && before[endBefore - 1] === after[endAfter - 1]) {
    endBefore--;
    endAfter--;
  }
  return { start, endBefore, endAfter };
}

/**
 * Asserts that an edit touched `before` only inside [rangeStart, rangeEnd)
 * and, unless `allowLineChange` is set, left the number of lines as it was.
 */
export function expectSpliceWithin(
  before: string,
  after: string,
  rangeStart: number,
  rangeEnd: number,
  opts: { allowLineChange?: boolean } = {},
): void {
  const range = changedRange(before, after);
  if (range) {
    expect(range.start, 'edit starts before the expected range').toBeGreaterThanOrEqual(rangeStart);
    expect(range.endBefore, 'edit ends after the expected range').toBeLessThanOrEqual(rangeEnd);
  }
  if (!opts.allowLineChange) expect(lineCount(after)).toBe(lineCount(before));
}

/** The range of the first occurrence of `needle` in `text` (throws when absent). */
export function rangeOf(text: string, needle: string, from = 0): [number, number] {
  const i = text.indexOf(needle, from);
  if (i < 0) throw new Error(`fixture does not contain ${JSON.stringify(needle)}`);
  return [i, i + needle.length];
}
