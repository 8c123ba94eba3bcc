// The host page's own drawing in real headless chromium: a workbench popover kept clear of the
// project frame, the focus given back after a host message box, developer tools for the page, and
// the workbench's loads told to a listener that came after the first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MainWindow } from '../../src/desktop/host/window.js';
import { openHostWindow, type HostWindow } from '../helpers/host-window.js';
import { onPath } from '../helpers/on-path.js';
import { until } from '../helpers/until.js';

const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

// The workbench keeps its key presses and presses; the project page its presses.
const WORKBENCH_JS = `window.keys = []; window.presses = [];
addEventListener('keydown', (e) => window.keys.push(e.key));
addEventListener('pointerdown', (e) => window.presses.push([e.clientX, e.clientY]));`;
const PROJECT_PAGE = `<!doctype html><style>html, body { margin: 0; height: 100%; }</style><script>
window.presses = []; addEventListener('pointerdown', (e) => window.presses.push([e.clientX, e.clientY]));
</script><p>project</p>`;

let host: HostWindow;
let win: MainWindow;
/** The host page's menu strip height: the frames' coordinates start below it. */
let strip = 0;

beforeAll(async () => {
  if (!chromiumPath) return;
  host = await openHostWindow({
    executablePath: chromiumPath,
    renderer: { 'index.html': '<!doctype html><script src="./wb.js"></script><button id="b">workbench</button>', 'wb.js': WORKBENCH_JS },
    serve: (_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(PROJECT_PAGE);
    },
  });
  win = host.win;
  strip = await win.page.evaluate<number>("document.getElementById('menubar').offsetHeight");
}, 60_000);

afterAll(async () => {
  await host?.close();
});

const hitAt = (x: number, y: number) => win.page.evaluate<string | undefined>(`document.elementFromPoint(${x}, ${y + strip})?.id`);
const presses = (frame: 'workbench' | 'project') =>
  (frame === 'workbench' ? win.workbenchFrame()! : win.projectFrame()!).evaluate<Array<[number, number]>>('window.presses.splice(0)');

describe.skipIf(!chromiumPath)('the host page', { timeout: 180_000 }, () => {
  it('leaves a popover of the workbench uncovered by the project frame, and the rest of the page in view', async () => {
    await win.place({ x: 100, y: 50, width: 600, height: 400 });
    // A popover at the right, reaching 100 px into the page and beyond its right edge.
    await win.setCutout({ x: 600, y: 60, width: 256, height: 200 });
    const cases: Array<[string, number, number, string]> = [
      ['inside the popover, over the page', 650, 100, 'workbench'],
      ['inside the popover, beyond the page', 750, 100, 'workbench'],
      ['beside the popover', 550, 100, 'project'],
      ['below the popover', 650, 300, 'project'],
    ];
    for (const [where, x, y, id] of cases) expect([where, await hitAt(x, y)]).toEqual([where, id]);

    // The browser routes a click by the frames it last drew, and each frame runs in a process of
    // its own: a loaded machine may draw the cut a little after it is set. So each press is waited
    // for wherever it went, and only a click the project frame took, too early, is made again.
    const pressSomewhere = () =>
      until('the press in one of the frames', async () => {
        const [workbench, project] = [await presses('workbench'), await presses('project')];
        return workbench.length + project.length > 0 ? { workbench, project } : false;
      });
    const inWorkbench = await until('a click over the page reaching the popover', async () => {
      await win.page.mouse.click(650, 100 + strip);
      const got = await pressSomewhere();
      return got.workbench.length > 0 ? got : false;
    });
    expect(inWorkbench).toEqual({ workbench: [[650, 100]], project: [] });
    await win.page.mouse.click(550, 100 + strip);
    expect(await until('the press beside the popover', async () => {
      const got = await presses('project');
      return got.length > 0 ? got : false;
    })).toEqual([[450, 50]]);

    // Placed elsewhere, the cut follows the popover; cleared, the whole frame is the page's again.
    await win.place({ x: 0, y: 50, width: 800, height: 400 });
    expect(await hitAt(650, 100)).toBe('workbench');
    await win.setCutout(null);
    expect(await hitAt(650, 100)).toBe('project');
  });

  it('gives the focus back to the frame that had it when a message box closes', async () => {
    const workbench = win.workbenchFrame()!;
    await win.page.focus('#workbench');
    await workbench.focus('#b');
    await workbench.evaluate('window.keys.length = 0');
    const answer = win.messageBox({ message: 'You are up to date', buttons: ['OK'] });
    const ok = win.page.locator('.vuvu-box button', { hasText: 'OK' });
    await ok.click();
    expect(await answer).toBe(0);
    await win.pressKey('Escape');
    expect(await workbench.evaluate('window.keys')).toEqual(['Escape']);
    expect(await win.page.evaluate("document.activeElement?.id")).toBe('workbench');
  });

  it('tells a listener added after the workbench loaded of that load, and of each reload after it', async () => {
    let loads = 0;
    win.onWorkbenchLoad(() => (loads += 1));
    await until('the load before the listener', async () => loads === 1);
    await win.workbenchFrame()!.evaluate('location.reload()').catch(() => undefined);
    await until('the reload', async () => loads === 2);
  });

  it("opens chromium's developer tools on the project page and closes them again", async () => {
    const session = await win.context.browser()!.newBrowserCDPSession();
    const devToolsPages = async () =>
      (await session.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page' && t.url.startsWith('devtools://')).map((t) => t.targetId);
    const count = (n: number) => until(`${n} developer tools pages`, async () => (await devToolsPages()).length === n);
    expect(await devToolsPages()).toEqual([]);
    expect(await win.toggleDevTools()).toBe(true);
    await count(1);
    expect(await win.toggleDevTools()).toBe(false);
    await count(0);
    // Closed by the user, they open again at the next press.
    expect(await win.toggleDevTools()).toBe(true);
    await count(1);
    await session.send('Target.closeTarget', { targetId: (await devToolsPages())[0] });
    await count(0);
    expect(await win.toggleDevTools()).toBe(true);
    await count(1);
    expect(await win.toggleDevTools()).toBe(false);
    await count(0);
    await session.detach();
  });
});
