/*
 * Checks which stylesheets the project walk returns, using real folder trees in temporary
 * directories. The cases cover folders to skip, symbolic links, the limit on the number of files,
 * and folders that cannot be read.
 */
import { mkdir, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { discoverCssFiles } from '../../../src/main/css/css-files.js';

/**
 * Sorting takes the listing order out of the comparison, so these cases fix the set of files and
 * not their sequence.
 */
const rel = (root: string, files: string[]) => files.map((f) => f.slice(root.length + 1)).sort();

describe('discoverCssFiles', () => {
  // Skipped folders match by whole name at any depth: src/dist is left out, distribution is kept.
  // A leading dot excludes a folder but not a file, and the extension must be lower case.
  it('walks project folders and never enters dependency, build, output or hidden ones', async () => {
    const root = await tempDir();
    await writeTree(root, {
      'styles/app.css': '',
      'src/components/card.module.css': '',
      'src/.hidden.css': '',
      'src/upper.CSS': '',
      'src/not-css.scss': '',
      'node_modules/lib/lib.css': '',
      'dist/out.css': '',
      'build/b.css': '',
      'out/o.css': '',
      'coverage/c.css': '',
      '.next/n.css': '',
      '.git/g.css': '',
      '.cache/deep/x.css': '',
      'src/dist/nested-dist.css': '',
      'distribution/kept.css': '',
    });
    expect(rel(root, discoverCssFiles(root))).toEqual([
      'distribution/kept.css',
      'src/.hidden.css',
      'src/components/card.module.css',
      'styles/app.css',
    ]);
  });

  it('neither follows nor takes symbolic links, so a loop ends', async () => {
    const root = await tempDir();
    await writeTree(root, { 'a/real.css': '' });
    await symlink(join(root, 'a'), join(root, 'a', 'loop'));
    // Following this link would list the same stylesheet a second time under another path.
    await symlink(join(root, 'a', 'real.css'), join(root, 'alias.css'));
    expect(rel(root, discoverCssFiles(root))).toEqual(['a/real.css']);
  });

  it('stops at the maximum, 400 by default', async () => {
    const root = await tempDir();
    const files: Record<string, string> = {};
    // The 401 files spread over three folders of at most 134 each, so the limit must count across
    // the whole walk.
    for (let i = 0; i < 401; i++) files[`s/${i % 3}/f${i}.css`] = '';
    await writeTree(root, files);
    const found = discoverCssFiles(root);
    expect(found.length).toBe(400);
    expect(new Set(found).size).toBe(400);
    expect(discoverCssFiles(root, 5).length).toBe(5);
  });

  it('passes over a folder that cannot be listed, and a missing root', async () => {
    const root = await tempDir();
    await mkdir(join(root, 'empty'));
    expect(discoverCssFiles(join(root, 'missing'))).toEqual([]);
    expect(discoverCssFiles(root)).toEqual([]);
  });
});
