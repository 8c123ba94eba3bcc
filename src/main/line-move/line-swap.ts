// Swapping two sibling elements as whole source lines. One splice replaces both blocks and the
// lines between them; every other byte stays. Lines are counted from the text itself (a line ends
// at "\n"; a "\r" before it belongs to the line), so JSX and HTML moves agree on line numbers
// whatever their parsers count as a line break.
import type { SourceSplice } from '../ast/source/source-splice.js';
import type { MoveDirection, LineShift } from '../../shared/contract/edit-records.js';
export type { MoveDirection, LineShift } from '../../shared/contract/edit-records.js';

/** One whole element: its first and last line (1-based, inclusive) and its offsets [start, end). */
export interface SourceBlock {
  startLine: number;
  endLine: number;
  startOffset: number;
  endOffset: number;
}

export type LineSwapResult =
  | { ok: true; splice: SourceSplice; lineShifts: LineShift[] }
  | { ok: false; reason: 'shared-line' };

/** The offset at which each line starts; entry 0 is line 1. */
export function lineStartOffsets(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

/** How many lines `text` ends: its "\n" characters (a "\r\n" counts once). */
export function lineBreakCount(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/** The 1-based line holding `offset`, given the line starts of its text. */
export function lineOfOffset(starts: readonly number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo + 1;
}

/**
 * The block of the characters [startOffset, endOffset) of `text`. Pass `starts` when several
 * blocks of one text are taken, so the line starts are found once.
 */
export function sourceBlock(
  text: string,
  startOffset: number,
  endOffset: number,
  starts: readonly number[] = lineStartOffsets(text),
): SourceBlock {
  const last = Math.max(startOffset, endOffset - 1);
  return { startLine: lineOfOffset(starts, startOffset), endLine: lineOfOffset(starts, last), startOffset, endOffset };
}

function lineStart(starts: readonly number[], line: number): number {
  return starts[line - 1];
}

/** Just past the line's "\n", or the end of the text for the last line. */
function lineEnd(text: string, starts: readonly number[], line: number): number {
  return line < starts.length ? starts[line] : text.length;
}

const BLANK = /^[ \t\r\n\f\v]*$/;

/** Whether only white space shares the block's first and last line with it. */
function ownsItsLines(text: string, starts: readonly number[], block: SourceBlock): boolean {
  const head = text.slice(lineStart(starts, block.startLine), block.startOffset);
  const tail = text.slice(block.endOffset, lineEnd(text, starts, block.endLine));
  return BLANK.test(head) && BLANK.test(tail);
}

/**
 * Swaps the whole lines of `element` with those of its neighbour `sibling` (above it for "up",
 * below it for "down"), keeping the lines between them where they are. Refuses with
 * "shared-line" when the blocks share a line or share one of their lines with other text.
 */
export function computeLineSwap(
  text: string,
  element: SourceBlock,
  sibling: SourceBlock,
  direction: MoveDirection,
): LineSwapResult {
  const upper = direction === 'up' ? sibling : element;
  const lower = direction === 'up' ? element : sibling;
  const starts = lineStartOffsets(text);
  if (upper.endLine >= lower.startLine) return { ok: false, reason: 'shared-line' };
  if (!ownsItsLines(text, starts, upper) || !ownsItsLines(text, starts, lower)) return { ok: false, reason: 'shared-line' };

  const upperStart = lineStart(starts, upper.startLine);
  const upperEnd = lineEnd(text, starts, upper.endLine);
  const lowerStart = lineStart(starts, lower.startLine);
  const lowerEnd = lineEnd(text, starts, lower.endLine);
  const upperText = text.slice(upperStart, upperEnd);
  const gap = text.slice(upperEnd, lowerStart);
  const lowerText = text.slice(lowerStart, lowerEnd);

  let replacement: string;
  if (lowerText.endsWith('\n')) {
    replacement = lowerText + gap + upperText;
  } else {
    // The lower block ends the file without a final line break: it borrows the upper block's,
    // and the upper block, now last, ends the file without one, as the file did.
    const eol = upperText.endsWith('\r\n') ? '\r\n' : '\n';
    replacement = lowerText + eol + gap + upperText.slice(0, upperText.length - eol.length);
  }

  const u = upper.endLine - upper.startLine + 1;
  const l = lower.endLine - lower.startLine + 1;
  const g = lower.startLine - upper.endLine - 1;
  const lineShifts: LineShift[] = [{ fromLine: lower.startLine, toLine: lower.endLine, delta: -(u + g) }];
  if (g > 0) lineShifts.push({ fromLine: upper.endLine + 1, toLine: lower.startLine - 1, delta: l - u });
  lineShifts.push({ fromLine: upper.startLine, toLine: upper.endLine, delta: l + g });

  return { ok: true, splice: { start: upperStart, end: lowerEnd, text: replacement }, lineShifts };
}

/** Where `line` lands after a move: moved by the first shift whose range holds it, else unchanged. */
export function shiftLine(line: number, shifts: readonly LineShift[]): number {
  for (const s of shifts) if (line >= s.fromLine && line <= s.toLine) return line + s.delta;
  return line;
}
