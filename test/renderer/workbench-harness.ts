// Builds the workbench page for production, serves it on loopback and opens it in chromium with a
// scripted stand-in for the shell's bridge: the browser tests' shared set-up.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect } from 'vitest';
import { onPath } from '../helpers/on-path.js';

export const executablePath = onPath('chromium');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' };

/** Plays the shell's bridge: records what the page sends; `window.__deliver` plays the main process. */
export const FAKE_BRIDGE = () => {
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

export const PORTS = [3000, 3001, 4321, 5173, 5174, 8080];
export const ROOT = '/home/dev/demo-shop';
/** The messages of one project open, in the order the shell sends them. */
export const OPEN_ORDER = [
  { type: 'devServer.status', status: { state: 'discovering', attempt: 0, maxAttempts: 30, ports: PORTS } },
  { type: 'project.detection', detection: { root: ROOT, framework: 'vite', tailwind: true, dararoContextInstalled: true, pluginWired: true } },
  { type: 'project.loaded', project: { root: ROOT } },
  { type: 'editing.status', status: { state: 'configured', framework: 'vite' } },
  { type: 'project.recents', recents: [ROOT, '/home/dev/other'] },
  { type: 'project.loaded', project: { root: ROOT } },
];

export type SentMessage = { type: string } & Record<string, unknown>;

export const sent = (page: Page) => page.evaluate(() => (window as unknown as { __sent: SentMessage[] }).__sent);
export const sentOf = async (page: Page, type: string) => (await sent(page)).filter((m) => m.type === type);
export const clearSent = (page: Page) => page.evaluate(() => ((window as unknown as { __sent: unknown[] }).__sent.length = 0));
export const deliver = (page: Page, messages: object[]) =>
  page.evaluate((list) => list.forEach((m) => (window as unknown as { __deliver: (m: unknown) => void }).__deliver(m)), messages);
export const lastLayout = async (page: Page) =>
  (await sentOf(page, 'layout.chromeOffset')).at(-1) as unknown as { offset: number; area: { x: number; width: number } };

export interface Workbench {
  /** The build's output folder, for its module list and for screenshots. */
  outDir(): string;
  origin(): string;
  browser(): Browser;
  openPage(stored?: object): Promise<Page>;
  /** A page with the project of `OPEN_ORDER` open and its chrome measured. */
  openProject(stored?: object): Promise<Page>;
}

/** Builds the shipped page into `outDir`. */
export async function buildWorkbenchPage(outDir: string): Promise<void> {
  // The shipped page, not a development build: the test runner's NODE_ENV "test" would pick React's.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: join(import.meta.dirname, '../../vite.config.ts'), logLevel: 'silent', build: { outDir } });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
}

/** Registers the build (for the whole file) and, when chromium is there, the server and the browser. */
export function useWorkbench(): Workbench {
  let buildDir = '';
  let out = '';
  let server: Server | undefined;
  let browser: Browser | undefined;
  let origin = '';

  beforeAll(async () => {
    buildDir = await mkdtemp(join(tmpdir(), 'workbench-build-'));
    out = join(buildDir, 'renderer');
    await buildWorkbenchPage(out);
    if (!executablePath) return;
    server = createServer(async (req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      try {
        const body = await readFile(join(out, path === '/' ? 'index.html' : path));
        res.writeHead(200, { 'content-type': TYPES[extname(path) || '.html'] ?? 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath });
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    if (server) await new Promise((done) => server!.close(done));
    await rm(buildDir, { recursive: true, force: true });
  });

  const openPage = async (stored?: object) => {
    const page = await browser!.newPage({ viewport: { width: 1280, height: 800 } });
    await page.clock.install();
    await page.addInitScript(FAKE_BRIDGE);
    if (stored) {
      await page.addInitScript((text) => localStorage.setItem('dararo-live-renderer', text), JSON.stringify({ state: stored, version: 1 }));
    }
    await page.goto(origin);
    return page;
  };

  return {
    outDir: () => out,
    origin: () => origin,
    browser: () => browser!,
    openPage,
    openProject: async (stored) => {
      const page = await openPage(stored);
      await page.getByTestId('welcome').waitFor();
      await deliver(page, OPEN_ORDER);
      await page.getByTestId('top-bar').waitFor();
      await expect.poll(() => sentOf(page, 'layout.chromeOffset')).not.toEqual([]);
      return page;
    },
  };
}

/** Where screenshots go: a folder the caller names, else the build's. */
export function screenshotPath(workbench: Workbench, name: string): string {
  return join(process.env.WORKBENCH_SCREENSHOTS ?? workbench.outDir(), name);
}
