// The page's messages held while its controller starts: kept in order up to the cap, handed over
// once, and nothing held after the hand-over.
import { describe, expect, it } from 'vitest';
import { holdPageMessages } from '../../src/desktop/project-page/held-page-messages.js';

describe('held page messages', () => {
  it('keeps the first ones up to the cap and hands them over once', () => {
    const held = holdPageMessages(3);
    for (const n of [1, 2, 3, 4, 5]) held.hold(n);
    const first: unknown[] = [];
    held.release((m) => first.push(m));
    expect(first).toEqual([1, 2, 3]);
    held.hold(6);
    const second: unknown[] = [];
    held.release((m) => second.push(m));
    expect(second).toEqual([]);
  });
});
