// Fast typing against the demo's real Vite and a real browser: "40" typed into a padding field
// writes pt-1, then pt-10 some 35 ms later, and the page must end up showing what the file holds.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RendererBridge, startMain, type MainController } from '../../src/main/index.js';
import { onPath } from '../helpers/on-path.js';
import { tempDir } from '../helpers/temp-dir.js';
import { installedDemo, startVite, type RunningVite } from './demo-project.js';

const chromiumPath = onPath('chromium');
const FOOTER_PADDING = "getComputedStyle(document.querySelector('footer')).paddingTop";
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

describe.skipIf(!chromiumPath)('a quick run of edits of one file', () => {
  let root: string;
  let vite: RunningVite;
  let browser: Browser;
  let controller: MainController;
  let renderer: RendererBridge;

  beforeAll(async () => {
    root = await installedDemo();
    vite = await startVite(root);
    browser = await chromium.launch({ executablePath: chromiumPath!, args: ['--no-sandbox'] });
    const home = await tempDir('vuvu-typing-home-');
    controller = await startMain({ projectRoot: root, socketPath: join(home, 'vuvu.sock'), projectStore: { homedir: home }, discoverDevServer: false });
    renderer = new RendererBridge(controller.rendererTransport!);
    await renderer.next('tokens.updated', 30_000);
  }, 300_000);

  afterAll(async () => {
    await controller?.shutdown();
    renderer?.dispose();
    await browser?.close();
    await vite?.stop();
    if (root) await rm(root, { recursive: true, force: true });
  });

  it('leaves the page showing the last write, and the watcher takes every write as the app\'s own', { timeout: 360_000 }, async () => {
    const page = await browser.newPage();
    await page.goto(vite.url);
    const footer = page.locator('footer');
    await footer.waitFor({ timeout: 60_000 });
    const text = await readFile(join(root, 'src', 'App.tsx'), 'utf8');
    const at = text.indexOf('<footer');
    const head = text.slice(0, at);
    const source = { file: 'src/App.tsx', line: head.split('\n').length, col: at - head.lastIndexOf('\n') };
    const seen: string[] = [];
    renderer.onMessage((m) => seen.push((m as { type: string }).type));

    // A first edit of the file warms the edit road, as the user's earlier changes did.
    const warm = renderer.next('edit.applied', 30_000);
    renderer.send({ type: 'property.set', source, property: 'padding-top', value: { kind: 'scale', token: '2' } });
    await warm;
    await page.waitForFunction(`${FOOTER_PADDING} === '8px'`, undefined, { timeout: 60_000 });

    // Two keys typed quickly, each value sent at once as the inspector sends a typed number: the
    // second write lands some 15-35 ms after the first. A few rounds, as a user types on.
    const padding = () => page.evaluate(FOOTER_PADDING);
    for (const [first, last, px] of [['1', '10', '40px'], ['3', '12', '48px'], ['1', '14', '56px'], ['4', '16', '64px']] as const) {
      let applied = 0;
      const bothApplied = new Promise<void>((resolve) =>
        renderer.onMessage((m) => void ((m as { type: string }).type === 'edit.applied' && ++applied === 2 && resolve())),
      );
      renderer.send({ type: 'property.set', source, property: 'padding-top', value: { kind: 'scale', token: first } });
      await new Promise((resolve) => setTimeout(resolve, 15));
      renderer.send({ type: 'property.set', source, property: 'padding-top', value: { kind: 'scale', token: last } });
      await bothApplied;
      expect(await readFile(join(root, 'src', 'App.tsx'), 'utf8')).toContain(`pt-${last}`);
      // What the file holds reaches the page, however long the machine takes.
      await page
        .waitForFunction(`${FOOTER_PADDING} === ${JSON.stringify(px)}`, undefined, { timeout: 60_000 })
        .catch(async () => expect(await padding(), `page after pt-${first}, pt-${last}`).toBe(px));
    }
    // Every write the watcher reported, the settling one included, was recognised as the app's own.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(seen).not.toContain('agent.fileEdited');
  });
});
