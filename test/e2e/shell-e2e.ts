// Helpers of the end-to-end tests that drive the real shell: polling without a clock race, and the
// two frames of its window, the demo copy opened by the shell beside its own Vite.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { createShell, type RunningShell } from '../../src/desktop/main.js';
import { freePort } from './demo-project.js';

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

export function shellFrames(running: RunningShell | undefined): { workbench: Frame; project: Frame } {
  const win = running!.shell.window!;
  return { workbench: win.workbenchFrame()!, project: win.projectFrame()! };
}

export interface DemoShell {
  vite: ChildProcess;
  running: RunningShell;
  home: string;
  /** Stops the shell and Vite, and removes the home and the demo copy. */
  stop(): Promise<void>;
}

/** The demo's Vite on a free port and the real shell opening the demo copy under a fresh home; an
 * unwired copy has no dev-info file, so `devUrlOverride` names the address instead of discovery. */
export async function startDemoShell(root: string, homePrefix: string, options: { devUrlOverride?: boolean } = {}): Promise<DemoShell> {
  const port = await freePort();
  const vite = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), '--port', String(port), '--strictPort', '--host', 'localhost'], {
    cwd: root,
    stdio: 'ignore',
  });
  const home = await mkdtemp(join(tmpdir(), homePrefix));
  const env = { ...process.env, DARARO_VUVU_PROJECT: root, DARARO_VUVU_SMOKE: '', ...(options.devUrlOverride ? { DARARO_VUVU_DEV_URL: `http://localhost:${port}/` } : {}) };
  const running = createShell({ home, headless: true, env, log: () => undefined });
  return {
    vite,
    running,
    home,
    async stop() {
      await running.quit();
      vite.kill('SIGTERM');
      await rm(root, { recursive: true, force: true });
      await rm(home, { recursive: true, force: true });
    },
  };
}
