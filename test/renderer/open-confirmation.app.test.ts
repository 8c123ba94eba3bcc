// The open confirmation in the real app, headless: the shell, its chromium and the built workbench
// page; folders on disk decide whether it asks and what it offers.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildInjectedRuntime } from '../../src/desktop/project-page/injected-bundle.js';
import { createShell, type RunningShell } from '../../src/desktop/main.js';
import { buildWorkbenchPage, executablePath } from './workbench-harness.js';

/**
 * Serves both Playwright's waitFor, which reads the timeout, and expect.poll, which also reads the
 * interval: a poll looks ten times a second for up to a minute.
 */
const WAIT = { timeout: 60_000, interval: 100 };
let base = '';
/**
 * Kept outside the test so that afterAll can quit the shell even when an assertion threw halfway.
 */
let running: RunningShell | null = null;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'vuvu-confirm-'));
  // Both builds land under base/build, the directory the shell is given as buildDir, so they have
  // to finish before it starts.
  await buildWorkbenchPage(join(base, 'build', 'renderer'));
  await buildInjectedRuntime(join(base, 'build', 'injected', 'runtime.js'));
  // A folder of notes (no framework, no top-level HTML), and a folder holding one Vite project.
  await mkdir(join(base, 'projects', 'notes'), { recursive: true });
  await writeFile(join(base, 'projects', 'notes', 'todo.md'), '# todo\n');
  await mkdir(join(base, 'projects', 'mono', 'app'), { recursive: true });
  // The config and the package.json sit one level down, in app. The mono folder itself has
  // neither, so opening it must ask and point at app.
  await writeFile(join(base, 'projects', 'mono', 'app', 'vite.config.ts'), 'export default {};\n');
  await writeFile(join(base, 'projects', 'mono', 'app', 'package.json'), '{ "name": "app", "private": true }\n');
}, 180_000);

afterAll(async () => {
  // The shell quits before the folder goes, as its home and build directories lie inside it.
  await running?.quit();
  // base is still '' when mkdtemp failed, and then there is nothing to remove.
  if (base) await rm(base, { recursive: true, force: true });
});

describe.skipIf(!executablePath)('the open confirmation in the app', { timeout: 180_000 }, () => {
  it('asks with the page view hidden, opens anyway, and offers the one project inside a folder', async () => {
    const notes = join(base, 'projects', 'notes');
    const mono = join(base, 'projects', 'mono');
    const log: string[] = [];
    // The blank entries in env come after the spread, so they replace values set in the
    // environment the tests run in.
    running = createShell({
      home: join(base, 'home'),
      env: { ...process.env, DARARO_VUVU_PROJECT: '', DARARO_VUVU_SMOKE: '', DARARO_VUVU_DEV_URL: '' },
      headless: true,
      buildDir: join(base, 'build'),
      log: (...parts) => log.push(parts.map(String).join(' ')),
    });
    const { shell } = running;
    await running.booted;
    let frame: Frame | null = null;
    // The poll assigns frame as it looks. The non-null assertion in workbench() rests on this line
    // having passed.
    await expect.poll(() => (frame = shell.window?.workbenchFrame() ?? null), WAIT).not.toBeNull();
    const workbench = () => frame!;
    await workbench().getByTestId('welcome').waitFor(WAIT);
    // The page's own request, as the welcome screen's recent list would send it.
    const openPath = (path: string) =>
      workbench().evaluate((p) => {
        (window as unknown as { __dararoVuvuBridge: { send(m: unknown): void } }).__dararoVuvuBridge.send({ type: 'project.openPath', path: p });
      }, path);

    await openPath(notes);
    await workbench().getByTestId('confirm-open-dialog').waitFor(WAIT);
    expect(await workbench().getByTestId('confirm-open-unsupported').textContent()).toBe('Vuvu supports React + Vite/Next projects.');
    await expect.poll(() => shell.overlayOpen, WAIT).toBe(true);
    await workbench().getByTestId('confirm-open-anyway').click();
    // The click happens in the page while the root and the overlay flag live in the shell, so both
    // are polled rather than read once.
    await expect.poll(() => shell.currentProjectRoot, WAIT).toBe(notes);
    await expect.poll(() => shell.overlayOpen, WAIT).toBe(false);
    await expect.poll(() => workbench().getByTestId('project-switcher').textContent(), WAIT).toContain('notes');

    await openPath(mono);
    await workbench().getByTestId('confirm-open-candidate').waitFor(WAIT);
    expect(await workbench().getByTestId('confirm-open-candidate').textContent()).toBe('Did you mean "app"? It has a package.json and looks set up for Vuvu.');
    expect(await workbench().getByTestId('confirm-open-anyway').textContent()).toBe('Open mono anyway');
    await expect.poll(() => shell.overlayOpen, WAIT).toBe(true);
    await workbench().getByTestId('confirm-open-primary').click();
    // The primary button opens the candidate, so the root is mono/app and not the path that was
    // requested.
    await expect.poll(() => shell.currentProjectRoot, WAIT).toBe(join(mono, 'app'));
    await expect.poll(() => shell.overlayOpen, WAIT).toBe(false);
    expect(await workbench().getByTestId('confirm-open-overlay').count()).toBe(0);
    // The parts of a log call were joined into one line, so the word is found wherever it stood in
    // the call.
    expect(log.filter((line) => line.includes('failed'))).toEqual([]);
  });
});
