// The demo site from a clean copy to an editable page: editing setup from the packed
// design-context package, a real Vite server, discovery, a real browser reading the source
// stamps, the engine resolving each one, and edit locks shared with the package's lock tool.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKAGE_DIR } from '../../packages/context/test/build-dist.js';
import { lastLine, runCli } from '../../packages/context/test/run-cli.js';
import { applyEdit } from '../../src/main/ast/engine-operations.js';
import { parseFile } from '../../src/main/ast/source/parse-cache.js';
import { getPropertiesAt } from '../../src/main/ast/engine-operations.js';
import { discoverDevServer } from '../../src/main/project/dev-server-discovery.js';
import { classifyEditing } from '../../src/main/project/editing-classify.js';
import { runSetupEditing } from '../../src/main/project/editing-setup.js';
import { runCommand, type CommandRunner } from '../../src/main/project/run-command.js';
import { acquireLock, releaseLock } from '../../src/main/vuvu-store/locks/locks.js';
import { onPath } from '../helpers/on-path.js';
import { freePort, installedDemo, packedContext } from './demo-project.js';

const chromiumPath = onPath('chromium');

interface PageStamp {
  tag: string;
  file: string;
  line: number;
  col: number;
  classes: string[];
}

let root = '';
let tarball = '';
let vite: ChildProcess | undefined;
let viteLog = '';
let port = 0;
let browser: Browser | undefined;
let page: Page | undefined;
const steps: string[] = [];

async function devInfoPort(): Promise<number | null> {
  try {
    return JSON.parse(await readFile(join(root, '.dararo', 'vuvu', 'dev-info.json'), 'utf8')).port;
  } catch {
    return null;
  }
}

async function pageStamps(on: Page): Promise<PageStamp[]> {
  return on.$$eval('[data-dararo-source-file]', (elements) =>
    elements.map((el) => ({
      tag: el.tagName.toLowerCase(),
      file: el.getAttribute('data-dararo-source-file')!,
      line: Number(el.getAttribute('data-dararo-source-line')),
      col: Number(el.getAttribute('data-dararo-source-col')),
      classes: [...el.classList],
    })),
  );
}

/** Waits for Vite to advertise its port; fails with Vite's own output if it stops first. */
async function viteListening(child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`vite stopped: ${viteLog}`);
    if ((await devInfoPort()) === port) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  [root, tarball] = await Promise.all([installedDemo(), packedContext(PACKAGE_DIR)]);
  expect(classifyEditing(root)).toEqual({ state: 'not-wired', framework: 'vite' });

  // The package isn't published where this test can reach it: the install takes the packed copy.
  const run: CommandRunner = (command, args, cwd, env) =>
    command === 'npm'
      ? runCommand(command, [...args.slice(0, -1), '--no-audit', '--no-fund', '--prefer-offline', tarball], cwd, env)
      : runCommand(command, args, cwd, env);
  const setup = await runSetupEditing(root, (label) => steps.push(label), { run });
  expect(setup).toEqual({ ok: true });

  port = await freePort();
  vite = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), '--port', String(port), '--strictPort'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  vite.stdout!.on('data', (d) => (viteLog += d));
  vite.stderr!.on('data', (d) => (viteLog += d));
  await viteListening(vite);
}, 900_000);

afterAll(async () => {
  await browser?.close();
  if (vite && vite.exitCode === null) {
    const exited = new Promise((r) => vite!.once('exit', r));
    vite.kill('SIGTERM');
    await exited;
  }
  if (root) await rm(root, { recursive: true, force: true });
  if (tarball) await rm(dirname(tarball), { recursive: true, force: true });
}, 120_000);

describe('the demo site, set up for editing', { timeout: 180_000 }, () => {
  it('is configured by the one-step setup, with the plugin wired into its Vite config', async () => {
    expect(steps).toEqual(['Installing @vadavuvidedi/context (npm)', 'Wiring the dev plugin']);
    expect(classifyEditing(root)).toEqual({ state: 'configured', framework: 'vite' });
    const config = await readFile(join(root, 'vite.config.ts'), 'utf8');
    expect(config).toContain("import dararoVuvu from '@vadavuvidedi/context/vite';");
    expect(config).toContain('plugins: [react(), dararoVuvu()]');
    const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
    expect(Object.keys(pkg.devDependencies)).toContain('@vadavuvidedi/context');
    // The wired configuration still type-checks with the project's own compiler settings.
    const tsc = await runCommand(process.execPath, [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', 'tsconfig.json'], root);
    expect(tsc).toEqual({ ok: true, output: '' });
  });

  it('has its development server found on the port the plugin advertises', async () => {
    // Generous limits: a loaded machine can keep a cold dev server from answering within the app's own.
    const patient = { timeoutMs: 15_000, pageDeadlineMs: 30_000 };
    expect(await discoverDevServer(root, { ports: [], ...patient })).toEqual({ url: `http://localhost:${port}`, port });
    expect(await discoverDevServer(root, patient)).toEqual({ url: `http://localhost:${port}`, port });
  });

  it.skipIf(!chromiumPath)('serves a page whose every stamp the engine resolves to an element with the page’s classes', async () => {
    browser = await chromium.launch({ executablePath: chromiumPath });
    page = await browser.newPage();
    // A cold Vite optimises the page's dependencies on the first visit; a slow machine needs time.
    page.setDefaultTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://localhost:${port}/`);
    await page.getByText('On the menu').waitFor();
    const stamps = await pageStamps(page);
    expect(errors).toEqual([]);

    // Every element the page draws from the project's own markup carries a stamp, and each
    // icon's svg its component's; the shapes inside the icons come from lucide-react alone.
    const unstamped = await page.$$eval('#root *:not([data-dararo-source-file])', (els) => els.map((el) => el.tagName.toLowerCase()));
    expect(new Set(unstamped)).toEqual(new Set(['path', 'circle']));
    expect(new Set(stamps.map((s) => s.file))).toEqual(
      new Set(['src/App.tsx', 'src/components/Header.tsx', 'src/components/Hero.tsx', 'src/components/MenuList.tsx', 'src/components/Visit.tsx']),
    );
    expect(stamps.length).toBeGreaterThanOrEqual(30);
    // The menu's list items come from one `.map()` element: four on the page, one place in the source.
    const items = stamps.filter((s) => s.tag === 'li');
    expect(items).toHaveLength(4);
    expect(new Set(items.map((s) => `${s.line}:${s.col}`)).size).toBe(1);

    for (const stamp of stamps) {
      const at = `${stamp.file}:${stamp.line}:${stamp.col}`;
      const file = join(root, stamp.file);
      const lines = (await readFile(file, 'utf8')).split('\n');
      const fromTag = [lines[stamp.line - 1].slice(stamp.col - 1), ...lines.slice(stamp.line)].join('\n');
      if (stamp.tag === 'svg') {
        // An icon component: lucide adds its own classes to those written on it.
        expect(fromTag, at).toMatch(/^<(Coffee|MapPin) /);
        const written = /className="([^"]*)"/.exec(fromTag)![1].split(' ');
        expect(stamp.classes, at).toEqual(expect.arrayContaining(written));
        continue;
      }
      expect(fromTag.startsWith(`<${stamp.tag}`), at).toBe(true);
      const openingTag = fromTag.slice(0, fromTag.indexOf('>') + 1);

      const snapshot = getPropertiesAt(await parseFile(file), { file, line: stamp.line, col: stamp.col });
      expect(snapshot.status, at).not.toBe('not-tagged');
      const sourceClasses = (snapshot.className ?? '').split(/\s+/).filter(Boolean);
      if (snapshot.kind === 'expression' || snapshot.hasConditionalClasses) {
        // Classes that only sometimes apply: the engine's fixed ones are all on the page, and
        // whatever else the page shows is written in this element's own class expression.
        expect(stamp.classes, at).toEqual(expect.arrayContaining(sourceClasses));
        for (const cls of stamp.classes) expect(openingTag, at).toContain(cls);
      } else {
        expect(sourceClasses, at).toEqual(stamp.classes);
      }
    }
    // Both kinds are on the demo's page: plain class strings and cn() with a condition.
    expect(stamps.some((s) => s.classes.includes('ring-crema'))).toBe(true);
  });

  it.skipIf(!chromiumPath)('takes a class edit written by the engine live, with every stamp still in place', async () => {
    const before = await pageStamps(page!);
    const button = before.find((s) => s.file === 'src/components/Hero.tsx' && s.tag === 'a')!;
    expect(button.classes).toContain('px-6');
    const file = join(root, button.file);
    const result = await applyEdit(
      { location: { file, line: button.line, col: button.col }, property: 'padding-x', value: { kind: 'scale', token: '8' } },
      { tailwindConfig: {} },
    );
    expect(result.ok).toBe(true);

    // Vite's hot update brings the new class; the element keeps its stamp, and so does every other.
    const selector = `a[data-dararo-source-file="${button.file}"][data-dararo-source-line="${button.line}"][data-dararo-source-col="${button.col}"]`;
    await page!.locator(`${selector}.px-8`).waitFor();
    const after = await pageStamps(page!);
    expect(after.map(({ classes, ...at }) => at)).toEqual(before.map(({ classes, ...at }) => at));
    expect(after.find((s) => s.line === button.line && s.file === button.file)!.classes.sort()).toEqual(
      button.classes.map((c) => (c === 'px-6' ? 'px-8' : c)).sort(),
    );
  });

  it('shares its edit locks between the application and the installed package’s lock-file', async () => {
    const cli = join(root, 'node_modules', '@vadavuvidedi', 'context', 'dist', 'bin', 'cli.js');
    const app = await acquireLock(root, { path: 'src/components/Hero.tsx', reason: 'visual edit: padding' });
    expect(app.acquired).toBe(true);
    const refused = await runCli(['lock-file', 'src/components/Hero.tsx'], { cli, cwd: root });
    expect(refused.code).toBe(1);
    expect(JSON.parse(refused.stdout)).toMatchObject({ acquired: false, current_holder: 'vuvu' });
    await releaseLock(root, (app as { lock_id: string }).lock_id);

    const agent = await runCli(['lock-file', 'src/components/Hero.tsx', '--holder', 'agent'], { cli, cwd: root });
    expect(agent.code, lastLine(agent.stderr)).toBe(0);
    expect(await acquireLock(root, { path: 'src/components/Hero.tsx' })).toMatchObject({ acquired: false, current_holder: 'agent' });
    const released = await runCli(['unlock-file', JSON.parse(agent.stdout).lock_id], { cli, cwd: root });
    expect(released.stdout).toBe('{"released":true}\n');
    expect(await acquireLock(root, { path: 'src/components/Hero.tsx' })).toMatchObject({ acquired: true });
  });
});
