/*
 * Exercises writing splices back to a parsed source file on real temp files. The edited text must
 * still parse before it replaces the file; otherwise the write rejects and the file keeps its
 * content. Each case therefore compares the bytes on disk as well as the result or error.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ParseError, failureOf } from '../../../src/main/ast/source/engine-errors.js';
import { parseFileUncached } from '../../../src/main/ast/source/parse-cache.js';
import { writeFileSurgical } from '../../../src/main/ast/source/surgical-write.js';
import { rangeOf } from '../../helpers/edit-asserts.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * The CRLF line ends and the template literal are deliberate parts of the comparison: an edit must
 * leave the untouched text exactly as it was.
 */
const TEXT = 'export const A = ({ on }) => (\r\n  <div className={`p-4 ${on}`} title="x">\r\n    Hi\r\n  </div>\r\n);';

async function setup() {
  const dir = await tempDir();
  await writeTree(dir, { 'A.tsx': TEXT });
  const file = join(dir, 'A.tsx');
  // The parse comes after the write, so the offsets taken from TEXT also fit the parsed source.
  return { dir, file, parsed: await parseFileUncached(file) };
}

describe('writeFileSurgical', () => {
  it('applies splices from the end, against the parsed text, and writes nothing else', async () => {
    const { file, parsed } = await setup();
    const [qs, qe] = rangeOf(TEXT, 'p-4 ');
    const [ts, te] = rangeOf(TEXT, '"x"');
    // The first splice lengthens the text by four characters, yet the second keeps its original
    // offsets; applying from the end makes that work.
    const written = await writeFileSurgical(parsed, [
      { start: qs, end: qe, text: 'p-6 m-1 ' },
      { start: ts, end: te, text: '"y"' },
    ]);
    const expected = TEXT.replace('p-4 ', 'p-6 m-1 ').replace('"x"', '"y"');
    expect(written.text).toBe(expected);
    expect(await readFile(file, 'utf8')).toBe(expected);
  });

  // Each replacement breaks the syntax only once it is in place, so the whole edited text has to
  // be parsed to notice it.
  it.each([
    ['a template part closed early', 'p-4 ', 'p-4` '],
    ['text that opens an expression', 'Hi', 'Hi {'],
    ['an attribute string left open', '"x"', '"x'],
  ])('refuses %s: nothing is written and the failure reads "unparseable"', async (_name, needle, text) => {
    const { dir, file, parsed } = await setup();
    const [start, end] = rangeOf(TEXT, needle);
    // The rejection is caught as a value for several checks; a write that wrongly succeeded would
    // fail the ParseError check.
    const err = await writeFileSurgical(parsed, [{ start, end, text }]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ParseError);
    expect(failureOf(err, 'write-failed')).toMatchObject({ ok: false, error: 'unparseable' });
    expect(await readFile(file, 'utf8')).toBe(TEXT);
    // No temporary file may stay beside the source after a refusal.
    expect((await readdir(dir)).filter((f) => f.endsWith('.dararo-tmp'))).toEqual([]);
  });

  it('rejects overlapping splices without writing', async () => {
    const { file, parsed } = await setup();
    // The ranges share offsets 8 and 9.
    await expect(writeFileSurgical(parsed, [{ start: 5, end: 10, text: 'a' }, { start: 8, end: 12, text: 'b' }])).rejects.toThrow(RangeError);
    expect(await readFile(file, 'utf8')).toBe(TEXT);
  });
});
