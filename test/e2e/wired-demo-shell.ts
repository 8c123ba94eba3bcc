// The real shell and controller on an installed copy of the demo, set up for editing and served
// by its own dev server: one per test file, torn down after its last test.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { ensureContextBuilt, PACKAGE_DIR } from '../../packages/context/test/build-dist.js';
import { buildApp } from '../../scripts/build-app.js';
import { createShell, type RunningShell } from '../../src/desktop/main.js';
import { runSetupEditing } from '../../src/main/project/editing-setup.js';
import { runCommand, type CommandRunner } from '../../src/main/project/run-command.js';
import { onPath } from '../helpers/on-path.js';
import { freePort, installedDemo, packedContext } from './demo-project.js';
import { RECORD_BRIDGE_MESSAGES } from '../helpers/record-bridge.js';

export const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

export const HERO = 'src/components/Hero.tsx';
export const HERO_LINK = 'a.rounded-full[href="#menu"]';

/** Polls `probe` until it gives a value; generous, since nothing here measures time. */
export async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, ms = 120_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const got = await probe().catch(() => null);
    if (got) return got;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface WiredDemo {
  root(): string;
  frames(): { workbench: Frame; project: Frame };
  received(type: string): Promise<Array<Record<string, unknown>>>;
  stamps(): Promise<string[]>;
}

export function useWiredDemo(homePrefix: string): WiredDemo {
  let root = '';
  let home = '';
  let vite: ChildProcess | undefined;
  let running: RunningShell | undefined;
  const frames = () => {
    const win = running!.shell.window!;
    return { workbench: win.workbenchFrame()!, project: win.projectFrame()! };
  };

  beforeAll(async () => {
    if (!chromiumPath) return;
    await buildApp(() => undefined);
    await ensureContextBuilt();
    root = await installedDemo();
    const tarball = await packedContext(PACKAGE_DIR);
    const run: CommandRunner = (command, args, cwd, env) =>
      command === 'npm' ? runCommand(command, [...args.slice(0, -1), '--no-audit', '--no-fund', tarball], cwd, env) : runCommand(command, args, cwd, env);
    const setup = await runSetupEditing(root, undefined, { run });
    if (!setup.ok) throw new Error(setup.message);
    const port = await freePort();
    vite = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), '--port', String(port), '--strictPort', '--host', 'localhost'], {
      cwd: root,
      stdio: 'ignore',
    });
    home = await mkdtemp(join(tmpdir(), homePrefix));
    running = createShell({ home, headless: true, env: { ...process.env, DARARO_VUVU_PROJECT: root, DARARO_VUVU_SMOKE: '' }, log: () => undefined });
    await running.booted;
    await until('the stamped page', async () => (await frames().project.$('a.rounded-full[data-dararo-source-file]')) !== null);
    await until('the workbench bridge', () => frames().workbench.evaluate(RECORD_BRIDGE_MESSAGES));
  }, 600_000);

  afterAll(async () => {
    await running?.quit();
    vite?.kill('SIGTERM');
    if (root) await rm(root, { recursive: true, force: true });
    if (home) await rm(home, { recursive: true, force: true });
  });

  return {
    root: () => root,
    frames,
    received: async (type) => {
      const all = (await frames().workbench.evaluate('window.__got')) as Array<Record<string, unknown>>;
      return all.filter((m) => m.type === type);
    },
    stamps: () =>
      frames().project.$$eval('[data-dararo-source-file]', (els) =>
        els.map((e) => `${e.getAttribute('data-dararo-source-file')}:${e.getAttribute('data-dararo-source-line')}`),
      ),
  };
}
