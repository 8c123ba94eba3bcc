// A version-3 source map for a text that only had snippets inserted within its lines: every line
// keeps its number, and columns after an insertion shift by the inserted length.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

export interface Insertion {
  /** Offset in the original text. */
  at: number;
  text: string;
}

export interface SourceMapV3 {
  version: 3;
  file: string;
  sources: string[];
  sourcesContent: string[];
  names: string[];
  mappings: string;
}

/** Applies `insertions` (any order) and maps every output position back to the original. */
export function insertWithMap(original: string, insertions: Insertion[], source: string): { code: string; map: SourceMapV3 } {
  const sorted = [...insertions].sort((a, b) => a.at - b.at);
  const lineStarts = [0];
  for (let i = original.indexOf('\n'); i >= 0; i = original.indexOf('\n', i + 1)) lineStarts.push(i + 1);

  // Per line: [generated column, original column] segment starts.
  const segments: Array<Array<[number, number]>> = lineStarts.map(() => [[0, 0]]);
  let line = 0;
  let shift = 0;
  let code = '';
  let copied = 0;
  for (const { at, text } of sorted) {
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= at) {
      line++;
      shift = 0;
    }
    const col = at - lineStarts[line];
    code += original.slice(copied, at) + text;
    copied = at;
    segments[line].push([col + shift, col], [col + shift + text.length, col]);
    shift += text.length;
  }
  code += original.slice(copied);

  let previousOriginalLine = 0;
  let previousOriginalCol = 0;
  const mappings = segments
    .map((segs, lineIndex) => {
      let previousGenerated = 0;
      return segs
        .map(([generated, originalCol]) => {
          const field =
            vlq(generated - previousGenerated) + vlq(0) + vlq(lineIndex - previousOriginalLine) + vlq(originalCol - previousOriginalCol);
          previousGenerated = generated;
          previousOriginalLine = lineIndex;
          previousOriginalCol = originalCol;
          return field;
        })
        .join(',');
    })
    .join(';');
  return { code, map: { version: 3, file: source, sources: [source], sourcesContent: [original], names: [], mappings } };
}
