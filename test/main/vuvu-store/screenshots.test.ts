import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  deleteRequestScreenshot,
  screenshotRelPath,
  screenshotsDir,
  sweepOrphanScreenshots,
  writeRequestScreenshot,
} from '../../../src/main/vuvu-store/files/screenshots.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2]);

async function listing(root: string): Promise<string[]> {
  return (await readdir(screenshotsDir(root)).catch(() => [])).sort();
}

describe('writeRequestScreenshot', () => {
  it('stores the bytes as <id>.png, creating the folder, and returns the relative path', async () => {
    const root = await tempDir();
    const id = '3f2a-B_9';
    expect(await writeRequestScreenshot(root, id, PNG_BYTES)).toBe(`screenshots/${id}.png`);
    expect(screenshotRelPath(id)).toBe(`screenshots/${id}.png`);
    expect(new Uint8Array(await readFile(join(screenshotsDir(root), `${id}.png`)))).toEqual(PNG_BYTES);
    expect(await listing(root)).toEqual([`${id}.png`]);
  });

  it.each([
    ['a path separator', 'a/b'],
    ['a backslash', 'a\\b'],
    ['a dot', 'a.b'],
    ['a parent reference', '..'],
    ['nothing', ''],
  ])('refuses an id with %s and writes nothing', async (_name, id) => {
    const root = await tempDir();
    expect(await writeRequestScreenshot(root, id, PNG_BYTES)).toBeNull();
    expect(await listing(root)).toEqual([]);
    expect(await readdir(root)).toEqual([]);
  });

  it('refuses empty bytes', async () => {
    const root = await tempDir();
    expect(await writeRequestScreenshot(root, 'abc', new Uint8Array())).toBeNull();
    expect(await listing(root)).toEqual([]);
  });

  it('gives null when the store cannot be written', async () => {
    const root = await tempDir();
    // A file where the store folder should be.
    await writeTree(root, { '.dararo/vuvu': 'not a folder' });
    expect(await writeRequestScreenshot(root, 'abc', PNG_BYTES)).toBeNull();
  });
});

describe('deleting and sweeping', () => {
  it('deletes one screenshot and ignores a missing one or an unusable id', async () => {
    const root = await tempDir();
    await writeRequestScreenshot(root, 'a', PNG_BYTES);
    await writeRequestScreenshot(root, 'b', PNG_BYTES);
    await deleteRequestScreenshot(root, 'a');
    await deleteRequestScreenshot(root, 'a');
    await deleteRequestScreenshot(root, '../b');
    expect(await listing(root)).toEqual(['b.png']);
  });

  it('deletes every PNG not kept and leaves temporary and other files alone', async () => {
    const root = await tempDir();
    for (const id of ['keep', 'gone1', 'gone2']) await writeRequestScreenshot(root, id, PNG_BYTES);
    const dir = screenshotsDir(root);
    const others = ['keep.png.123.tmp', 'gone1.png.99.tmp', 'notes.txt'];
    for (const name of others) await writeFile(join(dir, name), 'x');
    await sweepOrphanScreenshots(root, ['keep']);
    expect(await listing(root)).toEqual(['gone1.png.99.tmp', 'keep.png', 'keep.png.123.tmp', 'notes.txt']);
    await sweepOrphanScreenshots(root, []);
    expect(await listing(root)).toEqual(['gone1.png.99.tmp', 'keep.png.123.tmp', 'notes.txt']);
  });

  it('returns quietly without a screenshots folder, and when a deletion fails', async () => {
    const root = await tempDir();
    await sweepOrphanScreenshots(root, []);
    await mkdir(join(screenshotsDir(root), 'dir.png'), { recursive: true });
    await writeRequestScreenshot(root, 'x', PNG_BYTES);
    await sweepOrphanScreenshots(root, []);
    expect(await listing(root)).toEqual(['dir.png']);
  });
});
