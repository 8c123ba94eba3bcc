// The host in real headless chromium: the bridges in both frames (the project page's in a world of
// its own), the channel picked from the calling frame, and the project page kept away from the host.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserView } from '../../src/desktop/project-page/browser-view.js';
import { INJECTED_CHANNEL } from '../../src/desktop/project-page/injected-preload.js';
import { RENDERER_CHANNEL } from '../../src/desktop/host/renderer-preload.js';
import type { MainWindow } from '../../src/desktop/host/window.js';
import { openHostWindow, type HostWindow } from '../helpers/host-window.js';
import { onPath } from '../helpers/on-path.js';
import { inProjectWorld } from '../helpers/project-world.js';
import { until } from '../helpers/until.js';

const chromiumPath = onPath('chromium');
// Without chromium the suite is skipped on a developer's machine; on CI that skip would look like
// a pass, so loading the file fails instead.
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

/**
 * `early` is read by the page's first script, so it tells what the page's own world held at that
 * moment. Reading `parent.document.title` throws across origins, and the catch turns that into
 * `blocked`.
 */
const PROJECT_PAGE = `<!doctype html><title>project</title>
<script>
  window.early = typeof window.__dararoVuvuBridge;
  try { parent.document.title; window.parentDocument = 'reached'; } catch { window.parentDocument = 'blocked'; }
</script>
<h1>Project heading</h1>
<iframe id="nested" src="/nested"></iframe>`;
/**
 * The body text is the marker a test waits for to know that this document has replaced the one
 * before it.
 */
const BURST_PAGE = `<!doctype html><p>burst</p>`;
const NESTED_PAGE = `<!doctype html><script>window.early = typeof window.__dararoVuvuBridge;</script>`;
// Keeps its main thread busy (a synchronous request at a time) until the server says stop.
const BUSY_PAGE = `<!doctype html><script>
  window.spin = () => {
    for (;;) {
      const x = new XMLHttpRequest();
      x.open('GET', '/spin', false);
      x.send();
      if (x.responseText === 'stop') return 'stopped';
    }
  };
</script>`;
/**
 * Shared by the server's `/spin` answer and the busy-page test: `seen` tells that the page's loop
 * has begun, `stop` ends it at its next request, and `stoppedByTimer` records who ended it.
 * Nothing resets them, so they serve a single run of that test.
 */
const spin = { seen: false, stop: false, stoppedByTimer: false };

let host: HostWindow;
let projectUrl = '';
let win: MainWindow;
let view: BrowserView;
/**
 * Messages pile up here across the tests. The test that keeps the channels apart compares the
 * whole arrays, so it has to run before any other test sends; later ones compare a count or filter
 * by type.
 */
const got: Record<string, unknown[]> = { [RENDERER_CHANNEL]: [], [INJECTED_CHANNEL]: [] };

beforeAll(async () => {
  if (!chromiumPath) return;
  host = await openHostWindow({
    executablePath: chromiumPath,
    renderer: { 'index.html': '<!doctype html><script src="./wb.js"></script><p>workbench</p>', 'wb.js': 'window.early = typeof window.__dararoVuvuBridge;' },
    serve: (req, res) => {
      res.setHeader('content-type', 'text/html');
      if (req.url === '/spin') {
        spin.seen = true;
        res.end(spin.stop ? 'stop' : 'go');
        return;
      }
      res.end(req.url === '/nested' ? NESTED_PAGE : req.url === '/burst' ? BURST_PAGE : req.url === '/busy' ? BUSY_PAGE : PROJECT_PAGE);
    },
    wire: (w) => {
      // Messages are filed under the channel they arrived on, so one delivered on the wrong
      // channel shows up in the wrong array.
      for (const channel of [RENDERER_CHANNEL, INJECTED_CHANNEL] as const) w.bridges.on(channel, (m) => got[channel].push(m));
    },
  });
  ({ win, view, projectUrl } = host);
}, 60_000);

afterAll(async () => {
  // `host` is unset when chromium is missing or the window failed to open.
  await host?.close();
});

describe.skipIf(!chromiumPath)('the host', { timeout: 60_000 }, () => {
  it('gives the workbench its bridge before its first script, the project page its own in a world apart, and neither the raw binding', async () => {
    const workbench = win.workbenchFrame()!;
    const page = win.projectFrame()!;
    expect(await workbench.evaluate('window.early')).toBe('object');
    expect(await workbench.evaluate("Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__dararoVuvuRaw'))")).toEqual([]);
    expect(await workbench.evaluate('Object.keys(window.__dararoVuvuBridge).sort()')).toEqual(['onMessage', 'send']);
    expect(await workbench.evaluate('Object.isFrozen(window.__dararoVuvuBridge)')).toBe(true);
    // the page's own world holds nothing of the shell's
    expect(await page.evaluate('window.early')).toBe('undefined');
    expect(await page.evaluate("Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__dararoVuvu'))")).toEqual([]);
    // The project world may not exist yet, and evaluating in it then rejects; the rejection is
    // turned into false so that the wait goes on.
    await until('the project world', () => inProjectWorld(win, 'true').then(() => true, () => false));
    expect(await inProjectWorld(win, "Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__dararoVuvuWorld'))")).toEqual([]);
    expect(await inProjectWorld(win, 'Object.keys(window.__dararoVuvuBridge).sort()')).toEqual(['onMessage', 'send']);
    expect(await inProjectWorld(win, 'Object.isFrozen(window.__dararoVuvuBridge)')).toBe(true);
  });

  it('keeps the two channels apart', async () => {
    await win.workbenchFrame()!.evaluate("window.__dararoVuvuBridge.send({ type: 'from.workbench' })");
    await inProjectWorld(win, "window.__dararoVuvuBridge.send({ type: 'from.page' })");
    // Both messages must be in before the exact comparisons, which then show that neither channel
    // also received the other's.
    await until('a message on each channel', () => got[RENDERER_CHANNEL].length > 0 && got[INJECTED_CHANNEL].length > 0);
    expect(got[RENDERER_CHANNEL]).toEqual([{ type: 'from.workbench' }]);
    expect(got[INJECTED_CHANNEL]).toEqual([{ type: 'from.page' }]);
  });

  it('delivers to every listener; an unsubscribe called twice removes only its own', async () => {
    const frame = win.workbenchFrame()!;
    // The second `offA()` finds its listener already gone. A removal written as
    // `splice(indexOf(a), 1)` would then get -1 and drop the last listener, `c`, so both `b` and
    // `c` have to be seen below.
    await frame.evaluate(`(() => {
      window.seen = [];
      const offA = window.__dararoVuvuBridge.onMessage((m) => window.seen.push('a:' + m.type));
      window.__dararoVuvuBridge.onMessage((m) => window.seen.push('b:' + m.type));
      window.__dararoVuvuBridge.onMessage((m) => window.seen.push('c:' + m.type));
      offA(); offA();
    })()`);
    await win.bridges.send(RENDERER_CHANNEL, { type: 'hello' });
    await win.bridges.send(INJECTED_CHANNEL, { type: 'not.for.workbench' });
    expect(await frame.evaluate('window.seen')).toEqual(['b:hello', 'c:hello']);
  });

  it('refuses nested frames and popups of the project page', async () => {
    const nested = win.projectFrame()!.childFrames()[0];
    // The nested page's script has run by then, so `early` holds its answer and is not merely
    // unset.
    await nested.waitForLoadState('domcontentloaded');
    expect(await nested.evaluate('window.early')).toBe('undefined');
    expect(await nested.evaluate("Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__dararoVuvu'))")).toEqual([]);
    const before = got[INJECTED_CHANNEL].length;
    // The wait is set up before `window.open` runs, as the event could otherwise pass before
    // anyone listens.
    const popupPromise = win.context.waitForEvent('page');
    await win.projectFrame()!.evaluate(`window.open(${JSON.stringify(projectUrl)})`);
    const popup = await popupPromise;
    await popup.waitForLoadState('domcontentloaded');
    expect(await popup.evaluate('typeof window.__dararoVuvuBridge')).toBe('undefined');
    await popup.close();
    expect(got[INJECTED_CHANNEL].length).toBe(before);
  });

  it('keeps the project page off the host page and its address', async () => {
    const page = win.projectFrame()!;
    expect(await page.evaluate('window.parentDocument')).toBe('blocked');
    // The browser may refuse the navigation by throwing, which the page swallows; what counts is
    // the host page's address afterwards.
    await page.evaluate(`try { top.location.href = 'about:blank#moved'; } catch {}`);
    // A navigation that does not happen gives no event to wait for, so the test allows it a fixed
    // 200 ms to show.
    await new Promise((r) => setTimeout(r, 200));
    expect(win.page.url()).toBe(host.hostUrl);
  });

  it("delivers a page's messages in the order it sent them", async () => {
    expect(await view.load(`${projectUrl}burst`)).toBe(true);
    // While the frame navigates, the old world goes away and evaluating rejects. Waiting for the
    // new body text makes sure the sends below run in the new document and are not lost with the
    // old one.
    await until('the new page world', () => inProjectWorld(win, "document.body?.textContent === 'burst'").catch(() => false));
    await inProjectWorld(win, "for (let i = 0; i < 40; i++) window.__dararoVuvuBridge.send({ type: 'burst', i })");
    // Messages of the earlier tests are still in the array, so the burst is picked out by its
    // type.
    const burst = () => got[INJECTED_CHANNEL].filter((m) => (m as { type?: string }).type === 'burst');
    await until('the whole burst', () => burst().length === 40);
    expect(burst().map((m) => (m as { i: number }).i)).toEqual([...Array(40).keys()]);
  });

  it('refuses the workbench and the host page to a project page that navigates itself to their address', async () => {
    const page = win.projectFrame()!;
    // The page can read its embedder's origin by itself, so the addresses tried below are ones a
    // real project page could find out.
    const hostOrigin = await page.evaluate<string>('location.ancestorOrigins[0]');
    expect(hostOrigin).toBe(host.hostOrigin);
    for (const path of ['/renderer/index.html', '/']) {
      await page.evaluate(`location.href = ${JSON.stringify(hostOrigin + path)}`);
      await until(`the project frame at ${path}`, () => page.url() === hostOrigin + path, 30_000);
      await page.waitForLoadState('domcontentloaded');
      expect(await page.evaluate("document.body?.textContent ?? ''")).not.toContain('workbench');
      // The host page draws its frames as iframes, so a count of none shows that the host page was
      // not served at `/` either.
      expect(await page.evaluate("document.querySelectorAll('iframe').length")).toBe(0);
      expect(await page.evaluate('typeof window.__dararoVuvuBridge')).toBe('undefined');
    }
    expect(win.page.frames().filter((f) => f.url().includes('/renderer/') && f.url().startsWith(hostOrigin) && f !== win.workbenchFrame())).toEqual([]);
    // The frame now stands on a refused address; loading the project page again gives the next
    // test a working frame to start from.
    expect(await view.load(projectUrl)).toBe(true);
  });

  it('runs the project page in a process of its own: a busy page never holds up the workbench', async () => {
    // Only a frame in another renderer process has a debugger session of its own.
    expect(await view.load(`${projectUrl}busy`)).toBe(true);
    await win.context.newCDPSession(win.projectFrame()!).then((s) => s.detach());
    // Not awaited here: the call returns when the page's loop ends, and that takes the `stop` set
    // further down.
    const spinning = win.projectFrame()!.evaluate<string>('window.spin()');
    await until('the page busy', () => spin.seen, 30_000);
    // A shared process would keep the workbench waiting until the page is let go: then only this does.
    const timer = setTimeout(() => {
      spin.stoppedByTimer = true;
      spin.stop = true;
    }, 20_000);
    // This has to be answered while the page still spins, so `stop` is set after it. In a shared
    // process the answer would come once the timer fired at 20 seconds, and the last check would
    // then fail instead of the test hanging.
    expect(await win.workbenchFrame()!.evaluate('1 + 1')).toBe(2);
    spin.stop = true;
    clearTimeout(timer);
    expect(await spinning).toBe('stopped');
    expect(spin.stoppedByTimer).toBe(false);
  });

  it('reports a load of a server that is down as failed', async () => {
    const down = createServer();
    // Port 0 lets the system pick a free port; once the server is closed again, that port has no
    // listener and the load is refused.
    await new Promise<void>((r) => down.listen(0, '127.0.0.1', r));
    const port = (down.address() as AddressInfo).port;
    await new Promise((r) => down.close(r));
    expect(await view.load(`http://localhost:${port}/`)).toBe(false);
  });
});
