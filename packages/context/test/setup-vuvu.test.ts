/*
 * Tests the setup of the plugin at two levels. The first groups pass configuration or package.json
 * text straight to the editing functions and compare the whole result, so a stray change in
 * formatting fails too. The last group runs `setup-vuvu` as a child process on a temporary project
 * and reads the files back. It also asks the app's own `detectProject` whether the plugin counts
 * as wired, which ties what the command writes to what the app recognises.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { detectProject } from '../../../src/main/project/detect-project.js';
import { VUVU_GITIGNORE } from '../../../src/main/vuvu-store/files/dararo-dir.js';
import { dropTurbopackFromDevScript } from '../src/setup/dev-script.js';
import { wireNextConfig, wireViteConfig } from '../src/setup/wire-config.js';
import { tempDir, writeTree } from '../../../test/helpers/temp-dir.js';
import { lastLine, runCli } from './run-cli.js';

const IMPORT = "import dararoVuvu from '@vadavuvidedi/context/vite';";

describe('wireViteConfig', () => {
  // The import goes after the last existing one, or on the first line when there is none. The
  // plugin goes at the end of the list, and the text around it keeps its layout. With a trailing
  // comma, `b(),` becomes `b(), dararoVuvu(),`, so the list still ends in a comma.
  it.each<[string, string, string]>([
    [
      'a defineConfig object with plugins',
      "import { defineConfig } from 'vite';\nimport react from '@vitejs/plugin-react';\n\nexport default defineConfig({\n  plugins: [react()],\n});\n",
      `import { defineConfig } from 'vite';\nimport react from '@vitejs/plugin-react';\n${IMPORT}\n\nexport default defineConfig({\n  plugins: [react(), dararoVuvu()],\n});\n`,
    ],
    [
      'a trailing comma in the list',
      "export default {\n  plugins: [\n    a(),\n    b(),\n  ],\n};\n",
      `${IMPORT}\nexport default {\n  plugins: [\n    a(),\n    b(), dararoVuvu(),\n  ],\n};\n`,
    ],
    ['an empty list', "import x from 'x';\nexport default { plugins: [] };\n", `import x from 'x';\n${IMPORT}\nexport default { plugins: [dararoVuvu()] };\n`],
    ['no plugins', "import x from 'x';\nexport default { server: { port: 3000 } };\n", `import x from 'x';\n${IMPORT}\nexport default { plugins: [dararoVuvu()], server: { port: 3000 } };\n`],
    ['no plugins, one property a line', 'export default {\n  server: {},\n};\n', `${IMPORT}\nexport default {\n  plugins: [dararoVuvu()],\n  server: {},\n};\n`],
    ['an empty object', 'export default {};\n', `${IMPORT}\nexport default { plugins: [dararoVuvu()] };\n`],
    [
      'a function of the mode',
      "import { defineConfig } from 'vite';\nexport default defineConfig(({ mode }) => {\n  return { plugins: [react()], base: mode };\n});\n",
      `import { defineConfig } from 'vite';\n${IMPORT}\nexport default defineConfig(({ mode }) => {\n  return { plugins: [react(), dararoVuvu()], base: mode };\n});\n`,
    ],
    [
      'a named constant with satisfies',
      "import type { UserConfig } from 'vite';\nconst config = { plugins: [react()] } satisfies UserConfig;\nexport default config;\n",
      `import type { UserConfig } from 'vite';\n${IMPORT}\nconst config = { plugins: [react(), dararoVuvu()] } satisfies UserConfig;\nexport default config;\n`,
    ],
  ])('wires %s', (_name, before, after) => {
    expect(wireViteConfig(before, 'vite.config.ts')).toEqual({ ok: true, changed: true, text: after });
  });

  it('leaves a wired configuration as it is', () => {
    // No `text` comes back when nothing changed, so a caller has to look at `changed` before
    // writing.
    expect(wireViteConfig(`${IMPORT}\nexport default { plugins: [dararoVuvu()] };\n`, 'vite.config.ts')).toEqual({ ok: true, changed: false });
  });

  it.each<[string, string, string]>([
    ['plugins that are not a list', 'export default { plugins: getPlugins() };\n', "The plugins of vite.config.ts aren't a plain list"],
    ['no exported configuration', 'const x = 1;\n', "Couldn't find the exported configuration in vite.config.ts"],
    ['a file that does not parse', 'export default {\n', "Couldn't read vite.config.ts: it doesn't parse"],
  ])('refuses %s with a reason', (_name, text, reason) => {
    // The file name passed in doesn't lead to a read: it appears in the reasons.
    const result = wireViteConfig(text, 'vite.config.ts');
    expect(result.ok).toBe(false);
    // Only the start is fixed, which leaves room for advice after the reason.
    expect((result as { reason: string }).reason.startsWith(reason)).toBe(true);
  });
});

describe('wireNextConfig', () => {
  // Here the new line goes at the very top, above the JSDoc comment, so that the type annotation
  // stays attached to `nextConfig`.
  it.each<[string, string, string]>([
    [
      'an ES module',
      "/** @type {import('next').NextConfig} */\nconst nextConfig = { reactStrictMode: true };\n\nexport default nextConfig;\n",
      "import { withDararoVuvu } from '@vadavuvidedi/context/next';\n/** @type {import('next').NextConfig} */\nconst nextConfig = { reactStrictMode: true };\n\nexport default withDararoVuvu(nextConfig);\n",
    ],
    [
      'a CommonJS module',
      "const nextConfig = {};\nmodule.exports = nextConfig;\n",
      "const { withDararoVuvu } = require('@vadavuvidedi/context/next');\nconst nextConfig = {};\nmodule.exports = withDararoVuvu(nextConfig);\n",
    ],
  ])('wraps %s', (_name, before, after) => {
    // Both rows pass an .mjs name, so the choice between `import` and `require` follows from the
    // text and not from the extension.
    expect(wireNextConfig(before, 'next.config.mjs')).toEqual({ ok: true, changed: true, text: after });
  });
});

describe('dropTurbopackFromDevScript', () => {
  // Null means that there is nothing to write: no flag, a dev script that isn't a string, or text
  // that isn't JSON. The first row shows what must survive: the four-space indentation, the `-p
  // 3001` after the flag and the `--turbo` of the build script. In the second, `$PORT` has to come
  // through as written.
  it.each<[string, string | null]>([
    ['{\n    "scripts": {\n        "dev": "next dev --turbopack -p 3001",\n        "build": "next build --turbo"\n    }\n}\n', '{\n    "scripts": {\n        "dev": "next dev -p 3001",\n        "build": "next build --turbo"\n    }\n}\n'],
    ['{"scripts":{"dev":"next dev --turbo $PORT"}}', '{"scripts":{"dev":"next dev $PORT"}}'],
    ['{"scripts":{"dev":"next dev"}}', null],
    ['{"scripts":{"dev":1}}', null],
    ['not json', null],
  ])('%j', (before, after) => {
    expect(dropTurbopackFromDevScript(before)).toBe(after);
  });
});

describe('setup-vuvu, run as a command', () => {
  it('wires a Vite project once, creates the store folder, and is idempotent', async () => {
    const root = await tempDir('vuvu-setup-cli-');
    const config = "import { defineConfig } from 'vite';\nimport react from '@vitejs/plugin-react';\n\nexport default defineConfig({\n  plugins: [react()],\n});\n";
    await writeTree(root, { 'vite.config.ts': config, 'package.json': '{"devDependencies":{"vite":"^8.0.0"}}' });
    // Checked before the run as well, so the later true is due to the command.
    expect(detectProject(root).pluginWired).toBe(false);

    const first = await runCli(['setup-vuvu', root]);
    expect(first.code).toBe(0);
    const wired = await readFile(join(root, 'vite.config.ts'), 'utf8');
    expect(wired).toContain('plugins: [react(), dararoVuvu()]');
    expect(detectProject(root).pluginWired).toBe(true);
    // The command and the app have to agree on this file, so it is compared with the app's own
    // constant.
    expect(await readFile(join(root, '.dararo', 'vuvu', '.gitignore'), 'utf8')).toBe(VUVU_GITIGNORE);

    // The first run gets the folder as an argument and this one as its working directory, so both
    // ways of naming the project are covered.
    const second = await runCli(['setup-vuvu'], { cwd: root });
    expect(second.code).toBe(0);
    expect(second.stdout).toContain('vite.config.ts already uses the dararoVuvu() plugin');
    // Compared with the text after the first run: a second import or plugin entry would show here.
    expect(await readFile(join(root, 'vite.config.ts'), 'utf8')).toBe(wired);
  });

  it('creates a Next configuration when there is none and takes Turbopack out of the dev script', async () => {
    const root = await tempDir('vuvu-setup-cli-');
    // Next.js 15 with no configuration file: the command has to create next.config.mjs, and it
    // drops the flag, unlike for the Next.js 16 project in the next test.
    await writeTree(root, { 'package.json': '{\n  "scripts": { "dev": "next dev --turbopack" },\n  "dependencies": { "next": "15.0.0" }\n}\n' });
    expect((await runCli(['setup-vuvu', root])).code).toBe(0);
    expect(await readFile(join(root, 'next.config.mjs'), 'utf8')).toContain('export default withDararoVuvu({});');
    expect(JSON.parse(await readFile(join(root, 'package.json'), 'utf8')).scripts.dev).toBe('next dev');
    expect(detectProject(root)).toMatchObject({ framework: 'next', pluginWired: true });
  });

  it('keeps the Turbopack flag of a Next.js 16 dev script: the plugin hooks Turbopack there', async () => {
    const root = await tempDir('vuvu-setup-cli-');
    // Next.js isn't installed here, so version 16 has to be read from the range `^16.1.0`.
    const pkg = '{\n  "scripts": { "dev": "next dev --turbopack" },\n  "dependencies": { "next": "^16.1.0" }\n}\n';
    await writeTree(root, { 'package.json': pkg, 'next.config.ts': 'export default {};\n' });
    const run = await runCli(['setup-vuvu', root]);
    expect(run.code, run.stderr).toBe(0);
    expect(run.stdout).not.toContain('Turbopack');
    // The whole text is compared, so rewriting the file with the same content but other formatting
    // would fail as well.
    expect(await readFile(join(root, 'package.json'), 'utf8')).toBe(pkg);
    expect(await readFile(join(root, 'next.config.ts'), 'utf8')).toContain('withDararoVuvu({})');
  });

  // The first reason ends in "in " because the project's folder, which differs from run to run,
  // follows it.
  it.each<[string, Record<string, string>, string]>([
    ['no configuration at all', { 'package.json': '{}' }, 'No vite.config or next.config found in '],
    ['a CommonJS Vite configuration', { 'vite.config.cjs': 'module.exports = {};\n' }, 'vite.config.cjs is a CommonJS file; rename it to vite.config.js'],
    ['plugins it cannot edit', { 'vite.config.js': 'export default { plugins: list };\n' }, "The plugins of vite.config.js aren't a plain list"],
  ])('fails with %s, its last line saying why, and changes nothing', async (_name, files, reason) => {
    const root = await tempDir('vuvu-setup-cli-');
    await writeTree(root, files);
    const run = await runCli(['setup-vuvu', root]);
    expect(run.code).toBe(1);
    // Joined with standard error last, so the reason counts as the last line whichever stream
    // carries it, provided that nothing follows it.
    expect(lastLine(run.stdout + run.stderr).startsWith(reason)).toBe(true);
    for (const [name, text] of Object.entries(files)) expect(await readFile(join(root, name), 'utf8')).toBe(text);
    // The store folder must not be left behind either: a refused configuration has to stop the
    // command before it creates one.
    await expect(stat(join(root, '.dararo'))).rejects.toThrow();
  });
});
