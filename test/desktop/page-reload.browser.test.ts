// The page runtime at every load of the project frame, in real headless chromium: reloads, a link
// to another page, back and forward, a late answer to a replaced document, and a dev server's
// full reload each bring a new document that must say `injected.ready` and show the overlay.
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserView } from '../../src/desktop/project-page/browser-view.js';
import { ensureInjectedRuntime } from '../../src/desktop/project-page/injected-bundle.js';
import type { PageBridges } from '../../src/desktop/host/page-bridges.js';
import type { MainWindow } from '../../src/desktop/host/window.js';
import { listenToPage, loadInjectedRuntime } from '../../src/desktop/project-page/wire-injected.js';
import { openHostWindow, type HostWindow } from '../helpers/host-window.js';
import { onPath } from '../helpers/on-path.js';
import { inProjectWorld } from '../helpers/project-world.js';
import { until } from '../helpers/until.js';
import { startVite } from '../e2e/demo-project.js';

const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

// Each document carries its own id, so a new document is told from the one it replaced.
const page = (title: string, body: string) => `<!doctype html><html><head><title>${title}</title></head><body>
<script>window.__doc = ${JSON.stringify(title)} + ':' + Math.random().toString(36).slice(2);</script>
<h1>${title}</h1>${body}`;
const PAGES: Record<string, string> = {
  '/': page('home', '<a id="next" href="/other">Other page</a>'),
  '/other': page('other', '<a id="home" href="/">Home</a>'),
};

let host: HostWindow;
let projectUrl = '';
let win: MainWindow;
let view: BrowserView;
let ready = 0;
const failures: string[] = [];
// Holds the shell's answer to a page's ready signal, as a loaded machine may.
const readyGate = { hold: false, held: [] as Array<() => void> };
// Holds a page's body after its headers, so the new document stays empty meanwhile.
let bodyGate: Promise<void> | null = null;

beforeAll(async () => {
  if (!chromiumPath) return;
  const runtimeFile = await ensureInjectedRuntime();
  host = await openHostWindow({
    executablePath: chromiumPath,
    serve: (req, res) => {
      const body = PAGES[new URL(req.url ?? '/', 'http://localhost').pathname];
      res.writeHead(body ? 200 : 404, { 'content-type': 'text/html' });
      res.flushHeaders();
      void (bodyGate ?? Promise.resolve()).then(() => res.end(body ?? ''));
    },
    wire: (w) => {
      const gated: Pick<PageBridges, 'onReady'> = {
        onReady: (listener) =>
          w.bridges.onReady((channel, frame, run) => (readyGate.hold ? readyGate.held.push(() => listener(channel, frame, run)) : listener(channel, frame, run))),
      };
      loadInjectedRuntime(gated, runtimeFile, (...parts) => failures.push(parts.map(String).join(' ')));
      listenToPage(w.bridges, () => (message) => {
        if ((message as { type?: string }).type === 'injected.ready') ready += 1;
      });
    },
  });
  ({ win, view, projectUrl } = host);
}, 60_000);

afterAll(async () => {
  await host?.close();
});

const doc = () => win.projectFrame()!.evaluate<string | undefined>('window.__doc').catch(() => undefined);
// Exactly one: a second run in the same document would draw a second overlay.
const hasOverlay = () => win.projectFrame()!.evaluate<boolean>("document.querySelectorAll('dararo-vuvu-overlay').length === 1").catch(() => false);

/** Runs `move`, then waits for a new document whose runtime said ready and drew its overlay. */
async function expectFreshRuntime(move: () => Promise<unknown>, title: string): Promise<void> {
  const before = await doc();
  const count = ready;
  await move();
  await until(`a new ${title} document`, async () => {
    const now = await doc();
    return now !== undefined && now !== before && now.startsWith(`${title}:`);
  }, 30_000);
  await until(`injected.ready from the new ${title} document`, () => ready > count, 30_000);
  await until('the overlay host in the new document', hasOverlay, 30_000);
  expect(failures).toEqual([]);
}

describe.skipIf(!chromiumPath)('the page runtime at every load', { timeout: 120_000 }, () => {
  it('runs in the first page', async () => {
    await until('the first injected.ready', () => ready > 0, 30_000);
    await until('the overlay host', hasOverlay, 30_000);
  });

  it('runs again after each of several reloads', async () => {
    for (let i = 0; i < 6; i++) await expectFreshRuntime(() => view.reload(), 'home');
  });

  it('runs in a page reached by a link, and again on back and forward', async () => {
    await expectFreshRuntime(() => win.projectFrame()!.evaluate("document.getElementById('next').click()"), 'other');
    await until('a back entry', () => view.canGoBack(), 30_000);
    await expectFreshRuntime(() => view.goBack(), 'home');
    await expectFreshRuntime(() => view.goForward(), 'other');
    await expectFreshRuntime(() => view.reload(), 'other');
  });

  it("runs in the new document when the old one's ready is answered only after a reload replaced it", async () => {
    expect(await view.load(projectUrl)).toBe(true);
    // The loaded document's own ready comes on a session of its own, after the load: it is
    // answered before the gate closes, so the one held is the next document's.
    await until('the runtime in the loaded document', hasOverlay, 30_000);
    const loaded = await doc();
    readyGate.hold = true;
    await expectFreshRuntime(async () => {
      await view.reload();
      await until("the old document's ready signal", () => readyGate.held.length === 1, 30_000);
      // The reload below runs in the document that said ready, not in the one it replaced.
      await until('the old document in the frame', async () => {
        const now = await doc();
        return now !== undefined && now !== loaded;
      }, 30_000);
      let release = () => {};
      bodyGate = new Promise((r) => (release = r));
      await view.reload();
      await until('the new document, still empty', async () => (await win.projectFrame()!.evaluate('document.documentElement === null')) === true, 30_000);
      readyGate.hold = false;
      for (const answer of readyGate.held.splice(0)) answer();
      // The late answer belongs to the replaced document's world: it runs nowhere, and the new
      // document, still empty, waits for its own.
      await until('the late answer settled', () => failures.length > 0 || readyGate.held.length === 0, 30_000);
      expect(await inProjectWorld(win, "document[Symbol.for('dararo-vuvu.injected-runtime')] === true")).toBe(false);
      bodyGate = null;
      release();
    }, 'home').finally(() => {
      readyGate.hold = false;
    });
  });

  it("runs again after the dev server's own full reload", async () => {
    const root = await mkdtemp(join(tmpdir(), 'vuvu-vite-page-'));
    const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
    await symlink(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
    await writeFile(join(root, 'index.html'), page('dev', '<p>first</p>'));
    const vite = await startVite(root);
    try {
      await expectFreshRuntime(() => view.load(`${vite.url}/`), 'dev');
      // A changed page is a full reload, which the dev server's client makes itself.
      await expectFreshRuntime(() => writeFile(join(root, 'index.html'), page('dev', '<p>second</p>')), 'dev');
      expect(await win.projectFrame()!.evaluate('document.body.textContent')).toContain('second');
    } finally {
      await vite.stop();
      await rm(root, { recursive: true, force: true });
    }
  });
});
