// The inspector on the demo, in the real app: a click in the page until the selection reaches
// the workbench (the shell's part alone) and until the inspector shows that element; a keystroke
// in a box field until the page's computed style has changed. Edits go to a scratch copy of the
// demo, never to the user's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../scripts/build-app.js';
import { ensureDemoCopy } from '../scripts/demo-copy.js';
import { createShell } from '../src/desktop/main.js';
import { printRow, summarise } from './stats.js';
import { RECORD_BRIDGE_MESSAGES } from '../test/helpers/record-bridge.js';

const RUNS = 20;
const TARGETS = ['a.rounded-full[href="#menu"]', 'h1'];

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', () => r())));
}

async function until(probe: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 1200; i += 1) {
    if (await probe().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the demo never became ready');
}

export async function run(): Promise<void> {
  await buildApp(() => undefined);
  const demo = await ensureDemoCopy({ reset: false, progress: (line) => console.log(line), home: process.env.HOME ?? '' });
  const project = await mkdtemp(join(tmpdir(), 'vuvu-bench-demo-'));
  await cp(demo, project, { recursive: true, verbatimSymlinks: true, filter: (src) => basename(src) !== '.dararo' });
  const port = 42000 + Math.floor(Math.random() * 1000);
  const vite = spawn(process.execPath, [join(project, 'node_modules', 'vite', 'bin', 'vite.js'), '--port', String(port), '--strictPort', '--host', 'localhost'], {
    cwd: project,
    stdio: 'ignore',
  });
  const home = await mkdtemp(join(tmpdir(), 'vuvu-bench-home-'));
  const running = createShell({ home, headless: true, env: { ...process.env, DARARO_VUVU_PROJECT: project, DARARO_VUVU_SMOKE: '' }, log: () => undefined });
  try {
    await running.booted;
    const win = running.shell.window!;
    const frames = () => ({ workbench: win.workbenchFrame()!, project: win.projectFrame()! });
    await until(async () => (await frames().project.$(`${TARGETS[0]}[data-dararo-source-file]`)) !== null);
    await until(() => frames().workbench.evaluate(RECORD_BRIDGE_MESSAGES));
    const { workbench, project: page } = frames();

    const shellOnly: number[] = [];
    const inspector: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const target = TARGETS[i % 2]!;
      const line = await page.$eval(target, (el) => el.getAttribute('data-dararo-source-line'));
      const seen = (await workbench.evaluate('window.__got.length')) as number;
      const t0 = performance.now();
      await page.click(target);
      await workbench.waitForFunction(`window.__got.slice(${seen}).some((m) => m.type === 'selection.changed')`, undefined, { polling: 'raf' });
      shellOnly.push(performance.now() - t0);
      await workbench.waitForFunction(
        `document.querySelector('[data-testid="props-element"]')?.textContent.endsWith(':${line}')`,
        undefined,
        { polling: 'raf' },
      );
      inspector.push(performance.now() - t0);
    }
    printRow('click → selection in the workbench (shell only)', summarise(shellOnly));
    printRow('click → inspector shows the element', summarise(inspector));

    await page.click(TARGETS[0]!);
    await workbench.waitForFunction(`document.querySelector('[data-testid="props-element"]')?.textContent.includes('Hero.tsx')`);
    const keystroke: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const px = 16 + 4 * (i % 2);
      const t0 = performance.now();
      await workbench.getByTestId('box-model-padding-top').fill(String(px));
      await page.waitForFunction(
        `getComputedStyle(document.querySelector(${JSON.stringify(TARGETS[0])})).paddingTop === '${px}px'`,
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      keystroke.push(performance.now() - t0);
    }
    printRow('box-field keystroke → page computed style', summarise(keystroke));
  } finally {
    await running.quit();
    vite.kill('SIGTERM');
    await stopped(vite);
    await rm(home, { recursive: true, force: true });
    await rm(project, { recursive: true, force: true });
  }
}
