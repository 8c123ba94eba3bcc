// The running shell in real headless chromium with a stand-in controller: the menu strip and its
// keys, the token preview, request pins and page captures reaching the project page.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MainController, StartMainOptions } from '../../src/main/index.js';
import type { VuvuRequest } from '../../src/shared/index.js';
import { ensureInjectedRuntime } from '../../src/desktop/project-page/injected-bundle.js';
import { createShell, type RunningShell } from '../../src/desktop/main.js';
import { onPath } from '../helpers/on-path.js';
import { projectOverlay } from '../helpers/project-world.js';
import { until } from '../helpers/until.js';
import { tempDir } from '../helpers/temp-dir.js';

/**
 * Without chromium the suite is skipped on a developer's machine, but on CI the file fails at load
 * so that a missing browser can't pass as green.
 */
const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

/**
 * The page is taller than a window and the box lies 1500 px down, so the capture test has to
 * scroll. Its green background is the pixel that test looks for, and its text colour is what the
 * preview test reads.
 */
const PROJECT_PAGE = `<!doctype html><title>project</title>
<style>body { margin: 0; height: 3000px; background: rgb(255, 255, 255); } #box { position: absolute; left: 100px; top: 1500px; width: 200px; height: 100px; background: rgb(0, 200, 0); color: rgb(10, 20, 30); }</style>
<div id="box">box</div>`;
const WORKBENCH = '<!doctype html><script src="./wb.js"></script><p>workbench</p>';
/**
 * Ctrl and Meta are both written as Mod+, so the same key name can be expected on every platform.
 */
const WORKBENCH_JS = "window.keys = []; addEventListener('keydown', (e) => window.keys.push((e.ctrlKey || e.metaKey ? 'Mod+' : '') + e.key));";

let running: RunningShell;
let project: Server;
let projectUrl = '';
let folder = '';
/**
 * Collects the options of each controller start. The tests take the shell's callbacks from the
 * first entry, and its length shows whether a second project was started.
 */
const started: StartMainOptions[] = [];

/**
 * Resolves at once with a controller whose methods do nothing, so what the tests see comes from
 * the shell itself. The casts cover the parts of the bridge and the state that are not filled in.
 */
function fakeStartMain(options: StartMainOptions): Promise<MainController> {
  started.push(options);
  return Promise.resolve({
    socketPath: join(folder, 'sock'),
    rendererTransport: null,
    bridge: { on: () => () => undefined, send: () => undefined } as unknown as MainController['bridge'],
    // The state is built on each call, so it carries the value projectUrl has at that moment.
    state: () => ({ root: options.projectRoot, devServerUrl: projectUrl }) as unknown as ReturnType<MainController['state']>,
    markSelfWrite: () => undefined,
    applyTextEdit: async () => ({ ok: true }),
    selectElement: () => undefined,
    shutdown: async () => undefined,
  });
}

/**
 * Window and frame are looked up anew on each use instead of being kept. The assertions for
 * non-null hold only after the boot in beforeAll.
 */
const win = () => running.shell.window!;
const page = () => win().projectFrame()!;
const boxColor = () => page().evaluate<string>("getComputedStyle(document.getElementById('box')).color");
const hostCount = (selector: string) => win().page.locator(selector).count();

beforeAll(async () => {
  if (!chromiumPath) return;
  const home = await tempDir('vuvu-home-');
  folder = await tempDir('vuvu-project-');
  await writeFile(join(folder, 'index.html'), PROJECT_PAGE);
  // The shell is given this folder as its build output, so it needs the same layout: the workbench
  // under renderer and the page runtime under injected. The folders must exist before the files
  // are written.
  const build = await tempDir('vuvu-build-');
  await mkdir(join(build, 'renderer'));
  await mkdir(join(build, 'injected'));
  await writeFile(join(build, 'renderer', 'index.html'), WORKBENCH);
  await writeFile(join(build, 'renderer', 'wb.js'), WORKBENCH_JS);
  await copyFile(await ensureInjectedRuntime(), join(build, 'injected', 'runtime.js'));
  project = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(PROJECT_PAGE);
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, and the shell must start after that because its controller hands out this URL.
  await new Promise<void>((r) => project.listen(0, '127.0.0.1', r));
  projectUrl = `http://localhost:${(project.address() as AddressInfo).port}/`;
  running = createShell({ home, headless: true, buildDir: build, startMain: fakeStartMain, env: { ...process.env, DARARO_VUVU_PROJECT: folder }, log: () => undefined });
  await running.booted;
  // Booting is not enough: first the shell must be connected to the project page, then the runtime
  // inside that page must have drawn its overlay. Tests that ran earlier would find no frame or no
  // nodes.
  await until('the project page', () => running.shell.devConnected, 50_000);
  await until('the page runtime', async () => (await projectOverlay(win())).nodes.length > 0, 50_000);
}, 120_000);

afterAll(async () => {
  // Both steps allow for a setup that stopped early, in which case the shell or the server was
  // never created. The shell goes first, while its project server still answers.
  await running?.quit();
  await new Promise((r) => (project ? project.close(r) : r(undefined)));
});

describe.skipIf(!chromiumPath)('the shell services', { timeout: 60_000 }, () => {
  it('gives the controller all four callbacks', () => {
    expect(started).toHaveLength(1);
    for (const name of ['onRequestsChanged', 'onTokenPreview', 'onRequestScreenshot', 'onCaptureScreenshot'] as const) expect(typeof started[0][name]).toBe('function');
  });

  it('previews A, B and clear in quick succession and leaves no sheet; a sheet the page dropped is forgotten', async () => {
    const preview = started[0].onTokenPreview!;
    expect(await boxColor()).toBe('rgb(10, 20, 30)');
    // The first two calls are deliberately not awaited, so three changes are under way at once. If
    // they were applied out of order, the red or blue sheet could land after the clear and stay in
    // the page.
    void preview('#box { color: rgb(200, 0, 0); }');
    void preview('#box { color: rgb(0, 0, 200); }');
    await preview(null);
    expect(await page().evaluate('document.adoptedStyleSheets.length')).toBe(0);
    expect(await boxColor()).toBe('rgb(10, 20, 30)');

    await preview('#box { color: rgb(200, 0, 0); }');
    expect(await boxColor()).toBe('rgb(200, 0, 0)');
    // What a reload does to the sheet: the page drops it while the shell still holds its key.
    await page().evaluate('document.adoptedStyleSheets = []');
    await preview('#box { color: rgb(0, 0, 200); }');
    expect(await boxColor()).toBe('rgb(0, 0, 200)');
    // One sheet, not two and not none: the shell notices that its old sheet is gone and adds a new
    // one instead of updating something the page no longer holds.
    expect(await page().evaluate('document.adoptedStyleSheets.length')).toBe(1);
    await preview('');
    expect(await boxColor()).toBe('rgb(10, 20, 30)');
  });

  it('draws one pin for a queue of a done, a general and an in-progress region request', async () => {
    // The message repeats the id, so a pin in the result can be traced back to its request.
    const request = (id: string, status: VuvuRequest['status'], target: VuvuRequest['target']): VuvuRequest => ({ id, timestamp: 't', message: id, status, target });
    started[0].onRequestsChanged!([
      request('done', 'done', { kind: 'element', file: 'index.html', line: 1, col: 1 }),
      request('general', 'pending', { kind: 'general' }),
      request('region', 'in-progress', { kind: 'region', rect: { x: 10, y: 20, width: 30, height: 40 } }),
    ]);
    const pins = async () => (await projectOverlay(win())).nodes.filter((n) => 'data-pin' in n.attrs).map((n) => n.attrs['data-pin']);
    // Pins arrive in the page some time after the callback returns, so the list is polled until it
    // is not empty and only then compared. The finished request and the one without a place get no
    // pin.
    await until('a pin', async () => (await pins()).length > 0, 50_000);
    expect(await pins()).toEqual(['region']);
    // The pin data sent to the page is a reduced request: the timestamp is left out.
    expect(running.shell.lastRequestPins).toEqual([{ id: 'region', message: 'region', status: 'in-progress', target: { kind: 'region', rect: { x: 10, y: 20, width: 30, height: 40 } } }]);
  });

  it('crops a region of a scrolled page out of the visible capture, and answers agents a JPEG', async () => {
    // The region is given in page coordinates. With the page scrolled by 1400, the box at 1500
    // appears 100 px below the top of the view, so the crop must subtract the scroll position to
    // hit it.
    await page().evaluate('window.scrollTo(0, 1400)');
    const png = await started[0].onRequestScreenshot!({ kind: 'region', rect: { x: 100, y: 1500, width: 200, height: 100 } });
    expect(png).toBeTruthy();
    const host = win().hostFrame()!;
    // The browser decodes the PNG here, so the test needs no image library. The bytes travel as
    // base64 inside the script text, quoted by JSON.stringify, and the pixel at half the width and
    // height is returned.
    const pixel = await host.evaluate<{ width: number; height: number; rgb: number[] }>(`(async () => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(${JSON.stringify(Buffer.from(png!).toString('base64'))}), (c) => c.charCodeAt(0))]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const d = context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
      return { width: bitmap.width, height: bitmap.height, rgb: [d[0], d[1], d[2]] };
    })()`);
    // The image is 96 px larger than the 200 by 100 region in each direction, which is a margin of
    // 48 px a side when centred. The middle pixel (148, 98) then lies within the green box, clear
    // of its text at the top left.
    expect(pixel).toEqual({ width: 296, height: 196, rgb: [0, 200, 0] });

    const fresh = await started[0].onCaptureScreenshot!();
    expect(fresh?.mimeType).toBe('image/jpeg');
    // These three bytes open every JPEG, so the data itself is checked and not just the type it is
    // labelled with.
    expect(Buffer.from(fresh!.data, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('draws the menu below which the workbench starts; recent projects list the open one first', async () => {
    // The child selectors keep buttons deeper in the menus out of the list. On macOS the
    // application menu comes first, as is usual there.
    expect(await win().page.locator('#menubar > .vuvu-menu > button').allTextContents()).toEqual(
      process.platform === 'darwin' ? ['Dararo Vuvu', 'File', 'Edit', 'View', 'Window', 'Help'] : ['File', 'Edit', 'View', 'Window', 'Help'],
    );
    const top = await win().page.evaluate<number>("document.getElementById('workbench').getBoundingClientRect().top");
    expect(top).toBe(await win().page.evaluate<number>("document.getElementById('menubar').offsetHeight"));
    // A menu opens on mousedown, not on click, and the same event on the open menu's button closes
    // it again at the end of this test. The submenu in between opens by hovering and has to be
    // waited for.
    await win().page.locator('#menubar button', { hasText: 'File' }).dispatchEvent('mousedown');
    await win().page.locator('.vuvu-item', { hasText: 'Open Recent' }).hover();
    await until('the recent submenu', async () => (await hostCount('.vuvu-drop .vuvu-drop .vuvu-item')) > 0, 50_000);
    expect(await win().page.locator('.vuvu-drop .vuvu-drop .vuvu-item').first().textContent()).toContain(folder);
    await win().page.locator('#menubar button', { hasText: 'File' }).dispatchEvent('mousedown');
    expect(await hostCount('.vuvu-drop')).toBe(0);
  });

  it('Toggle Layers twice restores the placement, pressing the workbench key each time', async () => {
    // Joins the four inline style values into one string, so that two placements can be compared
    // as a whole.
    const placement = () => win().page.evaluate<string>("(({ left, top, width, height }) => [left, top, width, height].join(' '))(document.getElementById('project').style)");
    const first = await placement();
    const toggle = async () => {
      await win().page.locator('#menubar button', { hasText: 'View' }).dispatchEvent('mousedown');
      await win().page.locator('.vuvu-item', { hasText: 'Toggle Layers Panel' }).dispatchEvent('click');
    };
    // The press moves the focus into the workbench, which closes an open menu: each toggle waits for its press.
    const presses = async () => (await win().workbenchFrame()!.evaluate<string[]>('window.keys')).filter((k) => k === 'Mod+1').length;
    await toggle();
    await until('a new placement', async () => (await placement()) !== first, 50_000);
    // The counter starts at zero because no earlier test sends Mod+1. Waiting for exactly one
    // press before the second toggle keeps a late press from closing the menu that toggle is about
    // to open.
    await until('the workbench press', async () => (await presses()) === 1, 50_000);
    await toggle();
    await until('the first placement', async () => (await placement()) === first, 50_000);
    await until('two workbench presses', async () => (await presses()) === 2, 50_000);
  });

  it('View ▸ Toggle Developer Tools opens them and closes them again', async () => {
    // The session belongs to the browser and not to a page, so its target list also includes the
    // developer tools, recognised by their devtools address.
    const session = await win().context.browser()!.newBrowserCDPSession();
    const open = async () => (await session.send('Target.getTargets')).targetInfos.filter((t) => t.url.startsWith('devtools://')).length;
    const choose = async () => {
      await win().page.locator('#menubar button', { hasText: 'View' }).dispatchEvent('mousedown');
      await win().page.locator('.vuvu-item', { hasText: 'Toggle Developer Tools' }).dispatchEvent('click');
    };
    await choose();
    await until('the developer tools', async () => (await open()) === 1, 50_000);
    await choose();
    await until('the developer tools closed', async () => (await open()) === 0, 50_000);
    await session.detach();
  });

  it('opens the picker for a real CmdOrCtrl+O in the project page, never for a synthetic one; a cancel sends nothing', async () => {
    // Events made by script are not marked as trusted by the browser, which is how a page's own
    // events can be told from real keys. Ctrl and Meta are both set so that the shortcut would
    // match on any platform.
    await page().evaluate("document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'o', ctrlKey: true, metaKey: true, bubbles: true }))");
    // Were this synthetic Ctrl+Q obeyed, the shell would quit. The check at the end that the
    // window is not destroyed covers it.
    await page().evaluate("window.dispatchEvent(new KeyboardEvent('keydown', { key: 'q', ctrlKey: true, bubbles: true }))");
    const bridge = running.shell.shellBridge!;
    const sent: unknown[] = [];
    const send = bridge.send.bind(bridge);
    // Messages are recorded and not passed on, so even a wrong one could not disturb the shell
    // that the tests share. The bound original is put back in the finally block, also when an
    // expectation fails.
    bridge.send = ((m: unknown) => void sent.push(m)) as typeof bridge.send;
    try {
      await win().pressKey('ControlOrMeta+O', 'project');
      await until('the picker', async () => (await hostCount('.vuvu-modal')) > 0, 50_000);
      // Exactly one picker shows that the real key opened it once and that the synthetic O added
      // none.
      expect(await hostCount('.vuvu-modal')).toBe(1);
      await win().page.locator('.vuvu-modal button', { hasText: 'Cancel' }).click();
      await until('the picker to close', async () => (await hostCount('.vuvu-modal')) === 0, 50_000);
      expect(sent).toEqual([]);
      expect(started).toHaveLength(1);
      expect(running.shell.window?.isDestroyed()).toBe(false);
    } finally {
      bridge.send = send;
    }
  });
});
