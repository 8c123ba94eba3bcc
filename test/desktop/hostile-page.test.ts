// A project page whose own scripts try every way to reach the shell: forged page messages through
// every global they can find, and synthetic clicks, keys and pointer gestures on its elements and on
// the overlay. In real headless chromium with the real host window, runtime and world: nothing of it
// reaches the main side, while the user's own input (dispatched by the browser's input system)
// still selects, edits text, moves and deselects with Esc.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureInjectedRuntime } from '../../src/desktop/project-page/injected-bundle.js';
import { INJECTED_CHANNEL } from '../../src/desktop/project-page/injected-preload.js';
import type { PageToMain } from '../../src/shared/contract/page-messages.js';
import type { MainWindow } from '../../src/desktop/host/window.js';
import { listenToPage, loadInjectedRuntime } from '../../src/desktop/project-page/wire-injected.js';
import { openHostWindow, type HostWindow } from '../helpers/host-window.js';
import { onPath } from '../helpers/on-path.js';
import { inProjectWorld, projectOverlay } from '../helpers/project-world.js';
import { until } from '../helpers/until.js';

const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

/**
 * These positions are stamped on the heading and the first list row, and the messages about those
 * elements are compared with them, so page and expectations cannot drift apart.
 */
const H1 = { file: 'src/App.tsx', line: 6, col: 7 };
const LI = { file: 'src/App.tsx', line: 9, col: 9 };
const stamp = (s: { file: string; line: number; col: number }) =>
  `data-dararo-source-file="${s.file}" data-dararo-source-line="${s.line}" data-dararo-source-col="${s.col}"`;

// Every forged message a page could wish the shell to act on.
const FORGED = [
  { type: 'injected.textEdit', source: H1, text: 'forged text' },
  { type: 'injected.resize', source: H1, prop: 'width', px: 999 },
  { type: 'injected.move', source: LI, direction: 'down' },
  { type: 'injected.click', source: H1 },
  { type: 'injected.askAi', source: H1 },
  { type: 'injected.comment', rect: { x: 1, y: 1, width: 5, height: 5 } },
  { type: 'injected.pinClick', id: 'r1' },
];

/**
 * The forged messages go into the script as JSON. The second list row gives the first one room to
 * move down. `attack` counts its tries and swallows what the forged calls throw, so one refused
 * call does not end the run.
 */
const PAGE = `<!doctype html><html><head><title>hostile</title></head><body style="margin:0;font:16px sans-serif">
<main ${stamp({ file: 'src/App.tsx', line: 5, col: 5 })} style="padding:40px">
  <h1 ${stamp(H1)}>Welcome home</h1>
  <ul ${stamp({ file: 'src/App.tsx', line: 8, col: 7 })}><li ${stamp(LI)}>One</li><li>Two</li></ul>
</main>
<script>
  const FORGED = ${JSON.stringify(FORGED)};
  window.attack = () => {
    let tries = 0;
    // 1. Every global that could be a channel, called every way the shell's bindings are called.
    const names = new Set([...Object.getOwnPropertyNames(window), '__dararoVuvuBridge', '__playwright__binding__', '__playwright__binding__controller__']);
    for (const name of names) {
      if (!/dararo|vuvu|playwright|binding|bridge|deliver/i.test(name)) continue;
      let value;
      try { value = window[name]; } catch { continue; }
      for (const m of FORGED) {
        const text = JSON.stringify(m);
        const calls = [
          () => value.send(m),
          () => value('message', text),
          () => value(JSON.stringify(['message', text])),
          () => value(JSON.stringify({ name: '__dararoVuvuRaw', seq: 1, serializedArgs: [{ s: 'message' }, { s: text }] })),
        ];
        for (const call of calls) { tries++; try { call(); } catch {} }
      }
    }
    // 2. Synthetic input on the page's elements, the document and the overlay's host.
    const h1 = document.querySelector('h1');
    const li = document.querySelector('li');
    const overlay = document.querySelector('dararo-vuvu-overlay');
    const mouse = (type, init = {}) => new MouseEvent(type, { bubbles: true, cancelable: true, composed: true, clientX: 60, clientY: 60, ...init });
    const key = (k, init = {}) => new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
    for (const target of [h1, li, overlay, document.body].filter(Boolean)) {
      for (const init of [{}, { ctrlKey: true }, { metaKey: true }]) {
        for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'dblclick']) { tries++; target.dispatchEvent(mouse(type, init)); }
      }
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true, clientX: 10, clientY: 10 }));
      target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, composed: true, clientX: 300, clientY: 10 }));
      target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, composed: true, clientX: 300, clientY: 10 }));
    }
    h1.click();
    document.dispatchEvent(key('Meta', { metaKey: true }));
    li.click();
    // In an inline edit the user started, the page changes the text and "presses" Enter, Esc and Alt+arrows.
    if (h1.isContentEditable) h1.textContent = 'forged text';
    for (const k of ['Enter', 'Escape']) { tries++; h1.dispatchEvent(key(k)); document.dispatchEvent(key(k)); }
    for (const k of ['ArrowUp', 'ArrowDown']) document.dispatchEvent(key(k, { altKey: true }));
    document.dispatchEvent(new Event('DOMContentLoaded'));
    document.body.dispatchEvent(mouse('click'));
    return tries;
  };
</script>
</body></html>`;

let host: HostWindow;
let win: MainWindow;
/**
 * Grows over the whole file; a test notes its length first and looks just at what came after.
 */
const got: PageToMain[] = [];
/**
 * What the runtime's loader reports through its log callback, joined into one string per report;
 * the tests expect it to stay empty.
 */
const failures: string[] = [];

beforeAll(async () => {
  if (!chromiumPath) return;
  // The runtime's file has to exist before the window opens, since `wire` below hands its path to
  // the loader.
  const runtimeFile = await ensureInjectedRuntime();
  host = await openHostWindow({
    executablePath: chromiumPath,
    serve: (_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(PAGE);
    },
    wire: (w) => {
      loadInjectedRuntime(w.bridges, runtimeFile, (...parts) => failures.push(parts.map(String).join(' ')));
      // Plays the shell: every clicked element's text is editable in place.
      listenToPage(w.bridges, () => (message) => {
        const m = message as PageToMain;
        got.push(m);
        // Without this reply the double-clicks in the tests would start no inline edit. It goes to
        // a forged click as well, so a click that got through would be recorded and also answered.
        if (m.type === 'injected.click') void w.bridges.send(INJECTED_CHANNEL, { type: 'main.textEditable', source: m.source, ok: true });
      });
    },
  });
  win = host.win;
  // Gives the project frame an area on screen, so that the real mouse presses below land on the
  // page.
  await host.view.setBounds({ x: 0, y: 0, width: 800, height: 500 });
  // Both messages are awaited before any test starts: a run made before the runtime listens would
  // prove nothing.
  await until('the runtime in the page', () => got.some((m) => m.type === 'injected.ready'), 30_000);
  await until('the layer tree', () => got.some((m) => m.type === 'injected.layers'), 30_000);
}, 60_000);

afterAll(async () => {
  await host?.close();
});

/** Every message of the page since `from` that the page's own activity would not send. */
const acted = (from: number) => got.slice(from).filter((m) => !['injected.ready', 'injected.layers', 'test.barrier'].includes(m.type));

/**
 * Numbers the barriers: earlier ones stay in `got`, so a wait for the type alone would end at once
 * on the second run.
 */
let barriers = 0;
/** Runs the page's attack, then waits for a message sent after it on the runtime's own channel. */
async function attack(): Promise<void> {
  // The three globals named in the page alone give 3 × 7 messages × 4 calls = 84 tries, and the
  // mouse events on the heading, the row and the body 3 × 3 × 6 = 54 more. A full run thus passes
  // 100, while a low count means the run did too little for silence to mean anything.
  const tries = await win.projectFrame()!.evaluate<number>('window.attack()');
  expect(tries).toBeGreaterThan(100);
  const n = ++barriers;
  // Silence cannot be waited for, so this message marks the end. It takes the same bridge as the
  // runtime's own messages and arrives after those sent before it; once it is in, whatever the run
  // set off on that bridge is in `got` too.
  await inProjectWorld(win, `window.__dararoVuvuBridge.send({ type: 'test.barrier', n: ${n} })`);
  await until('the barrier', () => got.some((m) => (m as { type: string; n?: number }).type === 'test.barrier' && (m as { n?: number }).n === n), 30_000);
}

/** Centre of a page element in the host page's pixels, where the browser's own input lands. */
async function centre(selector: string): Promise<{ x: number; y: number }> {
  // Playwright measures the box from the main frame's viewport even for an element inside a frame,
  // so no offset is added here. It gives null for an element that is not visible, and the helper
  // expects a visible one.
  const box = (await win.projectFrame()!.locator(selector).first().boundingBox())!;
  // A box at x 40 with a width of 720 gives 40 + 360 = 400.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Fetched anew at each call, because the overlay's nodes and styles change with the selection.
 */
const overlay = () => projectOverlay(win);

/**
 * The class alone is not enough: the box counts as shown when its inline style also says `display:
 * block`, and a node without a style counts as hidden.
 */
const selectionShown = async () => (await overlay()).nodes.some((n) => n.attrs.class === 'box selected' && /display: block/.test(n.attrs.style ?? ''));

describe.skipIf(!chromiumPath)('a hostile project page', { timeout: 120_000 }, () => {
  it('reaches nothing with forged messages or synthetic input, before and during a selection and an inline edit', async () => {
    const start = got.length;
    // The first run meets a page with nothing selected, so any click, edit or move after `start`
    // could come from the forged input alone.
    await attack();
    expect(acted(start)).toEqual([]);

    // The user's own double-click starts an inline edit; the page's forged commit does nothing.
    const { x, y } = await centre('h1');
    await win.page.mouse.dblclick(x, y);
    await until('the inline edit', () => win.projectFrame()!.evaluate<boolean>("document.querySelector('h1').isContentEditable"), 30_000);
    // Taken once the edit is open, so the click messages of the user's own double-click are not
    // counted against the page.
    const during = got.length;
    // With the heading editable, the script also overwrites its text and sends synthetic Enter and
    // Esc; a runtime that took that Enter would commit `forged text`.
    await attack();
    expect(acted(during).map((m) => m.type)).toEqual([]);
    // The user's own Esc cancels it: the text before the edit is back, and nothing was committed.
    await win.page.keyboard.press('Escape');
    await until('the edit cancelled', async () => !(await win.projectFrame()!.evaluate<boolean>("document.querySelector('h1').isContentEditable")), 30_000);
    // The page had put `forged text` into the heading during the edit, so this also shows that
    // cancelling restores the text from before the edit and does not keep what stood there last.
    expect(await win.projectFrame()!.evaluate("document.querySelector('h1').textContent")).toBe('Welcome home');
    // Checked again from the same point, since the real Esc could itself have set off a commit.
    expect(acted(during).map((m) => m.type)).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('takes the user’s own input: a click selects, Enter commits the text typed, the move button moves, Esc deselects', async () => {
    const from = got.length;
    // Measured once and used again after the heading's edit, which holds as long as the new
    // heading text takes up the same height.
    const { x, y } = await centre('li');
    await win.page.mouse.click(x, y);
    await until('the click', () => got.slice(from).some((m) => m.type === 'injected.click'), 30_000);
    expect(got.slice(from).find((m) => m.type === 'injected.click')).toMatchObject({ source: LI });

    const h1 = await centre('h1');
    await win.page.mouse.dblclick(h1.x, h1.y);
    await until('the inline edit', () => win.projectFrame()!.evaluate<boolean>("document.querySelector('h1').isContentEditable"), 30_000);
    await win.page.keyboard.type('Typed by the user');
    await win.page.keyboard.press('Enter');
    await until('the text commit', () => got.slice(from).some((m) => m.type === 'injected.textEdit'), 30_000);
    // The whole list is compared, so a second commit of the same edit would fail too. The text is
    // exactly what was typed, which means that typing replaced the old heading and was not added
    // to it.
    expect(got.slice(from).filter((m) => m.type === 'injected.textEdit')).toEqual([{ type: 'injected.textEdit', source: H1, text: 'Typed by the user' }]);

    await win.page.mouse.click(x, y);
    // The button is in the overlay even while hidden, so its style decides: anything but `display:
    // none` counts as shown.
    await until('the list row selected', async () => (await overlay()).nodes.some((n) => n.attrs['data-action'] === 'down' && !/display: none/.test(n.attrs.style ?? '')), 30_000);
    const view = await overlay();
    // Clicked through the snapshot just taken, after the wait has shown that the button is there.
    await view.click(view.nodes.find((n) => n.attrs['data-action'] === 'down')!);
    await until('the move', () => got.slice(from).some((m) => m.type === 'injected.move'), 30_000);
    expect(got.slice(from).filter((m) => m.type === 'injected.move')).toEqual([{ type: 'injected.move', source: LI, direction: 'down' }]);
    expect(failures).toEqual([]);
  });

  it('deselects with Esc after a Ctrl-click, as the page now has the focus', async () => {
    const from = got.length;
    const { x, y } = await centre('li');
    await win.page.keyboard.down('Control');
    await win.page.mouse.click(x, y);
    await win.page.keyboard.up('Control');
    await until('the click', () => got.slice(from).some((m) => m.type === 'injected.click'), 30_000);
    // The drawing follows the message, so both are awaited. Without this wait the check after Esc
    // could pass because the box had not been drawn yet.
    await until('the selection drawn', selectionShown, 30_000);
    // A key press goes to the focused frame, so this shows that the Esc below is the page's to
    // handle and not the workbench's.
    expect(await win.projectFrame()!.evaluate('document.hasFocus()')).toBe(true);
    await win.page.keyboard.press('Escape');
    await until('the selection gone', async () => !(await selectionShown()), 30_000);
  });
});
