/*
 * Checks the swapping of two neighbouring blocks of source lines: first the line arithmetic, then
 * the swap itself, then the mapping of old line numbers to new ones. Blocks are found by searching
 * for a piece of text, passed to computeLineSwap, and the single splice it returns is applied to
 * get the new text. Lines count from 1, offsets from 0, and a shift range includes both its ends.
 * The element to move always comes before its sibling in the arguments, whichever of the two
 * stands higher.
 */
import { describe, expect, it } from 'vitest';
import { applySplices } from '../../../src/main/ast/source/source-splice.js';
import {
  computeLineSwap,
  lineBreakCount,
  lineOfOffset,
  lineStartOffsets,
  shiftLine,
  sourceBlock,
  type MoveDirection,
  type SourceBlock,
} from '../../../src/main/line-move/line-swap.js';

/** The block of the first occurrence of `needle` (the n-th with `nth`). */
function blockOf(text: string, needle: string, nth = 0): SourceBlock {
  let at = -1;
  // Each search starts one character after the previous hit, so `nth` 0 runs a single search from
  // offset 0.
  for (let i = 0; i <= nth; i++) at = text.indexOf(needle, at + 1);
  if (at < 0) throw new Error(`no ${needle}`);
  return sourceBlock(text, at, at + needle.length);
}

function swap(text: string, element: SourceBlock, sibling: SourceBlock, direction: MoveDirection) {
  const result = computeLineSwap(text, element, sibling, direction);
  // A refusal throws here, so tests that expect one call computeLineSwap directly.
  if (!result.ok) throw new Error('refused');
  return { text: applySplices(text, [result.splice]), shifts: result.lineShifts, splice: result.splice };
}

describe('line numbers from the text', () => {
  it('counts "\\n" only, so a carriage return alone or U+2028 does not start a line', () => {
    const text = 'a\r\nb\rc\u2028d\ne';
    const starts = lineStartOffsets(text);
    expect(starts).toEqual([0, 3, text.indexOf('e')]);
    expect(lineOfOffset(starts, text.indexOf('d'))).toBe(2);
    expect(lineOfOffset(starts, text.length)).toBe(3);
    expect(lineBreakCount(text)).toBe(starts.length - 1);
    expect(sourceBlock(text, 3, text.indexOf('\ne'))).toEqual({ startLine: 2, endLine: 2, startOffset: 3, endOffset: text.indexOf('\ne') });
  });
});

describe('computeLineSwap', () => {
  it('swaps two adjacent one-line blocks with one shift each', () => {
    const text = 'x\n  <a />\n  <b />\ny\n';
    const { text: after, shifts, splice } = swap(text, blockOf(text, '<b />'), blockOf(text, '<a />'), 'up');
    expect(after).toBe('x\n  <b />\n  <a />\ny\n');
    // Shifts run from the lower block to the upper one. With no gap between the blocks there is no
    // entry for one.
    expect(shifts).toEqual([
      { fromLine: 3, toLine: 3, delta: -1 },
      { fromLine: 2, toLine: 2, delta: 1 },
    ]);
    // The splice spans exactly the two blocks' whole lines.
    expect([splice.start, splice.end]).toEqual([2, text.indexOf('y')]);
  });

  it('keeps the gap between the blocks in place and shifts it by the height difference', () => {
    const lines = ['r', 'r', 'r', 'r', 'r', 'r', 'r', 'r', 'r', '  <a>', '    1', '  </a>', '', '  <b>', '  </b>', 'z'];
    const text = lines.join('\n') + '\n';
    const upper = blockOf(text, '<a>\n    1\n  </a>');
    const lower = blockOf(text, '<b>\n  </b>');
    expect([upper.startLine, upper.endLine, lower.startLine, lower.endLine]).toEqual([10, 12, 14, 15]);
    const { text: after, shifts } = swap(text, lower, upper, 'up');
    expect(shifts).toEqual([
      { fromLine: 14, toLine: 15, delta: -4 },
      { fromLine: 13, toLine: 13, delta: -1 },
      { fromLine: 10, toLine: 12, delta: 3 },
    ]);
    const out = after.split('\n');
    expect(out[9]).toBe('  <b>');
    expect(out[11]).toBe('');
    expect(out[12]).toBe('  <a>');
    // Every line lands where its shift says.
    lines.forEach((line, i) => expect(out[shiftLine(i + 1, shifts) - 1]).toBe(line));
  });

  it('lists a gap of equal-height blocks with a zero delta', () => {
    const text = '<a />\n\n<b />\n';
    const { shifts } = swap(text, blockOf(text, '<a />'), blockOf(text, '<b />'), 'down');
    // The lower block is listed first although the upper one is being moved, so the order does not
    // depend on the direction.
    expect(shifts).toEqual([
      { fromLine: 3, toLine: 3, delta: -2 },
      { fromLine: 2, toLine: 2, delta: 0 },
      { fromLine: 1, toLine: 1, delta: 2 },
    ]);
  });

  it.each([
    ['LF', '<p>\n  <a />\n\n  <b>\n    x\n  </b>\n</p>\n', '<b>\n    x\n  </b>'],
    ['CRLF', '<p>\r\n  <a />\r\n\r\n  <b>\r\n    x\r\n  </b>\r\n</p>\r\n', '<b>\r\n    x\r\n  </b>'],
    ['no final line break', 'top\n  <a />\n  <b />', '<b />'],
    ['CRLF, no final line break', 'top\r\n  <a />\r\n\r\n  <b>\r\n  </b>', '<b>\r\n  </b>'],
  ])('moving down and back up restores the bytes (%s)', (_name, text, b) => {
    const a = '<a />';
    // The same element is moved both times; only its position relative to the sibling changes, so
    // the blocks must be found again in the new text.
    const down = swap(text, blockOf(text, a), blockOf(text, b), 'down');
    // Without this check a swap that changed nothing would pass the round trip.
    expect(down.text).not.toBe(text);
    const back = swap(down.text, blockOf(down.text, a), blockOf(down.text, b), 'up');
    expect(back.text).toBe(text);
    // Lines keep their ending style; a file without a final break still ends without one.
    expect(down.text.replace(/\r\n/g, '').includes('\n')).toBe(text.replace(/\r\n/g, '').includes('\n'));
    expect(down.text.endsWith('\n')).toBe(text.endsWith('\n'));
  });

  it.each([
    ['on one line', 'x\n  <a /><b />\n', '<a />', '<b />'],
    ['when text shares the first line', 'x\n  hi <a />\n  <b />\n', '<a />', '<b />'],
    ['when a closing tag shares the last line', 'x\n  <a />\n  <b /></p>\n', '<a />', '<b />'],
    ['when the blocks touch on a line', 'x\n  <a>\n  </a><b>\n  </b>\n', '<a>\n  </a>', '<b>\n  </b>'],
  ])('refuses blocks that share a line %s', (_name, text, up, down) => {
    // Both directions are tried, because either block may be the one that moves.
    expect(computeLineSwap(text, blockOf(text, up), blockOf(text, down), 'down')).toEqual({ ok: false, reason: 'shared-line' });
    expect(computeLineSwap(text, blockOf(text, down), blockOf(text, up), 'up')).toEqual({ ok: false, reason: 'shared-line' });
  });
});

describe('shiftLine', () => {
  const shifts = [
    { fromLine: 5, toLine: 6, delta: -2 },
    { fromLine: 3, toLine: 4, delta: 2 },
    { fromLine: 3, toLine: 9, delta: 100 },
  ];
  it.each([
    [1, 1],
    [3, 5],
    [4, 6],
    [5, 3],
    [6, 4],
    [7, 107],
    [10, 10],
  ])('line %i lands on %i (first holding shift wins, lines outside stay)', (line, expected) => {
    expect(shiftLine(line, shifts)).toBe(expected);
  });
});
