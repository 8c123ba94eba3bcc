/*
 * Checks the store of original file contents that lets a project be put back to its state before
 * editing. Each project path is encoded into one flat file name, recordOriginal saves the first
 * content seen under that name, and restoreAll decodes the names to write the contents back.
 * Decoding therefore also acts as a filter, since a name in the folder decides which path gets
 * written. The tests use real temporary folders and compare what is on disk afterwards.
 */
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeBaselineName, encodeBaselineName } from '../../../src/main/vuvu-store/baselines/baseline-names.js';
import {
  baselineDir,
  ensureBaselineDir,
  hasOriginal,
  listBaselines,
  recordOriginal,
  restoreAll,
} from '../../../src/main/vuvu-store/baselines/baseline.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

describe('baseline names', () => {
  // The plain form turns each slash into two underscores. Single underscores survive:
  // src___private__a.tsx splits at the first pair, leaving _private as the next segment.
  it.each([
    ['src/components/Hero.tsx', 'src__components__Hero.tsx'],
    ['App.tsx', 'App.tsx'],
    ['src/_private/a.tsx', 'src___private__a.tsx'],
    ['src/a_b/file_.tsx', 'src__a_b__file_.tsx'],
    ['.hidden/x.css', '.hidden__x.css'],
  ])('an ordinary path keeps the plain form: %s', (path, name) => {
    expect(encodeBaselineName(path)).toBe(name);
    expect(decodeBaselineName(name)).toBe(path);
  });

  // Here the plain form would be ambiguous or unusable: a double underscore inside a segment, a
  // segment ending in an underscore before a slash, or characters such as a backslash or an
  // asterisk.
  it.each([
    'src/a__b/Hero.tsx',
    'src/a__b__c.tsx',
    'src_/Hero.tsx',
    '_/x.tsx',
    'odd\\name.tsx',
    'src/100%__/a*b.tsx',
  ])('a path the plain form cannot carry is escaped and reads back unchanged: %s', (path) => {
    const name = encodeBaselineName(path);
    expect(name).not.toMatch(/[/\\*]/);
    // The leading double underscore marks the escaped form. A plain name can't start that way,
    // because that would mean an empty first segment.
    expect(name.startsWith('__')).toBe(true);
    expect(decodeBaselineName(name)).toBe(path);
  });

  it('gives two paths that share a plain spelling two different names', () => {
    // Written plainly, the first two paths would both be a___b.tsx and the last two both a__b.tsx,
    // so one file's original would be taken for the other's.
    const paths = ['a_/b.tsx', 'a/_b.tsx', 'a__b.tsx', 'a/b.tsx'];
    const names = paths.map(encodeBaselineName);
    expect(new Set(names).size).toBe(paths.length);
    expect(names.map(decodeBaselineName)).toEqual(paths);
  });

  // A refused name yields null instead of an exception, even for broken percent escapes. The
  // escaped spelling of src/a.tsx is refused because that path already has a plain name, which
  // keeps it to one name per path. Four underscores in a row would decode to an empty segment
  // between two slashes.
  it.each([
    ['climbing out with ..', '..__..__.bashrc'],
    ['a .. in the middle', 'src__..__..__x'],
    ['an escaped absolute path', '__%2Fetc%2Fpasswd'],
    ['an escaped climb', '__..%2F..%2Fx'],
    ['an escaped drive path', '__C%3A%2Fx'],
    ['malformed escaping', '__%E0%A4%A'],
    ['an escaped spelling of an ordinary path', '__src%2Fa.tsx'],
    ['an empty segment', 'src____a.tsx'],
  ])('refuses a name with %s', (_name, name) => {
    expect(decodeBaselineName(name)).toBeNull();
  });
});

describe('recordOriginal', () => {
  it('stores the first capture of a file and never replaces it, even when captures overlap', async () => {
    const root = await tempDir();
    // Neither call is awaited before the next starts, so the order of the calls must decide which
    // content is kept, not which write finishes first.
    const first = recordOriginal(root, 'src/components/Hero.tsx', 'original\r\n');
    const second = recordOriginal(root, 'src/components/Hero.tsx', 'after one edit');
    await Promise.all([first, second]);
    await recordOriginal(root, 'src/components/Hero.tsx', 'after two edits');
    expect(await readdir(baselineDir(root))).toEqual(['src__components__Hero.tsx']);
    expect(await readFile(join(baselineDir(root), 'src__components__Hero.tsx'), 'utf8')).toBe('original\r\n');
    expect(await hasOriginal(root, 'src/components/Hero.tsx')).toBe(true);
    expect(await hasOriginal(root, 'src/components/Other.tsx')).toBe(false);
  });

  it('files an absolute path inside the project under its relative name, and nothing for a path outside', async () => {
    const root = await tempDir();
    await recordOriginal(root, join(root, 'src', 'a.tsx'), 'a');
    // Captures outside the root are dropped silently, whether the path is relative or absolute;
    // the listing below holds just the file from inside.
    await recordOriginal(root, '../outside.tsx', 'x');
    await recordOriginal(root, join(dirname(root), 'elsewhere.tsx'), 'x');
    expect(await readdir(baselineDir(root))).toEqual(['src__a.tsx']);
  });

  it('never fails, also when the store cannot be created', async () => {
    const root = await tempDir();
    // A plain file where the store folder belongs makes creating the folder fail. Capturing must
    // still resolve, and ensureBaselineDir still returns the path it would have used.
    await writeTree(root, { '.dararo/vuvu': 'not a folder' });
    await expect(recordOriginal(root, 'src/a.tsx', 'a')).resolves.toBeUndefined();
    expect(await ensureBaselineDir(root)).toBe(baselineDir(root));
  });
});

describe('restoreAll', () => {
  // The samples cover CRLF line endings, multi-byte characters, and paths that need the escaped
  // name form as well as plain ones.
  const originals: Record<string, string> = {
    'src/components/Hero.tsx': 'export const Hero = () => <h1 className="p-4">Hi</h1>;\n',
    'src/a__b/Card.tsx': 'card\r\nwith CRLF\r\n',
    'src_/x.tsx': 'folder ending in underscore',
    'index.html': '<p>é ü — ✓</p>',
  };

  // Captures each original before overwriting the file, so afterwards no file on disk matches its
  // baseline and a restore has to change all of them.
  async function editedProject(): Promise<string> {
    const root = await tempDir();
    await writeTree(root, originals);
    for (const [path, text] of Object.entries(originals)) {
      await recordOriginal(root, path, text);
      await writeFile(join(root, path), `edited ${path}`);
    }
    return root;
  }

  it('writes every original back byte for byte, again on a second run, and reports each file', async () => {
    const root = await editedProject();
    const expected = Object.keys(originals)
      .map((relpath) => ({ relpath, abs: join(root, relpath) }))
      .sort((a, b) => a.relpath.localeCompare(b.relpath));
    // Sorts a copy by path, as the order of the returned list is not part of what is checked.
    const byPath = (list: { relpath: string }[]) => [...list].sort((a, b) => a.relpath.localeCompare(b.relpath));

    expect(byPath(await listBaselines(root))).toEqual(expected);
    // The second pass shows that restoring doesn't use up the baselines: the files are edited
    // again and must come back from the same captures.
    for (let run = 0; run < 2; run++) {
      expect(byPath(await restoreAll(root))).toEqual(expected);
      for (const [path, text] of Object.entries(originals)) {
        // Without an encoding readFile gives a Buffer, so a changed line ending or character
        // encoding can't go unnoticed.
        expect(await readFile(join(root, path))).toEqual(Buffer.from(text));
        await writeFile(join(root, path), 'edited again');
      }
    }
    expect(await readdir(join(root, 'src'))).not.toContainEqual(expect.stringContaining('.dararo-tmp'));
  });

  it('refuses planted names that point outside the project and leftover temporary captures', async () => {
    // The project sits one level below the temporary folder, so a file written beside it appears
    // in the listing of the parent.
    const root = join(await tempDir(), 'project');
    await mkdir(join(root, 'src'), { recursive: true });
    await recordOriginal(root, 'src/a.tsx', 'original a');
    const dir = baselineDir(root);
    const absolute = `__${encodeURIComponent(join(dirname(root), 'absolute.txt'))}`;
    const planted = ['..__..__.bashrc', '..__escaped.txt', '__..%2Fescaped2.txt', absolute];
    for (const name of planted) await writeFile(join(dir, name), 'PLANTED');
    // Decoded as an ordinary name this would become src/b.tsx.tmp, so temporary captures have to
    // be left out or half-written content would land in the source tree.
    await writeFile(join(dir, 'src__b.tsx.tmp'), 'half-written capture');

    expect(await restoreAll(root)).toEqual([{ relpath: 'src/a.tsx', abs: join(root, 'src', 'a.tsx') }]);
    expect(await readdir(dirname(root))).toEqual(['project']);
    expect(await readdir(join(root, 'src'))).toEqual(['a.tsx']);
  });

  it('writes a deleted source again while its folder exists, and skips it when the folder is gone', async () => {
    const root = await editedProject();
    await rm(join(root, 'index.html'));
    // Restoring doesn't recreate folders: Hero.tsx is skipped and missing from the returned list,
    // while index.html comes back because the project root still exists.
    await rm(join(root, 'src', 'components'), { recursive: true });
    const restored = (await restoreAll(root)).map((file) => file.relpath).sort();
    expect(restored).toEqual(['index.html', 'src/a__b/Card.tsx', 'src_/x.tsx']);
    expect(await readFile(join(root, 'index.html'), 'utf8')).toBe(originals['index.html']);
    expect(await readdir(join(root, 'src'))).toEqual(['a__b']);
  });

  it('waits for a capture still being written', async () => {
    const root = await tempDir();
    await writeTree(root, { 'src/a.tsx': 'edited' });
    // Deliberately not awaited: restoreAll has to wait for the pending capture itself, or it could
    // find no baseline and return an empty list.
    void recordOriginal(root, 'src/a.tsx', 'original');
    expect(await restoreAll(root)).toHaveLength(1);
    expect(await readFile(join(root, 'src/a.tsx'), 'utf8')).toBe('original');
  });

  it('gives an empty list when there is no baseline folder', async () => {
    expect(await restoreAll(await tempDir())).toEqual([]);
  });
});
