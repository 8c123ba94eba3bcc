// One replacement in a parsed text, and the one way splices are applied.

export interface SourceSplice {
  /** Offset of the first replaced character in the parsed text. */
  start: number;
  /** Offset just past the last replaced character; equal to `start` for an insertion. */
  end: number;
  text: string;
}

/**
 * Applies splices to the text they were computed against. They are applied
 * from the highest start down (equal starts in the order given), so every
 * offset still refers to the original text. Overlapping or out-of-range
 * splices are a caller error and raise rather than corrupt the text.
 */
export function applySplices(text: string, splices: readonly SourceSplice[]): string {
  const ordered = splices
    .map((splice, index) => ({ splice, index }))
    .sort((a, b) => b.splice.start - a.splice.start || a.index - b.index)
    .map(({ splice }) => splice);
  let out = text;
  let limit = text.length;
  for (const s of ordered) {
    if (!Number.isInteger(s.start) || !Number.isInteger(s.end) || s.start < 0 || s.end < s.start || s.end > text.length) {
      throw new RangeError(`splice [${s.start}, ${s.end}) lies outside a text of ${text.length} characters`);
    }
    if (s.end > limit) throw new RangeError(`splice [${s.start}, ${s.end}) overlaps a later splice`);
    out = out.slice(0, s.start) + s.text + out.slice(s.end);
    limit = s.start;
  }
  return out;
}
