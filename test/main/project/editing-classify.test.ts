/*
 * Runs the editing classifier, the dev script check and the package manager picker against small
 * project folders written to disk. A case is a map from relative path to file text; project()
 * writes that map under a root from tempDir and hands the root to the function under test. The
 * functions answer synchronously, so only the folder building is awaited. Cases share nothing but
 * the constant file snippets, which are spread into the maps and not changed, so rows can be added
 * or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { classifyEditing, devScriptUsesTurbopack, hasTopLevelHtml } from '../../../src/main/project/editing-classify.js';
import { packageManager } from '../../../src/main/project/package-manager.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * The import from the /vite subpath is what separates this from the row whose config merely
 * mentions the bare package name in a comment; that row expects "not-wired" even though the
 * package is installed.
 */
const WIRED_VITE = "import dararoVuvu from '@vadavuvidedi/context/vite';\nexport default { plugins: [dararoVuvu()] };\n";
const WIRED_NEXT = "import { withDararoVuvu } from '@vadavuvidedi/context/next';\nexport default withDararoVuvu({});\n";
/**
 * A config that builds a library and neither imports the plugin nor names a UI framework. With a
 * root index.html it must still come out as "static", not "not-wired".
 */
const DECK_VITE = "import { defineConfig } from 'vite';\nexport default defineConfig({ build: { lib: { entry: 'js/index.ts', name: 'Deck' } } });\n";
/**
 * Made to be spread into a file map. The key is the installed manifest's path, so leaving it out
 * gives a wired project whose package is missing, unless package.json declares the dependency.
 */
const INSTALLED = { 'node_modules/@vadavuvidedi/context/package.json': '{"version":"0.1.0"}' };
const OLD_PLUGIN = INSTALLED;
/**
 * Differs from OLD_PLUGIN in the version alone. That is enough to turn Next 16 on plain "next dev"
 * from "turbopack" into "configured".
 */
const NEW_PLUGIN = { 'node_modules/@vadavuvidedi/context/package.json': '{"version":"0.2.0"}' };
/**
 * Stands for Next as installed. The "declared only" row leaves it out, so the major version has to
 * come from the range "^16.1.0" in package.json.
 */
const NEXT16 = { 'node_modules/next/package.json': '{"version":"16.5.3"}' };

/**
 * Values are unknown so that a case can also write a badly typed manifest, such as a dev script
 * that is an array.
 */
function pkg(fields: Record<string, unknown>): string {
  return JSON.stringify(fields);
}

async function project(files: Record<string, string>): Promise<string> {
  const root = await tempDir('vuvu-editing-');
  await writeTree(root, files);
  return root;
}

// The two halves of the answer vary independently: "static" appears with astro, unknown and vite.
// For Vite, a root index.html without signs of an app gives "static", while the same page plus a
// react or next dependency, or a framework plugin in the config, gives "not-wired".
describe('classifyEditing', () => {
  // Columns are name, files, framework, state. For a wired Next project, "turbopack" depends on
  // the dev script, the Next version and the plugin version together. Next 16 with plugin 0.1.0 on
  // plain "next dev" gives "turbopack"; adding --webpack gives "configured", and so does moving to
  // plugin 0.2.0. The newer plugin does not help Next 13.4.0 on --turbo, which stays "turbopack",
  // while 15.1.0 on --turbopack is "configured".
  it.each<[string, Record<string, string>, string, string]>([
    ['an Astro project with a root index.html', { 'astro.config.mjs': '', 'index.html': '<p>' }, 'astro', 'static'],
    ['an Astro project without any top-level HTML', { 'astro.config.mjs': '', 'src/pages/index.astro': '' }, 'astro', 'unsupported'],
    ['an unknown folder with public/index.HTM', { 'public/index.HTM': '<p>' }, 'unknown', 'static'],
    ['an unknown folder with HTML only deeper down', { 'docs/guide/index.html': '<p>' }, 'unknown', 'unsupported'],
    // Not wired wins over not installed.
    ['a Vite project with neither plugin nor package', { 'vite.config.ts': 'export default {}' }, 'vite', 'not-wired'],
    ['a Vite project whose config names only the bare package', { 'vite.config.ts': "// see @vadavuvidedi/context\nexport default {}", ...INSTALLED }, 'vite', 'not-wired'],
    ['a Vite project wired but not installed', { 'vite.config.ts': WIRED_VITE }, 'vite', 'dep-missing'],
    ['a Vite project wired, listed as a dependency only', { 'vite.config.ts': WIRED_VITE, 'package.json': pkg({ devDependencies: { '@vadavuvidedi/context': '^0.1.0' } }) }, 'vite', 'configured'],
    ['a Vite project with a Turbopack-looking dev script', { 'vite.config.ts': WIRED_VITE, ...INSTALLED, 'package.json': pkg({ scripts: { dev: 'next dev --turbo' } }) }, 'vite', 'configured'],
    ['a Next project on --turbopack', { 'next.config.mjs': WIRED_NEXT, ...INSTALLED, 'package.json': pkg({ scripts: { dev: 'next dev --turbopack' } }) }, 'next', 'turbopack'],
    ['a Next project on --turbo', { 'next.config.js': WIRED_NEXT, ...INSTALLED, 'package.json': pkg({ scripts: { dev: 'next dev --turbo -p 3001' } }) }, 'next', 'turbopack'],
    ['a Next project on webpack', { 'next.config.ts': WIRED_NEXT, ...INSTALLED, 'package.json': pkg({ scripts: { dev: 'next dev' } }) }, 'next', 'configured'],
    // Turbopack, Next.js 16's default: only a setup that can't hook it is "turbopack".
    ['Next 16 on plain next dev with a plugin that predates the Turbopack hook', { 'next.config.ts': WIRED_NEXT, ...OLD_PLUGIN, ...NEXT16, 'package.json': pkg({ scripts: { dev: 'next dev' } }) }, 'next', 'turbopack'],
    ['Next 16 (declared only) on plain next dev with an old plugin', { 'next.config.ts': WIRED_NEXT, ...OLD_PLUGIN, 'package.json': pkg({ scripts: { dev: 'next dev' }, dependencies: { next: '^16.1.0' } }) }, 'next', 'turbopack'],
    ['Next 16 on next dev --webpack with an old plugin', { 'next.config.ts': WIRED_NEXT, ...OLD_PLUGIN, ...NEXT16, 'package.json': pkg({ scripts: { dev: 'next dev --webpack' } }) }, 'next', 'configured'],
    ['Next 16 on plain next dev with the current plugin', { 'next.config.ts': WIRED_NEXT, ...NEW_PLUGIN, ...NEXT16, 'package.json': pkg({ scripts: { dev: 'next dev' } }) }, 'next', 'configured'],
    ['Next 16 on next dev --turbopack with the current plugin', { 'next.config.ts': WIRED_NEXT, ...NEW_PLUGIN, ...NEXT16, 'package.json': pkg({ scripts: { dev: 'next dev --turbopack' } }) }, 'next', 'configured'],
    ['Next 15.1 on --turbopack with the current plugin', { 'next.config.mjs': WIRED_NEXT, ...NEW_PLUGIN, 'package.json': pkg({ scripts: { dev: 'next dev --turbopack' }, dependencies: { next: '15.1.0' } }) }, 'next', 'configured'],
    ['Next 13.4.0 on --turbo, before Turbopack ran loaders', { 'next.config.js': WIRED_NEXT, ...NEW_PLUGIN, 'package.json': pkg({ scripts: { dev: 'next dev --turbo' }, dependencies: { next: '13.4.0' } }) }, 'next', 'turbopack'],
    // A deck that lists Vite among its tools is the plain HTML site it is.
    ['an HTML deck with Vite as a tool', { 'index.html': '<div class="reveal">', 'vite.config.ts': DECK_VITE, 'package.json': pkg({ devDependencies: { vite: '^7', sass: '^1' } }) }, 'vite', 'static'],
    ['an HTML page with a vite dependency only', { 'index.html': '<p>', 'package.json': pkg({ devDependencies: { vite: '^7' } }) }, 'vite', 'static'],
    ['an HTML page whose Vite config is CommonJS', { 'index.html': '<p>', 'vite.config.cjs': 'module.exports = {};\n' }, 'vite', 'static'],
    ['a Vite React app (dependency)', { 'index.html': '<div id="root">', 'vite.config.ts': 'export default {}', 'package.json': pkg({ dependencies: { react: '^19' } }) }, 'vite', 'not-wired'],
    ['a Vite app with a framework plugin', { 'index.html': '<div id="root">', 'vite.config.ts': "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()] };\n" }, 'vite', 'not-wired'],
    ['a Vite app without top-level HTML', { 'vite.config.ts': 'export default {}', 'src/index.html': '<p>' }, 'vite', 'not-wired'],
    ['a Next dependency with a top-level HTML file', { 'index.html': '<p>', 'vite.config.ts': 'export default {}', 'package.json': pkg({ dependencies: { next: '16' } }) }, 'vite', 'not-wired'],
  ])('%s', async (_name, files, framework, state) => {
    // toEqual compares by content, so the order of the two keys doesn't matter, but an extra key
    // with a defined value would fail the row.
    expect(classifyEditing(await project(files))).toEqual({ state, framework });
  });

  // A missing folder has to produce an ordinary answer, not an exception from the file system.
  it('answers for a folder that does not exist', () => {
    expect(classifyEditing('/nonexistent/vuvu/project')).toEqual({ state: 'unsupported', framework: 'unknown' });
    expect(hasTopLevelHtml('/nonexistent/vuvu/project')).toBe(false);
  });
});

describe('devScriptUsesTurbopack', () => {
  // Only package.json is written here, so the script text alone decides. The flag must be a whole
  // word, which rules out --turbopackish, and it must belong to "next dev", which rules out
  // "nextjs-dev --turbo".
  it.each<[string, boolean]>([
    ['next dev --turbopack', true],
    ['next dev --turbo', true],
    ['NODE_OPTIONS=x next dev --turbo --port 4000', true],
    ['next dev --turbopackish', false],
    ['nextjs-dev --turbo', false],
    ['turbo run dev', false],
    ['next dev', false],
  ])('dev script %j gives %s', async (dev, expected) => {
    expect(devScriptUsesTurbopack(await project({ 'package.json': pkg({ scripts: { dev } }) }))).toBe(expected);
  });

  // Missing, unparsable or wrongly typed input counts as "no Turbopack" and must not throw.
  it.each([
    ['no package.json', {}],
    ['invalid JSON', { 'package.json': '{ scripts: ' }],
    ['a dev script that is not text', { 'package.json': pkg({ scripts: { dev: ['next', '--turbo'] } }) }],
    ['no scripts', { 'package.json': pkg({ name: 'x' }) }],
  ])('is false for %s', async (_name, files) => {
    expect(devScriptUsesTurbopack(await project(files))).toBe(false);
  });
});

describe('packageManager', () => {
  // When two lockfiles are present the order of preference shows: pnpm wins over yarn. Without a
  // lockfile the answer falls back to npm.
  it.each<[string, string[], string]>([
    ['pnpm and yarn lockfiles', ['pnpm-lock.yaml', 'yarn.lock'], 'pnpm'],
    ['a yarn lockfile', ['yarn.lock'], 'yarn'],
    ['a bun lockfile', ['bun.lockb'], 'bun'],
    ["npm's own lockfile", ['package-lock.json'], 'npm'],
    ['no lockfile', [], 'npm'],
  ])('%s gives %s', async (_name, lockfiles, pm) => {
    // Turns ['yarn.lock'] into { 'yarn.lock': '' }. The files are empty, so the choice has to rest
    // on their names.
    expect(packageManager(await project(Object.fromEntries(lockfiles.map((f) => [f, '']))))).toBe(pm);
  });
});
