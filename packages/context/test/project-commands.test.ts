// The commands a user is told to run: `doctor`, `install [--live]` and `live`, each as a real
// child process on a project folder of its own.
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VuvuSocketServer } from '../../../src/main/socket/vuvu-socket-server.js';
import { VuvuState } from '../../../src/main/vuvu-store/vuvu-state.js';
import { tempDir, writeTree } from '../../../test/helpers/temp-dir.js';
import { lastLine, runCli } from './run-cli.js';

/**
 * The same fields give the same text, final newline included, so the failed-install test can
 * compare package.json with a fresh `pkg({})` to show that nothing rewrote it.
 */
const pkg = (fields: Record<string, unknown>): string => `${JSON.stringify(fields, null, 2)}\n`;
const WIRED_NEXT = "import { withDararoVuvu } from '@vadavuvidedi/context/next';\nexport default withDararoVuvu({});\n";
const WIRED_VITE = "import dararoVuvu from '@vadavuvidedi/context/vite';\nexport default { plugins: [dararoVuvu()] };\n";
/**
 * A manifest without any code is enough to count as installed: doctor prints this version, so
 * `context('0.2.0')` leads to "installed (0.2.0)".
 */
const context = (version: string) => ({ 'node_modules/@vadavuvidedi/context/package.json': `{"version":"${version}"}` });
/**
 * The cases that spread this in have no `next` entry in package.json, so the "Next.js 16.5.3" that
 * doctor prints has to come from node_modules. The 13.2.0 case works the other way round, with the
 * version in `dependencies` alone.
 */
const NEXT16 = { 'node_modules/next/package.json': '{"version":"16.5.3"}' };

async function project(files: Record<string, string>): Promise<string> {
  const root = await tempDir('vuvu-cmd-');
  await writeTree(root, files);
  return root;
}

describe('doctor', () => {
  // A row holds the name, the project's files, the expected exit code and pieces of the expected
  // output. Doctor exits with 1 when it lists a problem on a "- " line and with 0 otherwise. Two
  // rows differ in the dev script alone: with package 0.1.0 on Next.js 16, `next dev` means
  // Turbopack and gives 1, while `next dev --webpack` gives 0.
  it.each<[string, Record<string, string>, number, string[]]>([
    [
      'a set-up Next.js 16 app on Turbopack',
      { 'next.config.ts': WIRED_NEXT, ...NEXT16, ...context('0.2.0'), 'package.json': pkg({ scripts: { dev: 'next dev' } }) },
      0,
      ['Framework: Next.js 16.5.3', 'Dev script: next dev (Turbopack)', 'Plugin: wired in next.config.ts', '@vadavuvidedi/context: installed (0.2.0)', 'Everything is in place'],
    ],
    [
      'a Next.js 16 app whose installed package predates the Turbopack hook',
      { 'next.config.ts': WIRED_NEXT, ...NEXT16, ...context('0.1.0'), 'package.json': pkg({ scripts: { dev: 'next dev' } }) },
      1,
      ["- The installed @vadavuvidedi/context 0.1.0 can't hook Turbopack: update it to 0.2.0 or later."],
    ],
    [
      'a Next.js 16 app on webpack with that package',
      { 'next.config.ts': WIRED_NEXT, ...NEXT16, ...context('0.1.0'), 'package.json': pkg({ scripts: { dev: 'next dev --webpack' } }) },
      0,
      ['Dev script: next dev --webpack (webpack)', 'Everything is in place'],
    ],
    [
      'an old Next.js on --turbo',
      { 'next.config.js': WIRED_NEXT, ...context('0.2.0'), 'package.json': pkg({ scripts: { dev: 'next dev --turbo' }, dependencies: { next: '13.2.0' } }) },
      1,
      ["- Next.js 13.2.0 can't run loaders under Turbopack: drop --turbo/--turbopack from the dev script."],
    ],
    [
      'a Vite React app with nothing set up',
      { 'vite.config.ts': "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()] };\n", 'index.html': '<div id="root">', 'package.json': pkg({ scripts: { dev: 'vite' }, devDependencies: { vite: '^8.0.0' } }) },
      1,
      [
        'Framework: Vite 8.0.0',
        'Plugin: not wired in vite.config.ts',
        '@vadavuvidedi/context: not installed',
        "- The plugin isn't wired into vite.config.ts: run `npx @vadavuvidedi/context install --live`.",
        "- @vadavuvidedi/context isn't installed: run `npx @vadavuvidedi/context install --live`.",
      ],
    ],
    [
      'a wired project whose package is listed but not installed (pnpm)',
      { 'vite.config.ts': WIRED_VITE, 'pnpm-lock.yaml': '', 'package.json': pkg({ devDependencies: { '@vadavuvidedi/context': '^0.2.0' } }) },
      1,
      ['@vadavuvidedi/context: listed, not installed', '- @vadavuvidedi/context is listed but not installed: run `pnpm install`.'],
    ],
    [
      'an HTML deck that lists Vite among its tools',
      { 'index.html': '<div class="reveal">', 'package.json': pkg({ scripts: { start: 'vite' }, devDependencies: { vite: '^7.1.0' } }) },
      0,
      ['Framework: Vite 7.1.0', 'A plain HTML site: Dararo Vuvu maps its pages itself'],
    ],
    [
      'a folder with neither a framework nor HTML',
      { 'README.md': '# notes' },
      1,
      ['Framework: none recognised', 'Dev script: none', '- Neither Vite nor Next.js'],
    ],
  ])('%s', async (_name, files, code, expected) => {
    const root = await project(files);
    const run = await runCli(['doctor'], { cwd: root });
    // The second argument is the message shown on a mismatch, so a failing run reports what the
    // child wrote on standard error.
    expect(run.code, run.stderr).toBe(code);
    expect(run.stdout).toContain(`Project: ${root}`);
    // These are substring checks: neither the order of the lines nor extra output makes a row
    // fail.
    for (const line of expected) expect(run.stdout).toContain(line);
  });
});

describe('install', () => {
  /** An npm stand-in run as npx would run npm: it records its arguments and installs the package, or fails. */
  async function fakeNpm(fails = false): Promise<{ env: NodeJS.ProcessEnv; calls: () => Promise<string[][]> }> {
    // A folder outside the project, so the script and its log don't show up among the project's
    // files.
    const dir = await mkdtemp(join(tmpdir(), 'vuvu-fake-npm-'));
    const log = join(dir, 'calls.jsonl');
    // The script runs as CommonJS in a process of its own. `JSON.stringify(log)` turns the path
    // into a quoted literal, which keeps backslashes in it intact. The package path is relative,
    // so it lands in whatever folder the command starts npm in.
    const script = [
      "const fs = require('node:fs');",
      `fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + '\\n');`,
      fails
        ? "process.stderr.write('npm error 404 Not Found - GET https://registry/x\\n'); process.exit(1);"
        : "fs.mkdirSync('node_modules/@vadavuvidedi/context', { recursive: true }); fs.writeFileSync('node_modules/@vadavuvidedi/context/package.json', '{\"version\":\"0.2.0\"}');",
    ].join('\n');
    await writeFile(join(dir, 'npm-cli.js'), script);
    // The log exists only after the first call, so a missing file reads as empty text and gives
    // []. One call leaves "[...]\n", which splits into the line and an empty piece that
    // `filter(Boolean)` drops.
    const calls = async () =>
      (await readFile(log, 'utf8').catch(() => ''))
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as string[]);
    return { env: { npm_execpath: join(dir, 'npm-cli.js') }, calls };
  }

  it('install --live installs the package with the project’s npm and wires the plugin', async () => {
    const npm = await fakeNpm();
    const root = await project({ 'vite.config.ts': 'export default {};\n', 'package.json': pkg({ devDependencies: { vite: '^8.0.0' } }) });
    const run = await runCli(['install', '--live'], { cwd: root, env: npm.env });
    expect(run.code, run.stderr).toBe(0);
    // Comparing the whole list also proves that npm ran exactly once, with the version pinned.
    expect(await npm.calls()).toEqual([['install', '--save-dev', '@vadavuvidedi/context@0.2.0']]);
    expect(await readFile(join(root, 'vite.config.ts'), 'utf8')).toContain("import dararoVuvu from '@vadavuvidedi/context/vite';");
    expect(run.stdout).toContain('Installed @vadavuvidedi/context');
    expect(lastLine(run.stdout)).toBe('Done: restart the dev server to load the plugin');
    expect((await runCli(['doctor'], { cwd: root })).code).toBe(0);
  });

  it('skips the install when the package is listed already, and without --live only installs', async () => {
    const npm = await fakeNpm();
    // The package is listed but there is no node_modules folder: the entry in package.json alone
    // is enough to skip npm.
    const listed = await project({ 'next.config.mjs': 'export default {};\n', 'package.json': pkg({ devDependencies: { '@vadavuvidedi/context': '^0.2.0' } }) });
    const run = await runCli(['install', '--live', listed], { env: npm.env });
    expect(run.code, run.stderr).toBe(0);
    expect(run.stdout).toContain('@vadavuvidedi/context is already a dependency');
    expect(await readFile(join(listed, 'next.config.mjs'), 'utf8')).toContain('withDararoVuvu(');

    const plain = await project({ 'vite.config.ts': 'export default {};\n', 'package.json': pkg({}) });
    const only = await runCli(['install'], { cwd: plain, env: npm.env });
    expect(only.code, only.stderr).toBe(0);
    // One call after two runs: the listed project added none, and the plain `install` added this
    // one.
    expect(await npm.calls()).toEqual([['install', '--save-dev', '@vadavuvidedi/context@0.2.0']]);
    expect(await readFile(join(plain, 'vite.config.ts'), 'utf8')).toBe('export default {};\n');
    // `stat` rejects for a missing path, so this shows that a plain install creates no store
    // folder.
    await expect(stat(join(plain, '.dararo'))).rejects.toThrow();
  });

  it('says why a failed install failed and what to run, and changes no file', async () => {
    const npm = await fakeNpm(true);
    const root = await project({ 'vite.config.ts': 'export default {};\n', 'package.json': pkg({}) });
    const run = await runCli(['install', '--live'], { cwd: root, env: npm.env });
    expect(run.code).toBe(1);
    // The line npm wrote on standard error is quoted in the brackets, followed by the command to
    // run by hand.
    expect(lastLine(run.stderr)).toBe(
      "Couldn't install @vadavuvidedi/context (npm error 404 Not Found - GET https://registry/x). Run `npm install --save-dev @vadavuvidedi/context@0.2.0` in your project, then try again.",
    );
    // The configuration is still unwired, so a failed install has to stop the command before it
    // edits anything.
    expect(await readFile(join(root, 'vite.config.ts'), 'utf8')).toBe('export default {};\n');
    expect(await readFile(join(root, 'package.json'), 'utf8')).toBe(pkg({}));
  });

  it('refuses a folder that does not exist', async () => {
    const run = await runCli(['install', '--live', '/nonexistent/vuvu/project']);
    // The text is compared in full, so standard error holds this one line and no stack trace.
    expect(run).toMatchObject({ code: 1, stderr: 'No project folder at /nonexistent/vuvu/project\n' });
  });
});

describe('live', () => {
  // The three states have exit codes of their own: 1 for an incomplete setup, 3 for a project that
  // is ready but not open in the app, and 0 for one being edited.
  it('tells what is missing, that Dararo Vuvu is not open, or that it is editing the project', async () => {
    const bare = await project({ 'vite.config.ts': 'export default {};\n', 'package.json': pkg({ scripts: { dev: 'vite' } }) });
    const missing = await runCli(['live'], { cwd: bare });
    expect(missing.code).toBe(1);
    expect(missing.stderr).toContain("The plugin isn't wired into vite.config.ts");
    expect(lastLine(missing.stderr)).toBe('Run `npx @vadavuvidedi/context install --live`, then restart the dev server.');

    // No dev server runs in this test: the address in both messages below comes from
    // dev-info.json.
    const root = await project({
      'vite.config.ts': WIRED_VITE,
      ...context('0.2.0'),
      'package.json': pkg({ scripts: { dev: 'vite' } }),
      '.dararo/vuvu/dev-info.json': '{"port":5173,"url":"http://localhost:5173"}',
    });
    // A short home: socket paths are length-limited.
    const home = await mkdtemp(join(tmpdir(), 'vl-'));
    // The project root and home must match those given to the command, or it wouldn't find this
    // app. Creating the server doesn't make it reachable yet, which is why the first run below
    // still reports the project as not open.
    const app = new VuvuSocketServer({ state: new VuvuState({ projectRoot: root, version: '0.1.0' }), projectRoot: root, homedir: home, installSignalHandlers: false });
    try {
      const closed = await runCli(['live', root], { env: { HOME: home } });
      expect(closed.code).toBe(3);
      expect(closed.stdout).toBe(`Set up for live editing. Dararo Vuvu isn't open on this project: start the dev server at http://localhost:5173, then open ${root} in Dararo Vuvu.\n`);

      await app.start();
      const open = await runCli(['live', root], { env: { HOME: home } });
      expect(open.code, open.stderr).toBe(0);
      expect(open.stdout).toBe(`Dararo Vuvu is editing ${root} live, on the dev server at http://localhost:5173. Select an element in its page to edit it.\n`);
    } finally {
      // This runs even when an expectation fails. The server stops before its home folder is
      // removed.
      await app.stop();
      await rm(home, { recursive: true, force: true });
    }
  });
});
