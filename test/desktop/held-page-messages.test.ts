// The page's messages held while its controller starts: the replaced page's dropped, the new
// document's kept in order from its hello up to the cap, handed over once.
import { describe, expect, it } from 'vitest';
import { holdPageMessages } from '../../src/desktop/project-page/held-page-messages.js';

const hello = { type: 'injected.ready' };
const m = (n: number) => ({ type: 'injected.layers', n });

describe('held page messages', () => {
  it("drops the replaced page's, keeps the new document's from its hello up to the cap, and hands them over once", () => {
    const held = holdPageMessages(3);
    for (const message of [m(0), hello, m(1), m(2), m(3)]) held.hold(message);
    const first: unknown[] = [];
    held.release((message) => first.push(message));
    expect(first).toEqual([hello, m(1), m(2)]);
    held.hold(m(4));
    const second: unknown[] = [];
    held.release((message) => second.push(message));
    expect(second).toEqual([]);
  });
});
