import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../helpers/on-path.js';

const executablePath = onPath('chromium');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' };

let buildDir: string;
let outDir: string;

// One build for the whole file, kept until its last test.
beforeAll(async () => {
  buildDir = await mkdtemp(join(tmpdir(), 'workbench-build-'));
  outDir = join(buildDir, 'renderer');
  // The shipped page, not a development build: the test runner's NODE_ENV "test" would pick React's.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: join(import.meta.dirname, '../../vite.config.ts'), logLevel: 'silent', build: { outDir } });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
}, 120_000);
afterAll(() => rm(buildDir, { recursive: true, force: true }));

describe('the built workbench page', () => {
  it('holds no main-process module', async () => {
    const modules: string[] = JSON.parse(await readFile(join(outDir, 'modules.json'), 'utf8'));
    const ours = modules.filter((id) => id.startsWith('src/'));
    expect(ours.length).toBeGreaterThan(0);
    expect(ours.filter((id) => !id.startsWith('src/renderer/') && !id.startsWith('src/shared/'))).toEqual([]);
  });
});

/** Plays the shell's bridge: records what the page sends; `window.__deliver` plays the main process. */
const FAKE_BRIDGE = () => {
  const w = window as unknown as Record<string, unknown>;
  const listeners = new Set<(m: unknown) => void>();
  const sent: unknown[] = [];
  w.__sent = sent;
  w.__deliver = (message: unknown) => listeners.forEach((listener) => listener(message));
  w.__dararoVuvuBridge = {
    send: (message: unknown) => sent.push(message),
    onMessage: (listener: (m: unknown) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
};

const PORTS = [3000, 3001, 4321, 5173, 5174, 8080];
const ROOT = '/home/dev/demo-shop';
/** The messages of one project open, in the order the shell sends them. */
const OPEN_ORDER = [
  { type: 'devServer.status', status: { state: 'discovering', attempt: 0, maxAttempts: 30, ports: PORTS } },
  { type: 'project.detection', detection: { root: ROOT, framework: 'vite', tailwind: true, dararoContextInstalled: true, pluginWired: true } },
  { type: 'project.loaded', project: { root: ROOT } },
  { type: 'editing.status', status: { state: 'configured', framework: 'vite' } },
  { type: 'project.recents', recents: [ROOT, '/home/dev/other'] },
  { type: 'project.loaded', project: { root: ROOT } },
];

describe.skipIf(!executablePath)('the workbench page in a browser', () => {
  let browser: Browser;
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      try {
        const body = await readFile(join(outDir, path === '/' ? 'index.html' : path));
        res.writeHead(200, { 'content-type': TYPES[extname(path) || '.html'] ?? 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await new Promise((done) => server?.close(done));
  });

  async function openPage(stored?: object): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.clock.install();
    await page.addInitScript(FAKE_BRIDGE);
    if (stored) {
      await page.addInitScript((text) => localStorage.setItem('dararo-live-renderer', text), JSON.stringify({ state: stored, version: 1 }));
    }
    await page.goto(origin);
    return page;
  }
  const sent = (page: Page) => page.evaluate(() => (window as unknown as { __sent: Array<{ type: string } & Record<string, unknown>> }).__sent);
  const sentOf = async (page: Page, type: string) => (await sent(page)).filter((m) => m.type === type);
  const clearSent = (page: Page) => page.evaluate(() => ((window as unknown as { __sent: unknown[] }).__sent.length = 0));
  const deliver = (page: Page, messages: object[]) =>
    page.evaluate((list) => list.forEach((m) => (window as unknown as { __deliver: (m: unknown) => void }).__deliver(m)), messages);
  const lastLayout = async (page: Page) => (await sentOf(page, 'layout.chromeOffset')).at(-1) as unknown as { offset: number; area: { x: number; width: number } };

  async function openProject(stored?: object) {
    const page = await openPage(stored);
    await page.getByTestId('welcome').waitFor();
    await deliver(page, OPEN_ORDER);
    await page.getByTestId('top-bar').waitFor();
    await expect.poll(() => sentOf(page, 'layout.chromeOffset')).not.toEqual([]);
    return page;
  }

  it('mounts with the welcome screen, asks for the state, and opens a recent project', async () => {
    const page = await openPage();
    await page.getByTestId('welcome').waitFor();
    expect(await sent(page)).toEqual([{ type: 'overlay.set', open: false }, { type: 'project.requestState' }, { type: 'history.list' }]);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await deliver(page, [{ type: 'project.none', recents: ['/home/dev/a', '/home/dev/b'] }]);
    await page.getByTestId('welcome-recents').getByRole('button', { name: '/home/dev/b' }).click();
    expect((await sent(page)).at(-1)).toEqual({ type: 'project.openPath', path: '/home/dev/b' });
    await page.getByTestId('welcome-open').click();
    expect((await sent(page)).at(-1)).toEqual({ type: 'project.openDialog' });
    await page.close();
  });

  it('a stored light theme is on the root before the page renders', async () => {
    const page = await browser.newPage();
    await page.addInitScript(FAKE_BRIDGE);
    await page.addInitScript(() => {
      localStorage.setItem('dararo-live-renderer', JSON.stringify({ state: { theme: 'light' }, version: 1 }));
      // The theme as it stood when the root's first content appeared.
      new MutationObserver((_changes, observer) => {
        if (!document.getElementById('root')?.firstChild) return;
        (window as unknown as { __firstTheme: string | undefined }).__firstTheme = document.documentElement.dataset.theme;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(origin);
    await page.getByTestId('welcome').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __firstTheme: string }).__firstTheme)).toBe('light');
    await page.close();
  });

  it('a project load shows the top bar, the status dot, the page area and aligns the stored viewport', async () => {
    const page = await openProject({ viewport: 'tablet' });
    await expect.poll(() => page.getByTestId('project-switcher').textContent()).toContain('demo-shop');
    expect(await page.getByTestId('dev-status-dot').getAttribute('data-state')).toBe('discovering');
    expect(await page.getByTestId('viewport-discovering').textContent()).toContain('trying ports 3000, 3001, 4321, 5173, 5174, 8080');
    expect(await sentOf(page, 'viewport.set')).toEqual([{ type: 'viewport.set', preset: 'tablet' }]);
    expect(await sentOf(page, 'icons.list')).toHaveLength(2);
    const layout = await lastLayout(page);
    expect(layout.offset).toBe(44);
    expect(layout.area).toMatchObject({ x: 244, y: 44, width: 1280 - 244 - 324 });

    await deliver(page, [
      { type: 'devServer.status', status: { state: 'connected', url: 'http://localhost:5173' } },
      { type: 'devServer.detected', url: 'http://localhost:5173' },
    ]);
    await expect.poll(() => page.getByTestId('dev-status-dot').getAttribute('data-state')).toBe('connected');
    expect(await page.getByTestId('dev-url').inputValue()).toBe('localhost:5173');
    expect(await page.getByTestId('viewport-frame').boundingBox()).toMatchObject({ width: 768, height: 1024 });

    await deliver(page, [{ type: 'devServer.status', status: { state: 'unreachable', ports: PORTS } }]);
    await page.getByTestId('viewport-retry').click();
    expect((await sent(page)).at(-1)).toEqual({ type: 'view.reload' });
    expect(await page.getByRole('button', { name: 'Undo' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Back' }).isDisabled()).toBe(true);
    await page.close();
  });

  it('an error banner makes the chrome taller and its end gives the old height back', async () => {
    const page = await openProject();
    await deliver(page, [{ type: 'edit.failed', reason: 'not-found: no element' }]);
    await expect.poll(async () => (await lastLayout(page)).offset).toBeGreaterThan(44);
    expect(await page.getByRole('alert').textContent()).toBe("Couldn't locate that element — try reselecting.");
    await page.clock.runFor(5000);
    await expect.poll(async () => (await lastLayout(page)).offset).toBe(44);
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.close();
  });

  it('resizers clamp to 160..640, the area follows, and a hidden panel gives the area its room', async () => {
    const page = await openProject();
    const drag = async (handle: string, toX: number) => {
      const box = (await page.getByTestId(handle).boundingBox())!;
      await page.mouse.move(box.x + 2, box.y + 100);
      await page.mouse.down();
      await page.mouse.move(toX, box.y + 100, { steps: 4 });
      await page.mouse.up();
    };
    await drag('resizer-left', 100);
    expect((await page.getByTestId('left-panel').boundingBox())!.width).toBe(160);
    await drag('resizer-right', 1280 - 200);
    expect((await page.getByTestId('right-panel').boundingBox())!.width).toBe(200);
    await drag('resizer-left', 1000);
    expect((await page.getByTestId('left-panel').boundingBox())!.width).toBe(640);
    await expect.poll(async () => (await lastLayout(page)).area).toMatchObject({ x: 644, width: 1280 - 644 - 204 });

    await page.keyboard.press('Control+1');
    await expect.poll(async () => (await lastLayout(page)).area).toMatchObject({ x: 0, width: 1280 - 204 });
    expect(await page.getByTestId('left-panel').count()).toBe(0);
    await page.close();
  });

  it('left panel tabs count open requests and switch', async () => {
    const page = await openProject();
    await deliver(page, [{ type: 'requests.updated', requests: [{ id: '1', status: 'pending' }, { id: '2', status: 'done' }, { id: '3', status: 'in-progress' }] }]);
    await page.getByRole('radio', { name: 'Requests (2)' }).click();
    expect(await page.getByTestId('left-panel-tabs-opt-requests').getAttribute('aria-checked')).toBe('true');
    await page.close();
  });

  it('shortcuts act by the table, in and out of text fields', async () => {
    const page = await openProject();
    await deliver(page, [{ type: 'layers.snapshot', tree: [{ tag: 'main', source: { file: 'src/App.tsx', line: 3, col: 2 }, children: [] }] }]);
    await deliver(page, [{ type: 'selection.changed', source: { file: 'src/App.tsx', line: 3, col: 2 }, properties: null }]);
    await clearSent(page);
    const field = page.getByTestId('dev-url');
    await field.focus();
    await page.keyboard.press('Control+e');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+5');
    expect(await sent(page)).toEqual([{ type: 'viewport.set', preset: 'mobile' }]);
    await field.blur();
    await clearSent(page);
    await page.keyboard.press('Control+e');
    await page.keyboard.press('Control+Shift+C');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+Shift+Z');
    await page.keyboard.press('Alt+ArrowDown');
    expect(await sent(page)).toEqual([
      { type: 'mode.set', mode: 'preview' },
      { type: 'commentMode.set', on: true },
      { type: 'history.undo' },
    ]);
    await page.keyboard.press('Control+e');
    await page.keyboard.press('Alt+ArrowUp');
    expect(await page.getByRole('alert').textContent()).toBe('Already first in its parent');
    await deliver(page, [{ type: 'history.changed', edits: [], canRedo: true }]);
    await page.keyboard.press('Control+Shift+Z');
    expect((await sent(page)).at(-1)).toEqual({ type: 'history.redo' });
    expect(await page.getByTestId('viewport-mobile').getAttribute('aria-pressed')).toBe('true');
    await page.close();
  });

  it('the switcher popover counts as an overlay and closes on Escape and on a press outside', async () => {
    const page = await openProject();
    await clearSent(page);
    const popover = page.getByTestId('project-switcher-popover');
    await page.getByTestId('project-switcher').click();
    expect(await popover.textContent()).toContain('vite · Tailwind · editing ready');
    expect(await page.getByTestId('project-switcher-recent').allTextContents()).toEqual(['other /home/dev/other']);
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    await page.getByTestId('project-switcher').click();
    await page.mouse.click(700, 400);
    await popover.waitFor({ state: 'detached' });
    expect(await sentOf(page, 'overlay.set')).toEqual([
      { type: 'overlay.set', open: true },
      { type: 'overlay.set', open: false },
      { type: 'overlay.set', open: true },
      { type: 'overlay.set', open: false },
    ]);
    await page.getByTestId('project-switcher').click();
    await page.getByTestId('project-switcher-recent').click();
    await popover.waitFor({ state: 'detached' });
    expect(await sentOf(page, 'project.openPath')).toEqual([{ type: 'project.openPath', path: '/home/dev/other' }]);
    await page.close();
  });

  it('renders both themes', async () => {
    for (const theme of ['dark', 'light']) {
      const page = await openProject({ theme });
      await deliver(page, [{ type: 'edit.failed', reason: 'css-owned-keyword' }, { type: 'editing.ready' }]);
      await page.screenshot({ path: join(process.env.WORKBENCH_SCREENSHOTS ?? outDir, `workbench-${theme}.png`) });
      await page.close();
    }
  });
});
