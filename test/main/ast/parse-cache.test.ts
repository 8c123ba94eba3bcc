import { rename, utimes, writeFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeAtomic } from '../../../src/main/ast/source/atomic-write.js';
import { ParseError } from '../../../src/main/ast/source/engine-errors.js';
import { createParseCache, parseFile, parseFileUncached } from '../../../src/main/ast/source/parse-cache.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

const APP = 'export const App = () => <div className="p-4">hi</div>;\n';

async function setMtime(path: string, seconds: number): Promise<void> {
  await utimes(path, seconds, seconds);
}

/** A cache that has read App.tsx once, at a known modification time. */
async function cachedApp() {
  const dir = await tempDir();
  const file = join(dir, 'App.tsx');
  await writeTree(dir, { 'App.tsx': APP });
  await setMtime(file, 1_700_000_000);
  const cache = createParseCache();
  return { file, cache, first: await cache.parseFile(file) };
}

describe('parse cache', () => {
  it('returns the very same handle while the modification time is unchanged, a new one after', async () => {
    const { file, cache, first } = await cachedApp();
    expect(await cache.parseFile(file)).toBe(first);

    // Same size, same time, read long after that time: the time is trusted, so the change goes unseen.
    await writeFile(file, APP.replace('p-4', 'p-6'));
    await setMtime(file, 1_700_000_000);
    expect(await cache.parseFile(file)).toBe(first);

    await setMtime(file, 1_700_000_100);
    const second = await cache.parseFile(file);
    expect(second).not.toBe(first);
    expect(second.source).toContain('p-6');
    expect(cache.size()).toBe(1);
  });

  it('reads again and compares while the time is too recent to tell a rewrite in the same tick', async () => {
    const dir = await tempDir();
    const file = join(dir, 'App.tsx');
    await writeTree(dir, { 'App.tsx': APP });
    await setMtime(file, 1_700_000_000);
    // Read half a second after the file's time: a rewrite may still keep it.
    const cache = createParseCache({ now: () => 1_700_000_000_500 });
    const first = await cache.parseFile(file);
    expect(await cache.parseFile(file)).toBe(first);

    await writeFile(file, APP.replace('p-4', 'p-6'));
    await setMtime(file, 1_700_000_000);
    const second = await cache.parseFile(file);
    expect(second.source).toContain('p-6');
    expect(await cache.parseFile(file)).toBe(second);
  });

  it('answers from a status query right after its own write, as long as the written file is in place', async () => {
    const dir = await tempDir();
    const file = join(dir, 'App.tsx');
    await writeAtomic(file, APP);
    // A whole second for a time, so the test can put it back exactly; read half a second after it.
    await setMtime(file, 1_700_000_000);
    const { mtimeMs, ino, size } = await stat(file);
    const cache = createParseCache({ now: () => 1_700_000_000_500 });
    cache.keepWritten(await parseFileUncached(file), { mtimeMs, ino, size });
    const kept = await cache.parseFile(file);
    expect(kept.source).toBe(APP);

    // The inode, size and time the write left are what is trusted: a change that keeps all three
    // (written in place, time put back) is not read, although the time is that recent.
    const other = APP.replace('p-4', 'p-6');
    await writeFile(file, other);
    await setMtime(file, 1_700_000_000);
    expect(await cache.parseFile(file)).toBe(kept);

    // Another file renamed into place, with the same size and time: read again.
    const replacement = join(dir, 'App.tsx.next');
    await writeFile(replacement, other);
    await setMtime(replacement, 1_700_000_000);
    await rename(replacement, file);
    expect((await cache.parseFile(file)).source).toBe(other);
  });

  it('keeps the old entry when a later parse fails', async () => {
    const { file, cache, first } = await cachedApp();

    await writeFile(file, 'export const App = () => <div>{</div>;\n');
    await setMtime(file, 1_700_000_500);
    await expect(cache.parseFile(file)).rejects.toBeInstanceOf(ParseError);

    // Put the old time back: the surviving entry answers without a read.
    await writeFile(file, APP);
    await setMtime(file, 1_700_000_000);
    expect(await cache.parseFile(file)).toBe(first);
  });

  it('raises the platform error for a missing file and stores nothing', async () => {
    const dir = await tempDir();
    const cache = createParseCache();
    await expect(cache.parseFile(join(dir, 'gone.tsx'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(parseFile(join(dir, 'gone.tsx'))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(cache.size()).toBe(0);
  });

  it('is bounded by total source length, evicting the least recently used entry', async () => {
    const dir = await tempDir();
    const body = (n: number) => `export const v${n} = ${'1 + '.repeat(200)}1;\n`;
    await writeTree(dir, { 'a.ts': body(1), 'b.ts': body(2), 'c.ts': body(3) });
    const [a, b, c] = ['a.ts', 'b.ts', 'c.ts'].map((f) => join(dir, f));
    const one = body(1).length;
    const cache = createParseCache({ maxSourceLength: one * 2 + 10 });

    const pa = await cache.parseFile(a);
    await cache.parseFile(b);
    await cache.parseFile(a); // a is now the most recent
    await cache.parseFile(c); // over the bound: b goes
    expect(cache.size()).toBe(2);
    expect(await cache.parseFile(a)).toBe(pa);

    // A single file over the whole bound is still cached, alone.
    const small = createParseCache({ maxSourceLength: 10 });
    const big = await small.parseFile(a);
    expect(await small.parseFile(a)).toBe(big);
    await small.parseFile(b);
    expect(small.size()).toBe(1);
  });

  it('uncached parses always read afresh', async () => {
    const dir = await tempDir();
    const file = join(dir, 'App.tsx');
    await writeTree(dir, { 'App.tsx': APP });
    const a = await parseFileUncached(file);
    const b = await parseFileUncached(file);
    expect(a).not.toBe(b);
    expect(a.source).toBe(APP);
    expect((await stat(file)).size).toBe(APP.length);
  });
});

describe('reading source text', () => {
  it('refuses a file that is not valid UTF-8 instead of replacing bytes', async () => {
    const dir = await tempDir();
    const file = join(dir, 'Latin.tsx');
    await writeTree(dir, { 'Latin.tsx': Buffer.from('export const a = <p>caf\xe9</p>;\n', 'latin1') });
    await expect(parseFileUncached(file)).rejects.toThrow(`Cannot read ${file} as text: it is not valid UTF-8`);
    await expect(createParseCache().parseFile(file)).rejects.toBeInstanceOf(ParseError);
  });

  it('keeps a leading byte-order mark and CRLF line ends in the text as read', async () => {
    const dir = await tempDir();
    const text = '\uFEFFexport const a = <p>é</p>;\r\nexport const b = 1;';
    await writeTree(dir, { 'Bom.tsx': text });
    const parsed = await parseFileUncached(join(dir, 'Bom.tsx'));
    expect(parsed.source).toBe(text);
  });
});
