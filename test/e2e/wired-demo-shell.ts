// The real shell and controller on an installed copy of the demo, set up for editing and served
// by its own dev server: one per test file, torn down after its last test.
import { rm } from 'node:fs/promises';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { onPath } from '../helpers/on-path.js';
import { until } from '../helpers/until.js';
import { startSession, type AppSession } from './app-session.js';
import { startVite, wiredDemo, type RunningVite } from './demo-project.js';

/**
 * Passed on so that a test file can take its polling from here, next to the wired demo it waits
 * for.
 */
export { until };

export const chromiumPath = onPath('chromium');
// On CI a missing browser fails at import, before a test is even registered. Elsewhere the path
// stays undefined and the setup hook returns early.
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

export const HERO = 'src/components/Hero.tsx';
export const HERO_LINK = 'a.rounded-full[href="#menu"]';

export interface WiredDemo {
  root(): string;
  frames(): { workbench: Frame; project: Frame };
  received(type: string): Promise<Array<Record<string, unknown>>>;
  stamps(): Promise<string[]>;
}

export function useWiredDemo(): WiredDemo {
  let root = '';
  let vite: RunningVite | undefined;
  let app: AppSession | undefined;
  // Reads `app` at call time, because the hook assigns it after this closure is made; a call
  // before setup has finished throws.
  const frames = () => ({ workbench: app!.workbench(), project: app!.project() });

  beforeAll(async () => {
    if (!chromiumPath) return;
    root = await wiredDemo();
    vite = await startVite(root);
    app = await startSession({ project: root });
    // `until` counts a throw as not yet, so a page still loading is simply asked again.
    await until('the stamped page', async () => (await frames().project.$('a.rounded-full[data-dararo-source-file]')) !== null);
  }, 600_000);

  // The guards cover a setup that was skipped or failed part way; the folder goes last, once its
  // server has stopped.
  afterAll(async () => {
    await app?.close();
    await vite?.stop();
    if (root) await rm(root, { recursive: true, force: true });
  });

  return {
    root: () => root,
    frames,
    received: (type) => app!.received(type),
    stamps: () =>
      frames().project.$$eval('[data-dararo-source-file]', (els) =>
        els.map((e) => `${e.getAttribute('data-dararo-source-file')}:${e.getAttribute('data-dararo-source-line')}`),
      ),
  };
}
