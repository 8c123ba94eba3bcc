/*
 * Checks that a list of text replacements, each a start, an exclusive end and new text, is applied
 * as one edit. Offsets refer to the original text, so callers need not sort the splices or adjust
 * for earlier length changes. Ranges that cannot be applied cleanly raise a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { applySplices, type SourceSplice } from '../../../src/main/ast/source/source-splice.js';

describe('applySplices', () => {
  // Offsets used below: p-4 is 16 to 19, m-2 is 20 to 23, the closing quote sits at 23, and hi is
  // 25 to 27.
  const text = '<div className="p-4 m-2">hi</div>';

  it.each<[string, SourceSplice[], string]>([
    ['no splices', [], text],
    ['one replacement', [{ start: 16, end: 19, text: 'p-6' }], '<div className="p-6 m-2">hi</div>'],
    [
      'several, given in any order, all against the original offsets',
      [
        { start: 16, end: 19, text: 'px-10' },
        { start: 25, end: 27, text: 'hello' },
        { start: 20, end: 23, text: '' },
      ],
      '<div className="px-10 ">hello</div>',
    ],
    ['a zero-width insertion', [{ start: 23, end: 23, text: ' flex' }], '<div className="p-4 m-2 flex">hi</div>'],
    [
      'two insertions at one place, applied in the order given',
      [
        { start: 0, end: 0, text: 'A' },
        { start: 0, end: 0, text: 'B' },
      ],
      'BA' + text,
    ],
  ])('%s', (_label, splices, expected) => {
    expect(applySplices(text, splices)).toBe(expected);
  });

  // The text is 33 characters long, so an end of 99 lies outside it.
  it.each<[string, SourceSplice[]]>([
    ['overlapping splices', [{ start: 16, end: 20, text: 'x' }, { start: 18, end: 22, text: 'y' }]],
    ['a splice past the end', [{ start: 30, end: 99, text: 'x' }]],
    ['a reversed range', [{ start: 5, end: 4, text: 'x' }]],
  ])('refuses %s instead of garbling the text', (_label, splices) => {
    expect(() => applySplices(text, splices)).toThrow(RangeError);
  });
});
