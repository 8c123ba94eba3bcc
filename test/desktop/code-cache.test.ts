// The code cache of the app's packages, in real node processes on a package in a temporary
// folder: a module runs as node runs it (its exports, require, paths) with the cache as without,
// the first start writes the cache and a later one reads it, and a changed file or a cache V8
// rejects is compiled afresh; files outside packages, and files naming a dynamic import, are left
// to node.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { cacheFileFor, cachesFile } from '../../src/desktop/host/code-cache.js';
import { tempDir, writeTree } from '../helpers/temp-dir.js';

const exec = promisify(execFile);
const REPO = resolve(import.meta.dirname, '..', '..');

const PACKAGE = {
  'node_modules/pkg/package.json': '{ "name": "pkg", "main": "index.js" }\n',
  // Names a dynamic import: left to node, whose own loader runs it.
  'node_modules/pkg/index.js': "module.exports = { ...require('./lib/info.js'), later: () => import('node:os').then((os) => typeof os.tmpdir) };\n",
  'node_modules/pkg/lib/info.js': [
    "const { twice } = require('./twice.js');",
    "const path = require('node:path');",
    'module.exports = {',
    '  value: twice(21),',
    '  here: path.relative(path.dirname(__dirname), __filename),',
    "  resolved: path.basename(require.resolve('./twice.js')),",
    "  sameCache: require.cache === require('node:module')._cache,",
    '};',
  ].join('\n'),
  'node_modules/pkg/lib/twice.js': 'exports.twice = (n) => n * 2;\n',
  'own.cjs': "module.exports = { own: typeof require('pkg').value };\n",
};

/** Runs a start in a fresh node: the cache installed, the package and one file of our own loaded. */
async function start(root: string, cacheDir: string, runner: string): Promise<unknown> {
  const { stdout } = await exec(process.execPath, [runner, root, cacheDir]);
  return JSON.parse(stdout) as unknown;
}

async function setUp(): Promise<{ root: string; cacheDir: string; runner: string }> {
  const root = await tempDir('vuvu-code-cache-');
  await writeTree(root, PACKAGE);
  const runner = join(root, 'runner.mjs');
  const module = join(root, 'code-cache.mjs');
  await build({ entryPoints: [join(REPO, 'src', 'desktop', 'host', 'code-cache.ts')], bundle: true, platform: 'node', format: 'esm', outfile: module, logLevel: 'error' });
  await writeFile(
    runner,
    [
      `import { installCodeCache } from ${JSON.stringify(module)};`,
      "import { createRequire } from 'node:module';",
      'const [root, dir] = process.argv.slice(2);',
      'installCodeCache({ dir });',
      "const require = createRequire(root + '/');",
      "const pkg = require(root + '/node_modules/pkg');",
      "const own = require(root + '/own.cjs');",
      'console.log(JSON.stringify({ ...pkg, later: await pkg.later(), own }));',
    ].join('\n'),
  );
  return { root, cacheDir: join(root, 'cache'), runner };
}

const EXPECTED = { value: 42, here: 'lib/info.js', resolved: 'twice.js', sameCache: true, later: 'function', own: { own: 'number' } };

const files = (dir: string) => readdirSync(dir).sort();

describe('the code cache of packages', () => {
  it('runs modules as node does, written at the first start and read, unchanged, at the next', async () => {
    const { root, cacheDir, runner } = await setUp();
    expect(await start(root, cacheDir, runner)).toEqual(EXPECTED);
    // One file per package module but the one naming import(); our own file is left to node.
    const written = files(cacheDir);
    expect(written).toHaveLength(2);
    const times = written.map((f) => statSync(join(cacheDir, f)).mtimeMs);
    expect(await start(root, cacheDir, runner)).toEqual(EXPECTED);
    expect(files(cacheDir)).toEqual(written);
    expect(written.map((f) => statSync(join(cacheDir, f)).mtimeMs)).toEqual(times);
  });

  it('compiles a changed module afresh, and replaces a cache V8 rejects', async () => {
    const { root, cacheDir, runner } = await setUp();
    await start(root, cacheDir, runner);
    const before = files(cacheDir);
    await writeFile(join(root, 'node_modules/pkg/lib/twice.js'), 'exports.twice = (n) => n * 2 + 1;\n');
    expect(await start(root, cacheDir, runner)).toEqual({ ...EXPECTED, value: 43 });
    const after = files(cacheDir);
    expect(after).toHaveLength(3);
    expect(after.filter((f) => !before.includes(f))).toHaveLength(1);

    for (const f of after) await writeFile(join(cacheDir, f), 'not a code cache');
    expect(await start(root, cacheDir, runner)).toEqual({ ...EXPECTED, value: 43 });
    const rewritten = after.filter((f) => readFileSync(join(cacheDir, f), 'utf8') !== 'not a code cache');
    expect(rewritten).toHaveLength(2);
  });
});

describe('which files go through the cache', () => {
  it.each([
    ['/app/node_modules/pkg/lib/a.js', 'exports.a = 1;', true],
    ['/app/src/own.js', 'exports.a = 1;', false],
    ['/app/node_modules/pkg/bin/cli.js', '#!/usr/bin/env node\nexports.a = 1;', false],
    ['/app/node_modules/pkg/lib/lazy.js', "exports.load = () => import('x');", false],
    ['/app/node_modules/playwright-core/lib/utilsBundle.js', "exports.load = () => import('kerberos');", true],
    ['/app/node_modules/other/lib/utilsBundle.js', "exports.load = () => import('kerberos');", false],
  ])('%s', (filename, content, cached) => {
    expect(cachesFile(filename, content)).toBe(cached);
  });
});

describe('the key of a cache file', () => {
  it('differs for a text a loader changed, at either end, of the same file', async () => {
    const root = await tempDir('vuvu-code-cache-');
    const file = join(root, 'node_modules', 'pkg', 'a.js');
    await writeTree(root, { 'node_modules/pkg/a.js': 'exports.a = 1;\n' });
    const keys = ['exports.a = 1;\n', 'exports.a = 2;\n', 'exports.a = 1;\n//#'].map((text) => cacheFileFor(root, file, text));
    expect(new Set(keys).size).toBe(3);
    expect(cacheFileFor(root, file, 'exports.a = 1;\n')).toBe(keys[0]);
    expect(cacheFileFor(root, join(root, 'missing.js'), '')).toBeNull();
  });
});
