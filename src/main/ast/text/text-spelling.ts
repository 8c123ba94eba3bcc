// Keeping a text run's own source spelling through text edits (JSX and plain HTML alike): the
// references, white space and line breaks of the part the user did not change are written back as
// they stood, so an edit and its inverse leave the file byte for byte as it was.
import { lineBreaksOf } from '../../html/source/html-attribute-text.js';

/** The source of one shown character (or of one character reference) of a text run. */
export interface SpelledPiece {
  raw: string;
  shown: string;
}

export interface SpellingRules {
  /** A sticky pattern for what may be a character reference at an ampersand. */
  reference: RegExp;
  /** What the parser reads for a reference candidate; the candidate itself when it is none. */
  decode: (candidate: string) => string;
  /** Whether a shown text is white space only, as the page trims and collapses it. */
  isBlank: (shown: string) => boolean;
  /** New text written as source. */
  escape: (text: string) => string;
}

const DECODED_LIMIT = 2000;

/** A reference decoder that asks `decode` once per spelling (a bounded number of them kept). */
export function rememberingDecoder(decode: (candidate: string) => string): (candidate: string) => string {
  const known = new Map<string, string>();
  return (candidate) => {
    let shown = known.get(candidate);
    if (shown === undefined) {
      shown = decode(candidate);
      if (known.size >= DECODED_LIMIT) known.clear();
      known.set(candidate, shown);
    }
    return shown;
  };
}

/**
 * The run's source `raw` cut into pieces, one per character it shows; null when the pieces do
 * not read back as `decoded` (the parser's text of the run), so no spelling is guessed.
 */
export function spellingPieces(raw: string, decoded: string, rules: SpellingRules): SpelledPiece[] | null {
  // Parsers differ on whether a CRLF pair reads as one line feed; both readings are tried.
  for (const crlf of ['\n', '\r\n']) {
    const pieces: SpelledPiece[] = [];
    let i = 0;
    while (i < raw.length) {
      if (raw[i] === '&') {
        rules.reference.lastIndex = i;
        const m = rules.reference.exec(raw);
        if (m) {
          const shown = rules.decode(m[0]);
          if (shown !== m[0]) {
            pieces.push({ raw: m[0], shown });
            i += m[0].length;
            continue;
          }
        }
      }
      if (raw.startsWith('\r\n', i)) {
        pieces.push({ raw: '\r\n', shown: crlf });
        i += 2;
        continue;
      }
      if (raw[i] === '\r') {
        pieces.push({ raw: '\r', shown: crlf === '\n' ? '\n' : '\r' });
        i += 1;
        continue;
      }
      pieces.push({ raw: raw[i], shown: raw[i] });
      i += 1;
    }
    if (pieces.map((p) => p.shown).join('') === decoded) return pieces;
  }
  return null;
}

interface Group {
  raw: string;
  shown: string;
  blank: boolean;
}

/** Pieces with each run of white space merged into one group that shows one blank. */
function groupsOf(pieces: SpelledPiece[], rules: SpellingRules): Group[] {
  const groups: Group[] = [];
  for (const piece of pieces) {
    const blank = rules.isBlank(piece.shown);
    const last = groups[groups.length - 1];
    if (blank && last?.blank) last.raw += piece.raw;
    else groups.push({ raw: piece.raw, shown: blank ? ' ' : piece.shown, blank });
  }
  return groups;
}

function trimEdges(groups: Group[]): { leading: string; core: Group[]; trailing: string } {
  let from = 0;
  let to = groups.length;
  const leading = groups[0]?.blank ? groups[from++].raw : '';
  const trailing = to > from && groups[to - 1].blank ? groups[--to].raw : '';
  return { leading, core: groups.slice(from, to), trailing };
}

/**
 * The source that makes the run show `text` (trimmed): the white space at both ends and the
 * unchanged head and tail in their own spelling, the changed middle escaped, each blank of it
 * written as the old middle's white space at that place where that held a line break. Line
 * breaks left over go into white space next to the middle, so the run keeps its line count
 * and nothing shows where the text had no blank.
 */
function respell(pieces: SpelledPiece[], text: string, rules: SpellingRules): string {
  const { leading, core, trailing } = trimEdges(groupsOf(pieces, rules));
  let head = 0;
  let pos = 0;
  while (head < core.length && text.startsWith(core[head].shown, pos)) pos += core[head++].shown.length;
  let tail = 0;
  let end = text.length;
  while (tail < core.length - head && end - core[core.length - 1 - tail].shown.length >= pos && text.endsWith(core[core.length - 1 - tail].shown, end)) {
    end -= core[core.length - 1 - tail++].shown.length;
  }
  const kept = { head: core.slice(0, head), tail: core.slice(core.length - tail) };
  const gaps = core.slice(head, core.length - tail).filter((g) => g.blank);
  const lostText = core.slice(head, core.length - tail).filter((g) => !g.blank);

  let middle = '';
  let gap = 0;
  for (const part of text.slice(pos, end).split(/( )/)) {
    if (part === '') continue;
    if (part !== ' ') middle += rules.escape(part);
    else {
      const old = gaps[gap++];
      middle += old && lineBreaksOf(old.raw).length > 0 ? old.raw : ' ';
    }
  }
  const held = [...gaps.slice(gap), ...lostText].flatMap((g) => lineBreaksOf(g.raw)).join('');

  const parts = {
    leading,
    head: kept.head.map((g) => g.raw),
    middle,
    tail: kept.tail.map((g) => g.raw),
    trailing,
  };
  if (held) placeBreaks(parts, kept, held);
  return parts.leading + parts.head.join('') + parts.middle + parts.tail.join('') + parts.trailing;
}

/** Puts line breaks where white space already stands, nearest the middle first. */
function placeBreaks(
  parts: { leading: string; head: string[]; middle: string; tail: string[]; trailing: string },
  kept: { head: Group[]; tail: Group[] },
  held: string,
): void {
  if (kept.tail[0]?.blank) parts.tail[0] = held + parts.tail[0];
  else if (kept.tail.length === 0 && (parts.trailing === '' || lineBreaksOf(parts.trailing).length > 0)) parts.trailing = held + parts.trailing;
  else if (kept.head.length === 0 && lineBreaksOf(parts.leading).length > 0) parts.leading = held + parts.leading;
  else if (kept.head[kept.head.length - 1]?.blank) parts.head[parts.head.length - 1] += held;
  else parts.middle += held;
}

interface Remembered {
  written: string;
  previous: SpelledPiece[];
}

const MEMORY_LIMIT = 200;
const memory = new Map<string, Remembered>();

/**
 * Notes that an edit wrote `written` at `start` of `file` over the run spelled `previous`, so
 * that writing its old text back restores the old spelling, line wraps included.
 */
export function rememberSpelling(file: string, start: number, written: string, previous: SpelledPiece[]): void {
  const key = `${file}\0${start}`;
  memory.delete(key);
  memory.set(key, { written, previous });
  if (memory.size > MEMORY_LIMIT) memory.delete(memory.keys().next().value!);
}

/**
 * The old spelling of the run at `start` when it still holds what the last edit wrote there and
 * that spelling shows exactly `text` on as many lines; else null.
 */
function recalledSpelling(file: string, start: number, current: string, text: string, rules: SpellingRules): string | null {
  const hit = memory.get(`${file}\0${start}`);
  if (!hit || hit.written !== current) return null;
  const previous = hit.previous.map((p) => p.raw).join('');
  if (respell(hit.previous, text, rules) !== previous) return null;
  return lineBreaksOf(previous).length === lineBreaksOf(current).length ? previous : null;
}

/**
 * The source that writes `text` over the run at `start` (now `current`, spelled `pieces`): its
 * old spelling whole when an edit is taken back, else its own spelling where the text is unchanged.
 */
export function spelledText(file: string, start: number, current: string, pieces: SpelledPiece[], text: string, rules: SpellingRules): string {
  return recalledSpelling(file, start, current, text, rules) ?? respell(pieces, text, rules);
}
