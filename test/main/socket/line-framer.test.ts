/*
 * Tests a buffer that cuts a stream into lines at line feeds, whether the chunks are text or
 * bytes. `push` returns the lines finished so far and `pushFrames` adds whether their bytes were
 * valid UTF-8. An unfinished rest waits for the next call and is counted in `pendingLength`.
 */
import { describe, expect, it } from 'vitest';
import { LineFramer } from '../../../src/main/socket/line-framer.js';

const bytes = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'utf8'));

describe('LineFramer', () => {
  // In the third case 'tw' and 'o' stay behind as 'two', hence 3 pending. The carriage return
  // isn't removed here, so whoever parses the line has to cope with it.
  it.each([
    { name: 'two lines in one chunk', chunks: ['a\nb\n'], lines: ['a', 'b'], pending: 0 },
    { name: 'a line split across chunks', chunks: ['{"id":', '"1"}\n'], lines: ['{"id":"1"}'], pending: 0 },
    { name: 'an unfinished tail stays buffered', chunks: ['one\ntw', 'o'], lines: ['one'], pending: 3 },
    { name: 'a carriage return stays part of the line', chunks: ['x\r\n'], lines: ['x\r'], pending: 0 },
    { name: 'empty lines are returned as empty', chunks: ['\n\nz\n'], lines: ['', '', 'z'], pending: 0 },
  ])('text: $name', ({ chunks, lines, pending }) => {
    const framer = new LineFramer();
    const out = chunks.flatMap((chunk) => framer.push(chunk));
    expect(out).toEqual(lines);
    expect(framer.pendingLength).toBe(pending);
  });

  it('joins a multi-byte character split between byte chunks', () => {
    const framer = new LineFramer();
    // By bytes, é takes 1 and 2, the emoji 7 to 10 and the line feed 11. The cut at 2 splits é,
    // those at 9 and 10 split the emoji; decoding chunk by chunk would damage both.
    const whole = bytes('héllo 😀\n');
    const out: string[] = [];
    // Cut inside both the two-byte é and the four-byte emoji.
    for (const [from, to] of [[0, 2], [2, 9], [9, 10], [10, whole.length]]) {
      out.push(...framer.push(whole.subarray(from, to)));
    }
    expect(out).toEqual(['héllo 😀']);
  });

  it('does not keep a reference to the caller’s chunk', () => {
    const framer = new LineFramer();
    const chunk = new Uint8Array(Buffer.from('abc'));
    framer.push(chunk);
    // Overwrites the caller's array with the letter z. A framer still pointing at that memory
    // would return 'zzz'.
    chunk.fill(0x7a);
    expect(framer.push(bytes('\n'))).toEqual(['abc']);
  });

  it('flags lines whose bytes are not valid UTF-8 and keeps the neighbours intact', () => {
    const framer = new LineFramer();
    // The middle line is a pair of braces around 0xff and 0xfe, two bytes that never occur in
    // UTF-8. Each turns into one replacement character, and the lines on both sides must still
    // count as valid.
    const chunk = Buffer.concat([bytes('ok\n'), Buffer.from([0x7b, 0xff, 0xfe, 0x7d, 0x0a]), bytes('après\n')]);
    const frames = framer.pushFrames(chunk);
    expect(frames.map((f) => f.validUtf8)).toEqual([true, false, true]);
    expect(frames[0].line).toBe('ok');
    expect(frames[1].line).toBe('{\uFFFD\uFFFD}');
    expect(frames[2].line).toBe('après');
  });

  it('carries a buffered text tail over when bytes follow, and back again', () => {
    const framer = new LineFramer();
    expect(framer.push('ab')).toEqual([]);
    // The line 'abc' starts as text and ends as bytes, then 'de' does the reverse, so the rest
    // must survive both changes of input type.
    expect(framer.push(bytes('c\nd'))).toEqual(['abc']);
    expect(framer.push('e\nf\n')).toEqual(['de', 'f']);
    expect(framer.pendingLength).toBe(0);
  });
});
