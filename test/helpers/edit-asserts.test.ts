/*
 * Pins `changedRange` and `lineCount` on short strings whose results can be checked by hand.
 */
import { describe, expect, it } from 'vitest';
import { changedRange, lineCount } from './edit-asserts.js';

describe('edit assertion helpers', () => {
  // For "aaa" and "aaaa" the head takes three letters, leaving the tail nothing: an insertion at
  // 3.
  it.each([
    ['abc', 'abc', null],
    ['a b c', 'a x c', { start: 2, endBefore: 3, endAfter: 3 }],
    ['p-4 m-2', 'p-4', { start: 3, endBefore: 7, endAfter: 3 }],
    ['aaa', 'aaaa', { start: 3, endBefore: 3, endAfter: 4 }],
  ])('changedRange(%j, %j)', (a, b, want) => {
    expect(changedRange(a, b)).toEqual(want);
  });

  it('counts lines by line feeds', () => {
    expect(lineCount('')).toBe(1);
    expect(lineCount('a\r\nb\n')).toBe(3);
  });
});
