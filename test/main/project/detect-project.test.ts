/*
 * Runs detectProject on real temporary folders and checks the record it returns: framework,
 * tailwind, installed context package, wired plugin and root. Most cases write a small tree, call
 * the function once and compare one field, so a folder's contents are the whole input. The tables
 * fix precedence between competing signals, and the single tests cover odd entries such as
 * dangling links, folders named like files and missing roots. One group first lets the setup
 * command edit a config, then requires detectProject and classifyEditing to agree on the result,
 * so the command must finish before either reads the disk.
 */
import { mkdir, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { detectProject } from '../../../src/main/project/detect-project.js';
import { classifyEditing } from '../../../src/main/project/editing-classify.js';
import { runCli } from '../../../packages/context/test/run-cli.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * Field values are unknown rather than string so that cases can write versions such as null, false
 * or 0.
 */
const pkg = (fields: Record<string, unknown>): string => JSON.stringify(fields);
const PLUGIN_IMPORT = "import dararo from '@vadavuvidedi/context/vite';\nexport default { plugins: [dararo()] };\n";

describe('detectProject: framework', () => {
  // Columns are label, files, folders to create and expected framework. Configs are tried before
  // dependencies, and within both groups next beats astro and astro beats vite. The config files
  // are empty, so the name alone decides. In the dependency row listing vite, astro and next in
  // that order the answer is still next, which shows that key order in package.json has no
  // influence.
  it.each<[string, Record<string, string>, string[], string]>([
    ['next and vite configs: next wins', { 'next.config.mjs': '', 'vite.config.ts': '' }, [], 'next'],
    ['a next config beats an astro dependency', { 'next.config.ts': '', 'package.json': pkg({ dependencies: { astro: '4' } }) }, [], 'next'],
    ['astro config beats vite config', { 'astro.config.mjs': '', 'vite.config.js': '' }, [], 'astro'],
    ['a vite config beats a next dependency', { 'vite.config.mjs': '', 'package.json': pkg({ dependencies: { next: '14' } }) }, [], 'vite'],
    ['a .cjs vite config alone is vite', { 'vite.config.cjs': '' }, [], 'vite'],
    ['a .cts vite config alone is vite', { 'vite.config.cts': '' }, [], 'vite'],
    ['next dependency beats astro and vite', { 'package.json': pkg({ dependencies: { vite: '5', astro: '4', next: '14' } }) }, [], 'next'],
    ['astro dependency beats vite', { 'package.json': pkg({ devDependencies: { vite: '5', astro: '4' } }) }, [], 'astro'],
    ['a vite devDependency', { 'package.json': pkg({ devDependencies: { vite: '^5.0.0' } }) }, [], 'vite'],
    ['an empty version does not count', { 'package.json': pkg({ dependencies: { next: '' } }) }, [], 'unknown'],
    ['null, false and 0 do not count', { 'package.json': pkg({ dependencies: { next: null, astro: false, vite: 0 } }) }, [], 'unknown'],
    ['devDependencies win a name listed twice (absent)', { 'package.json': pkg({ dependencies: { next: '14' }, devDependencies: { next: '' } }) }, [], 'unknown'],
    ['devDependencies win a name listed twice (present)', { 'package.json': pkg({ dependencies: { vite: '' }, devDependencies: { vite: '5' } }) }, [], 'vite'],
    ['a directory named like a config counts', {}, ['astro.config.ts'], 'astro'],
    ['nothing at all', { 'index.html': '<h1>hi</h1>' }, [], 'unknown'],
  ])('%s', async (_label, files, dirs, framework) => {
    const root = await tempDir();
    await writeTree(root, files);
    // Runs after writeTree and without the recursive option, so the names must be single segments
    // that the tree has not already created.
    for (const dir of dirs) await mkdir(join(root, dir));
    expect(detectProject(root).framework).toBe(framework);
  });

  it('counts a dangling symbolic link named like a config', async () => {
    const root = await tempDir();
    // The target is never created. An existence check that follows links would report nothing
    // here, so detection has to look at the directory entry itself.
    await symlink(join(root, 'missing-target'), join(root, 'next.config.js'));
    expect(detectProject(root).framework).toBe('next');
  });
});

describe('detectProject: tailwind and the design-context package', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['tailwind.config.cjs', { 'tailwind.config.cjs': '' }, true],
    ['tailwind.config.ts', { 'tailwind.config.ts': '' }, true],
    ['tailwindcss dependency', { 'package.json': pkg({ devDependencies: { tailwindcss: '^3' } }) }, true],
    ['a postcss config alone', { 'postcss.config.js': '' }, false],
  ])('tailwind from %s', async (_label, files, tailwind) => {
    const root = await tempDir();
    await writeTree(root, files);
    expect(detectProject(root).tailwind).toBe(tailwind);
  });

  it('sees the package as a dependency or as an installed folder', async () => {
    const asDependency = await tempDir();
    await writeTree(asDependency, { 'package.json': pkg({ devDependencies: { '@vadavuvidedi/context': '^1.2.0' } }) });
    const asFolder = await tempDir();
    // There is no package.json at the root of this project, which leaves the folder under
    // node_modules as the only evidence.
    await writeTree(asFolder, { 'node_modules/@vadavuvidedi/context/package.json': '{}' });
    const neither = await tempDir();
    // This dependency name merely begins with the package's name, so a prefix match would wrongly
    // report it as installed.
    await writeTree(neither, { 'package.json': pkg({ dependencies: { '@vadavuvidedi/contextual': '1' } }) });
    expect(detectProject(asDependency).dararoContextInstalled).toBe(true);
    expect(detectProject(asFolder).dararoContextInstalled).toBe(true);
    expect(detectProject(neither).dararoContextInstalled).toBe(false);
  });

  // Two of these texts fail to parse, and the other two parse to something that is not a plain
  // object. The truncated one mentions next, yet the expected framework is vite, so no answer may
  // be salvaged from the broken text.
  it.each(['{ "dependencies": { "next": "14" ', '[]', '"next"', ''])(
    'an invalid package.json (%j) leaves every answer to the files on disk',
    async (invalid) => {
      const root = await tempDir();
      await writeTree(root, {
        'package.json': invalid,
        'vite.config.ts': '',
        'tailwind.config.js': '',
        'node_modules/@vadavuvidedi/context/index.js': '',
      });
      const bare = await tempDir();
      await writeTree(bare, { 'package.json': invalid });
      expect(detectProject(root)).toMatchObject({ framework: 'vite', tailwind: true, dararoContextInstalled: true });
      expect(detectProject(bare)).toMatchObject({ framework: 'unknown', tailwind: false, dararoContextInstalled: false });
    },
  );
});

describe('detectProject: pluginWired', () => {
  // Wiring needs the package's vite or next subpath inside a next or vite config; the bare package
  // name or an astro config is not enough. The last row holds two configs and only the second has
  // the import, so the search must not stop at the first file found.
  it.each<[string, Record<string, string>, boolean]>([
    ['a vite config importing the plugin subpath', { 'vite.config.ts': PLUGIN_IMPORT }, true],
    ['a CommonJS next config requiring it', { 'next.config.cjs': "const d = require('@vadavuvidedi/context/next');\n" }, true],
    ['the bare package name only', { 'vite.config.ts': "import x from '@vadavuvidedi/context';\n" }, false],
    ['the import in an astro config', { 'astro.config.mjs': PLUGIN_IMPORT }, false],
    ['the import in a backup copy', { 'vite.config.ts.bak': PLUGIN_IMPORT, 'vite.config.ts': '' }, false],
    ['a second config file that has it', { 'next.config.js': 'module.exports = {}', 'vite.config.mjs': PLUGIN_IMPORT }, true],
  ])('%s', async (_label, files, wired) => {
    const root = await tempDir();
    await writeTree(root, files);
    expect(detectProject(root).pluginWired).toBe(wired);
  });

  it('passes over a folder named like a config and still reads the real file', async () => {
    const root = await tempDir();
    // The folder still decides the framework, because any entry with that name counts there, but
    // it cannot be read as text. That failed read must not end the search before vite.config.js is
    // reached.
    await mkdir(join(root, 'next.config.js'));
    await writeTree(root, { 'vite.config.js': PLUGIN_IMPORT });
    expect(detectProject(root)).toMatchObject({ framework: 'next', pluginWired: true });
  });

  it('counts a .cjs vite config for the framework as it does for the plugin', async () => {
    const root = await tempDir();
    await writeTree(root, { 'vite.config.cjs': "module.exports = require('@vadavuvidedi/context/vite')();\n" });
    expect(detectProject(root)).toMatchObject({ framework: 'vite', pluginWired: true });
  });
});

describe('detectProject: after the setup wires a configuration', () => {
  const config = {
    esm: "export default { plugins: [] };\n",
    cjs: 'module.exports = { reactStrictMode: true };\n',
  };
  // Each row starts from a config without the plugin. The .cjs name gets CommonJS text, so the
  // setup has to handle both module styles.
  it.each<[string, string, string]>([
    ['next.config.js', config.esm, 'next'],
    ['next.config.ts', config.esm, 'next'],
    ['next.config.mjs', config.esm, 'next'],
    ['next.config.cjs', config.cjs, 'next'],
    ['vite.config.js', config.esm, 'vite'],
    ['vite.config.ts', config.esm, 'vite'],
    ['vite.config.mjs', config.esm, 'vite'],
    ['vite.config.mts', config.esm, 'vite'],
  ])('%s alone reads as configured', async (name, text, framework) => {
    const root = await tempDir();
    await writeTree(root, { [name]: text, 'package.json': pkg({ devDependencies: { '@vadavuvidedi/context': '1' } }) });
    const run = await runCli(['setup-vuvu', root], { cwd: root });
    // The second argument is the failure message, so a non-zero exit shows what the command
    // printed.
    expect(run.code, run.stderr + run.stdout).toBe(0);
    expect(detectProject(root)).toMatchObject({ framework, pluginWired: true });
    expect(classifyEditing(root).state).toBe('configured');
  });

  // These two extensions do not appear in the setup table above, so their files are written
  // already wired instead of being edited by the command.
  it.each(['next.config.mts', 'vite.config.cts'])('counts a hand-wired %s', async (name) => {
    const root = await tempDir();
    await writeTree(root, { [name]: PLUGIN_IMPORT });
    expect(detectProject(root).pluginWired).toBe(true);
  });
});

describe('detectProject: the record', () => {
  it('returns the root exactly as given and all-negative answers for a missing folder', async () => {
    // The slash is added after join so that the path is one a normalising step such as resolve
    // would change. Getting it back untouched proves that root is passed through.
    const missing = join(await tempDir(), 'nowhere') + '/';
    expect(detectProject(missing)).toEqual({
      root: missing,
      framework: 'unknown',
      tailwind: false,
      dararoContextInstalled: false,
      pluginWired: false,
    });
  });

  it('reads the disk afresh on every call', async () => {
    const root = await tempDir();
    expect(detectProject(root).framework).toBe('unknown');
    // The same root is used for both calls, so a result cached by path would still say unknown at
    // the second one.
    await writeTree(root, { 'package.json': pkg({ dependencies: { next: '14' } }) });
    expect(detectProject(root).framework).toBe('next');
  });
});
