/*
 * Runs `writeAtomic` on real temp folders and reads the disk back: the target holds either a whole
 * new text or its old one, and no `.dararo-tmp` file remains. Failures are caught as values, so
 * that one case can check the error's type, its message and what is left in the folder. The last
 * suite is about timing instead: it looks at the file before awaiting the returned promise.
 */
import { chmod, lstat, mkdir, readFile, readdir, readlink, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { temporarySibling, writeAtomic } from '../../../src/main/ast/source/atomic-write.js';
import { readSourceText } from '../../../src/main/ast/source/source-text.js';
import { ParseError, WriteError } from '../../../src/main/ast/source/engine-errors.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

const leftovers = async (dir: string) => (await readdir(dir)).filter((f) => f.endsWith('.dararo-tmp'));

describe('writeAtomic', () => {
  it('replaces the file, keeps its mode and leaves no temporary file', async () => {
    const dir = await tempDir();
    const file = join(dir, 'App.tsx');
    await writeTree(dir, { 'App.tsx': 'export const a = 1;\n' });
    // Under the common umask of 022 a new file gets 0o644, so finding 0o640 afterwards shows that
    // the mode was carried over to the replacement.
    await chmod(file, 0o640);
    // A non-ASCII letter and a CRLF ending show that the text reaches the disk as given, in UTF-8
    // and without newline changes.
    await writeAtomic(file, 'export const a = "é";\r\n');
    expect(await readFile(file, 'utf8')).toBe('export const a = "é";\r\n');
    expect((await stat(file)).mode & 0o777).toBe(0o640);
    expect(await leftovers(dir)).toEqual([]);
  });

  it('gives every write its own temporary name, so racing writers never mix their texts', async () => {
    const a = temporarySibling('/p/App.tsx');
    expect(a).toMatch(/^\/p\/App\.tsx\..+\.dararo-tmp$/);
    expect(temporarySibling('/p/App.tsx')).not.toBe(a);

    const dir = await tempDir();
    const file = join(dir, 'App.tsx');
    // Each text repeats its own index, 20000 characters for 0 to 9 and 40000 for 10 and 11, so a
    // file mixed from two writers would equal none of the twelve.
    const texts = Array.from({ length: 12 }, (_, i) => `export const v = ${JSON.stringify(String(i).repeat(20000))};\n`);
    await writeTree(dir, { 'App.tsx': texts[0] });
    // Which writer comes last is left open; the check only asks that the file is one of the texts,
    // whole.
    await Promise.all(texts.map((text) => writeAtomic(file, text)));
    expect(texts).toContain(await readFile(file, 'utf8'));
    expect(await leftovers(dir)).toEqual([]);
  });

  it('writes through a symbolic link, which stays a link', async () => {
    const dir = await tempDir();
    await writeTree(dir, { 'real/App.tsx': 'export const a = 1;\n' });
    await symlink(join(dir, 'real/App.tsx'), join(dir, 'App.tsx'));
    // A rename onto the link's own path would put a plain file in its place and leave the real
    // file old, hence the three checks below.
    await writeAtomic(join(dir, 'App.tsx'), 'export const a = 2;\n');
    expect((await lstat(join(dir, 'App.tsx'))).isSymbolicLink()).toBe(true);
    expect(await readlink(join(dir, 'App.tsx'))).toBe(join(dir, 'real/App.tsx'));
    expect(await readFile(join(dir, 'real/App.tsx'), 'utf8')).toBe('export const a = 2;\n');
  });

  it('reports a failed write with the path and reason, leaving the target and no temporary file', async () => {
    const dir = await tempDir();
    // A non-empty directory at the target path makes the final rename fail after the temp is written.
    await mkdir(join(dir, 'Blocked.tsx'));
    await writeFile(join(dir, 'Blocked.tsx', 'keep'), 'x');
    const err = await writeAtomic(join(dir, 'Blocked.tsx'), 'export const a = 1;\n').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(WriteError);
    expect((err as WriteError).kind).toBe('write-failed');
    expect((err as WriteError).message).toMatch(new RegExp(`^Failed to write ${join(dir, 'Blocked.tsx')}: \\S`));
    expect(await readdir(join(dir, 'Blocked.tsx'))).toEqual(['keep']);
    expect(await leftovers(dir)).toEqual([]);

    // Here the folder itself is missing, so there is no place for a temporary sibling either; the
    // message keeps the same form.
    const missing = join(dir, 'no-such-folder', 'App.tsx');
    await expect(writeAtomic(missing, 'export {};\n')).rejects.toThrow(`Failed to write ${missing}: `);
  });

  it('refuses a script text that does not parse and leaves the file untouched', async () => {
    const dir = await tempDir();
    const file = join(dir, 'App.jsx');
    await writeTree(dir, { 'App.jsx': 'export const a = <p>ok</p>;\n' });
    // The brace opens an expression that meets `</p>`, which is a syntax error in JSX.
    const err = await writeAtomic(file, 'export const a = <p>{</p>;\n').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ParseError);
    expect((err as ParseError).message).toMatch(`The edit would leave ${file} unparseable: Unexpected token`);
    expect(await readFile(file, 'utf8')).toBe('export const a = <p>ok</p>;\n');
    expect(await leftovers(dir)).toEqual([]);
  });

  it('does not parse-check HTML, or a script text whose caller already checked it', async () => {
    const dir = await tempDir();
    await writeAtomic(join(dir, 'index.html'), '<div><p>{</div>');
    expect(await readFile(join(dir, 'index.html'), 'utf8')).toBe('<div><p>{</div>');
    // This text cannot parse, so its arrival on disk shows that the flag turns the check off.
    await writeAtomic(join(dir, 'raw.ts'), 'let = ;', { parseChecked: true });
    expect(await readFile(join(dir, 'raw.ts'), 'utf8')).toBe('let = ;');
  });
});

describe('the reads and writes on the road of an edit', () => {
  // Each step awaited in turn would wait behind whatever else the event loop holds.
  it('are done by the time the call returns, before the loop turns', async () => {
    const dir = await tempDir();
    const file = join(dir, 'App.tsx');
    await writeTree(dir, { 'App.tsx': 'export const a = 1;\n' });
    // Not awaited on purpose: the synchronous read on the next line would still see `a = 1` if the
    // write had put off any of its work.
    const written = writeAtomic(file, 'export const a = 2;\n', { parseChecked: true });
    expect(readFileSync(file, 'utf8')).toBe('export const a = 2;\n');
    expect(await leftovers(dir)).toEqual([]);
    await written;

    const read = readSourceText(file);
    // Changes the file before the promise is awaited; a read that had been deferred would give `a
    // = 3`.
    writeFileSync(file, 'export const a = 3;\n');
    expect(await read).toBe('export const a = 2;\n');
  });
});
