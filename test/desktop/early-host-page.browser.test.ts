// The host page sent to chromium's first tab before playwright is loaded, in real headless
// chromium: the shell's own commands over the pipe are answered to it alone, and the window that
// attaches to the page already loaded gives its documents their bridges as a fresh load would
// (the workbench's and the host's, every raw binding sealed), so the workbench is told of its load
// and the host page reports its size. Then the opening's failures, with a stand-in browser.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChromium, type StartedChromium } from '../../src/desktop/host/chromium-host.js';
import type { CommandAnswer } from '../../src/desktop/host/chromium-process.js';
import { openHostPage } from '../../src/desktop/host/early-host-page.js';
import { RENDERER_CHANNEL } from '../../src/desktop/host/renderer-preload.js';
import { startStaticServer, type StaticServer } from '../../src/desktop/host/static-server.js';
import { initialSize } from '../../src/desktop/host/window-bounds.js';
import { createMainWindow, type MainWindow } from '../../src/desktop/host/window.js';
import { resolvePaths } from '../../src/desktop/shell-paths.js';
import { WORKBENCH_BRIDGE_EVENT } from '../../src/shared/contract/bridge-events.js';
import { onPath } from '../helpers/on-path.js';
import { until } from '../helpers/until.js';

const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

// The workbench notes whether its bridge was there at its first script, and when it came.
const WORKBENCH_SCRIPT = `window.early = typeof window.__dararoVuvuBridge;
window.addEventListener(${JSON.stringify(WORKBENCH_BRIDGE_EVENT)}, () => {
  window.late = typeof window.__dararoVuvuBridge;
  window.__dararoVuvuBridge.onMessage((m) => (window.got = m));
  window.__dararoVuvuBridge.send({ type: 'from.workbench' });
});`;

let dir: string;
let server: StaticServer;
let started: StartedChromium;
let opened: boolean;
let win: MainWindow;
let version: CommandAnswer;
/**
 * Filled by the listeners that beforeAll registers and read by the tests. They are never cleared,
 * so the exact counts below cover everything since the start.
 */
const loads: number[] = [];
const got: unknown[] = [];
const served: string[] = [];

beforeAll(async () => {
  // The hook belongs to the file, so it also runs for the failure cases, which need no browser.
  // Without chromium it leaves the variables unset, and the clean-up allows for that.
  if (!chromiumPath) return;
  dir = await mkdtemp(join(tmpdir(), 'vuvu-early-page-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><script src="./wb.js"></script><p>workbench</p>');
  await writeFile(join(dir, 'wb.js'), WORKBENCH_SCRIPT);
  // onServed notes each path as it is served. That tells the set-up when the workbench script has
  // gone out, and later shows whether the page was loaded a second time.
  server = await startStaticServer({ hostDir: resolvePaths().hostPageDir, rendererDir: dir, onServed: (path) => served.push(path) });
  const options = { executablePath: chromiumPath, profileDir: join(dir, 'profile'), headless: true, size: initialSize(undefined) };
  started = await startChromium(options);
  // Sent over the pipe before playwright has attached, so the answer can only come through the
  // shell's own command handling.
  version = await started.process.command('Browser.getVersion');
  const url = `${server.origin}${server.hostPath}`;
  opened = await openHostPage(started.process, url);
  // Loaded before the window attaches: the early start's page is all there when playwright comes.
  await until('the workbench script served', () => served.includes('renderer/wb.js'));
  // The window takes over the running browser. opened carries the address already loaded in its
  // first tab, or null when the early opening failed.
  win = await createMainWindow({
    ...options,
    hostOrigin: server.origin,
    hostPath: server.hostPath,
    startedChromium: Promise.resolve({ ...started, opened: Promise.resolve(opened ? url : null) }),
  });
  // This is registered after the page has loaded and the window has been created, and the load
  // must still be reported to it, exactly once.
  win.onWorkbenchLoad(() => loads.push(Date.now()));
  win.bridges.on(RENDERER_CHANNEL, (m) => got.push(m));
}, 60_000);

afterAll(async () => {
  // Optional calls, because a skipped or failed set-up leaves some of these unset, and the
  // clean-up must still reach the rest.
  await win?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe.skipIf(!chromiumPath)('the host page opened before playwright', { timeout: 60_000 }, () => {
  it('answers the shell its own commands, and opens the page in the first tab, loaded once', () => {
    // A failed answer makes this expression false, not a string, so the comparison fails instead
    // of throwing on a missing result.
    expect(version.ok && typeof version.result.product).toBe('string');
    expect(opened).toBe(true);
    // A second serving would mean that attaching had reloaded the page, which would throw away the
    // time the early start gained.
    expect(served.filter((path) => path === 'renderer/wb.js')).toHaveLength(1);
    expect(win.page.url()).toBe(`${server.origin}${server.hostPath}`);
    expect(win.context.pages()).toHaveLength(1);
  });

  it('gives the loaded documents their bridges late, sealed, and the workbench is told of its load', async () => {
    const workbench = win.workbenchFrame()!;
    await until('the workbench load told', () => loads.length === 1);
    // The workbench script ran before there was a bridge, hence undefined. The bridge arrived with
    // the event, hence object. A fresh load would not have given this pair.
    expect(await workbench.evaluate('[window.early, window.late]')).toEqual(['undefined', 'object']);
    await until('the workbench message', () => got.length > 0);
    // The message is sent from inside the script's event listener, so its arrival shows that the
    // bridge already works when the event fires. One entry means that it isn't delivered twice.
    expect(got).toEqual([{ type: 'from.workbench' }]);
    await win.bridges.send(RENDERER_CHANNEL, { type: 'to.workbench' });
    expect(await workbench.evaluate('window.got')).toEqual({ type: 'to.workbench' });
    // Every frame is checked, because a raw binding left visible in any one of them would let that
    // document call the shell without going through the bridge.
    for (const frame of win.page.frames()) {
      expect(await frame.evaluate("Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__dararoVuvuRaw'))")).toEqual([]);
    }
    // The shorter prefix makes this check stricter: the project's frame may hold no bridge at all,
    // where the others need only be free of raw bindings.
    expect(await win.projectFrame()!.evaluate("Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__dararoVuvu'))")).toEqual([]);
  });

  it('has the host page report its size through its late hook', async () => {
    // The size is null until the host page first reports it. As that page was loaded before the
    // window attached, the report has to be set off afterwards.
    await until('the size reported', () => win.contentSize() !== null);
    expect(win.contentSize()!.width).toBeGreaterThan(0);
  });
});

describe('opening the host page early fails', () => {
  const page = { targetId: 'T1', type: 'page' };
  // Answers each command from the table and fails any that isn't listed. An empty table therefore
  // acts like a browser that has ended.
  const answers = (table: Record<string, CommandAnswer>) => async (method: string) => table[method] ?? { ok: false as const, error: `no ${method}` };
  const ok = (result: Record<string, unknown>): CommandAnswer => ({ ok: true, result });
  // The cases fail at successive steps. A service worker doesn't count as a tab, so the first one
  // polls until its time runs out. In the last, Page.navigate itself succeeds and the failure is
  // only in its errorText, which must be read as well as ok.
  it.each([
    ['with no tab in time', { 'Target.getTargets': ok({ targetInfos: [{ targetId: 'W', type: 'service_worker' }] }) }],
    ['when the browser has ended', {}],
    ['when the tab cannot be attached', { 'Target.getTargets': ok({ targetInfos: [page] }), 'Target.attachToTarget': { ok: false, error: 'gone' } }],
    [
      'when the navigation fails',
      { 'Target.getTargets': ok({ targetInfos: [page] }), 'Target.attachToTarget': ok({ sessionId: 'S' }), 'Page.navigate': ok({ errorText: 'net::ERR_CONNECTION_REFUSED' }), 'Target.detachFromTarget': ok({}) },
    ],
  ] as Array<[string, Record<string, CommandAnswer>]>)('%s', async (_case, table) => {
    // The short limits let the case without a tab finish in about 50 ms. Each failure has to come
    // back as false, not as a rejection.
    expect(await openHostPage({ command: answers(table) }, 'http://localhost:1/x/', { timeoutMs: 50, pollMs: 5 })).toBe(false);
  });
});
