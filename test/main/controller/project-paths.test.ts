/*
 * Checks how a path from a message becomes an absolute path with a project key, or a refusal with
 * its reason. Each test builds a real folder tree with symbolic links on disk, makes a resolver
 * for its root and asks it about paths in several spellings. The whole suite runs once per link
 * locator, so both must judge the same tree alike.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cachedRealLocator, realLocation, type RealLocator } from '../../../src/main/ast/source/real-location.js';
import { createPathResolver, outsideReason } from '../../../src/main/controller/project-paths.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

async function layout(): Promise<{ root: string; away: string }> {
  const base = await tempDir();
  const root = join(base, 'shop');
  const away = join(base, 'away');
  await writeTree(root, { 'src/App.tsx': 'x', 'src/ui/Card.tsx': 'y' });
  await writeTree(away, { 'x.tsx': 'outside', 'lib/y.tsx': 'outside' });
  // The links differ in where they end: an outside file, an outside folder, an outside name that
  // does not exist, and a folder inside the root. Just the last one may be accepted.
  await symlink(join(away, 'x.tsx'), join(root, 'src/link.tsx'));
  await symlink(join(away, 'lib'), join(root, 'src/linked'));
  await symlink(join(away, 'gone.tsx'), join(root, 'src/dangling.tsx'));
  await symlink(join(root, 'src/ui'), join(root, 'src/inner'));
  return { root, away };
}

// The cached locator, which checks a page's whole layer tree at once, must judge as the plain one.
const LOCATORS: Array<[string, () => RealLocator]> = [
  ['links resolved per path', () => realLocation],
  ['folders resolved once per batch', cachedRealLocator],
];

describe.each(LOCATORS)('createPathResolver, %s', (_name, locator) => {
  it('accepts paths inside the root and keys them with "/"', async () => {
    const { root } = await layout();
    const resolve = createPathResolver(root, locator());
    const cases: Array<[string, string]> = [
      ['src/App.tsx', 'src/App.tsx'],
      ['src\\ui\\Card.tsx', 'src/ui/Card.tsx'],
      ['./src/../src/App.tsx', 'src/App.tsx'],
      [join(root, 'src/ui/Card.tsx'), 'src/ui/Card.tsx'],
      ['src/new/Later.tsx', 'src/new/Later.tsx'],
      ['src/inner/Card.tsx', 'src/inner/Card.tsx'],
    ];
    for (const [given, key] of cases) {
      const got = resolve(given);
      // The key is split on "/" and joined again, so abs has the platform's separators while the
      // key keeps "/". A link inside the root keeps its own name: src/inner/Card.tsx is not
      // rewritten to src/ui/Card.tsx. A file that does not exist yet, such as src/new/Later.tsx,
      // is accepted too.
      expect(got, given).toEqual({ ok: true, abs: join(root, ...key.split('/')), key });
    }
  });

  it('refuses paths that leave the project, with the edit reason', async () => {
    const { root, away } = await layout();
    const resolve = createPathResolver(root, locator());
    const refused = [
      '',
      'src/App.tsx\0.png',
      '../x.tsx',
      'src/../../x.tsx',
      '..\\away\\x.tsx',
      join(away, 'x.tsx'),
      root,
      'src/link.tsx',
      'src/linked/y.tsx',
      'src/linked/new.tsx',
      'src/dangling.tsx',
    ];
    // The root itself is refused as well as what lies outside it. src/linked/new.tsx does not
    // exist, so its refusal has to come from where its folder leads, and the dangling link is
    // refused although its target is missing.
    for (const path of refused) {
      expect(resolve(path), JSON.stringify(path)).toEqual({ ok: false, path, reason: outsideReason(path) });
    }
    expect(outsideReason('../x.tsx')).toBe('not-found: Cannot read ../x.tsx: outside the project folder');
  });

  it('follows a root that is itself reached through a link', async () => {
    const { root } = await layout();
    const alias = join(await tempDir(), 'alias');
    await symlink(root, alias);
    const resolve = createPathResolver(alias, locator());
    expect(resolve('src/App.tsx')).toMatchObject({ ok: true, key: 'src/App.tsx' });
    // This folder is made after the resolver has answered once, so a resolver must also cope with
    // folders that appear during its life.
    await mkdir(join(root, 'src/more'));
    await writeFile(join(root, 'src/more/M.tsx'), '');
    expect(resolve(join(alias, 'src/more/M.tsx'))).toMatchObject({ ok: true, key: 'src/more/M.tsx' });
  });
});
