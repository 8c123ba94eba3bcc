/*
 * Runs the built runtime script in a real Chromium against fixture pages, checking the messages it
 * sends and the overlay it draws. One browser, one static server and one copy of the script are
 * shared by the tests, while each test opens and closes its own page. A stub bridge goes into the
 * page before its own scripts run, then the runtime is evaluated on top. What the runtime sends
 * collects in `window.__sent`, which the tests poll; what the shell would say goes the other way
 * through the stub's listeners. The overlay sits in a closed shadow root, so it is read and
 * clicked through the browser's debugging protocol instead of page script.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../helpers/on-path.js';
import { until } from '../helpers/until.js';
import { serveHtml, type StaticServer } from '../helpers/static-server.js';
import { COMPONENT_NAMES_SCRIPT } from '../../src/desktop/project-page/component-names.js';
import { ensureInjectedRuntime } from '../../src/desktop/project-page/injected-bundle.js';
import type { LayerTreeNode, MainToPage, PageToMain } from '../../src/shared/contract/page-messages.js';

/**
 * Resolved from this module's own URL, so the tests find their pages whatever directory the run
 * starts in.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

// Stands in for the page bridge script: records what the runtime sends, and lets a test play the shell.
const STUB_BRIDGE = `
  window.__sent = [];
  const listeners = new Set();
  window.__dararoVuvuBridge = {
    send(message) { window.__sent.push(JSON.parse(JSON.stringify(message))); },
    onMessage(listener) { listeners.add(listener); return () => listeners.delete(listener); },
  };
  window.__deliver = (message) => { for (const l of listeners) l(message); };
`;

// A page that fights back: listeners that throw before the runtime's run, and a rule on every element.
const HOSTILE = `
  for (const type of ['click', 'pointermove', 'pointerdown', 'keydown', 'dblclick']) {
    window.addEventListener(type, () => { throw new Error('page handler failed'); }, true);
    document.addEventListener(type, () => { throw new Error('page handler failed'); });
  }
  document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = '* { all: unset !important; position: static !important; z-index: 0 !important; } a, main, section, h1 { display: block !important; }';
    document.head.append(style);
    new MutationObserver(() => { throw new Error('page observer failed'); }).observe(document, { subtree: true, childList: true, attributes: true });
  });
`;

/**
 * Stamp positions as the fixture carries them: this one is on the link inside the Hero section,
 * the next on the heading. They must agree with the stamps in the stamped page, since `at` turns
 * them into selectors and the expected messages repeat them.
 */
const A = { file: 'src/Hero.tsx', line: 4, col: 7 };
const H1 = { file: 'src/App.tsx', line: 6, col: 7 };

/**
 * Looked up once when the module loads. A missing browser makes `beforeAll` throw, so the suite
 * fails visibly and is not skipped.
 */
const executablePath = onPath('chromium');

describe('page runtime in a real browser', () => {
  let server: StaticServer;
  let base: string;
  let browser: Browser;
  let runtime: string;

  beforeAll(async () => {
    if (!executablePath) throw new Error('chromium is not on PATH: these tests need a real browser');
    runtime = await readFile(await ensureInjectedRuntime(), 'utf8');
    // Only names of lowercase letters and hyphens directly under the root map to a fixture:
    // `/stamped-page.html` does, `/a/b.html` gives null. A new fixture with a digit or capital in
    // its name would not be found.
    server = await serveHtml((pathname) => (/^\/[a-z-]+\.html$/.test(pathname) ? join(FIXTURES, pathname) : null));
    base = server.base;
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  });

  // The optional calls matter when `beforeAll` threw early: `browser` or `server` is then still
  // undefined, and a plain call would hide the first error behind a second one.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Loads a fixture and runs the runtime in it, as the shell does at each page load. */
  async function open(name: string, extraInit = ''): Promise<Page> {
    // `browser.newPage` gives each page its own context, so storage and scroll position do not
    // carry over between tests. The fixed viewport matters to tests that use literal coordinates,
    // such as the region pin at y 420.
    const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    // the page's own world answers the runtime's component questions, as the shell has it
    await page.addInitScript(STUB_BRIDGE + COMPONENT_NAMES_SCRIPT + extraInit);
    // Init scripts apply only to navigations that follow, so they must be added before this call.
    // It resolves after the load event, so a style that `extraInit` adds on DOMContentLoaded is
    // already in force when the runtime starts.
    await page.goto(`${base}/${name}`);
    await page.evaluate(runtime);
    // Holding the page back until the runtime has announced itself keeps a test from delivering
    // messages or clicking too early.
    await waitFor(page, 'injected.ready');
    return page;
  }

  async function sent(page: Page): Promise<PageToMain[]> {
    // The array is serialized out of the page, so callers hold a snapshot and must ask again to
    // see later messages.
    return page.evaluate(() => (window as unknown as { __sent: PageToMain[] }).__sent);
  }

  /** The newest message of a type that passes `match`, once the runtime has sent it. */
  async function waitFor<T extends PageToMain['type']>(
    page: Page,
    type: T,
    match: (m: Extract<PageToMain, { type: T }>) => boolean = () => true,
    after = 0,
  ): Promise<Extract<PageToMain, { type: T }>> {
    // There is no limit of its own here: if no message ever matches, the test runner's timeout
    // ends the test.
    for (;;) {
      // The slice comes before the type filter because `after` counts messages of every type, as
      // `count` does. With a mark of 5, messages 0 to 4 are ignored; filtering first would make
      // the same number skip too much.
      const found = (await sent(page))
        .slice(after)
        .filter((m): m is Extract<PageToMain, { type: T }> => m.type === type)
        .filter(match);
      if (found.length > 0) return found[found.length - 1]!;
      await page.waitForTimeout(25);
    }
  }

  // The stub calls its listeners synchronously, so their synchronous effects are visible once this
  // resolves. The refused-edit test relies on that and reads the heading straight away; anything
  // the runtime does later needs `until` or `waitFor`.
  async function deliver(page: Page, message: MainToPage): Promise<void> {
    await page.evaluate((m) => (window as unknown as { __deliver(m: unknown): void }).__deliver(m), message);
  }

  // Gives the mark to pass to `waitFor` as `after`. Take it before the action under test, or a
  // fast reply falls below the mark and is never seen.
  async function count(page: Page): Promise<number> {
    return (await sent(page)).length;
  }

  interface OverlayNode {
    name: string;
    attrs: Record<string, string>;
    /**
     * Valid only in the debugging session that listed the node, so pass a node to `center` or
     * `click` from the same `overlay` result.
     */
    nodeId: number;
  }

  /** The overlay's closed shadow root as the browser's inspector sees it (the page cannot). */
  async function overlay(page: Page): Promise<{
    closed: boolean;
    /**
     * A flat list in document order, parents before children, text nodes included. It is a
     * snapshot: call `overlay` again to see nodes drawn since.
     */
    nodes: OverlayNode[];
    center(n: OverlayNode): Promise<{ x: number; y: number }>;
    click(n: OverlayNode): Promise<void>;
  }> {
    const cdp = await page.context().newCDPSession(page);
    type DomNode = { nodeId: number; nodeName: string; attributes?: string[]; children?: DomNode[]; shadowRoots?: Array<DomNode & { shadowRootType: string }> };
    // `depth: -1` fetches the whole tree and `pierce` makes it include shadow roots, closed ones
    // too. Without `pierce` the overlay's content would be absent.
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    // Searched by name because a doctype is also a child of the document. Element names come back
    // in upper case here, hence the spelling of the host's name below.
    const html = root.children!.find((n) => n.nodeName === 'HTML')!;
    const host = html.children!.find((n) => n.nodeName === 'DARARO-VUVU-OVERLAY')!;
    const shadow = host.shadowRoots![0]!;
    const nodes: OverlayNode[] = [];
    const walk = (n: DomNode) => {
      const attrs: Record<string, string> = {};
      // The protocol lists attributes flat, name then value: `['data-pin', 'r1', 'class', 'x']`
      // becomes `{ 'data-pin': 'r1', class: 'x' }`. Text nodes have no list and end up with an
      // empty record.
      for (let i = 0; i + 1 < (n.attributes ?? []).length; i += 2) attrs[n.attributes![i]!] = n.attributes![i + 1]!;
      nodes.push({ name: n.nodeName.toLowerCase(), attrs, nodeId: n.nodeId });
      n.children?.forEach(walk);
    };
    shadow.children?.forEach(walk);
    const center = async (n: OverlayNode) => {
      const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: n.nodeId })) as { model: { content: number[] } };
      // The content quad holds four corners as x, y pairs, clockwise from the top left. The first
      // and third are opposite, so their midpoint is the centre: (100, 50) and (140, 70) give
      // (120, 60).
      const [x1, y1, , , x3, y3] = model.content;
      return { x: (x1! + x3!) / 2, y: (y1! + y3!) / 2 };
    };
    return {
      closed: shadow.shadowRootType === 'closed',
      nodes,
      center,
      // The box is measured at the time of the click, so a node from an older listing can still be
      // clicked after it has moved, as long as it still exists. The click is a real mouse event,
      // so it passes through the page's own listeners.
      async click(n) {
        const { x, y } = await center(n);
        await page.mouse.click(x, y);
      },
    };
  }

  // Tests whether the attribute is present, whatever its value. Each call takes a fresh listing,
  // which makes it fit for polling with `until`.
  async function overlayNodes(page: Page, attr: string): Promise<OverlayNode[]> {
    return (await overlay(page)).nodes.filter((n) => attr in n.attrs);
  }

  // All three attributes are needed to name one source position, but list rows share a stamp, so
  // the selector can match several elements.
  const at = (s: { file: string; line: number; col: number }) =>
    `[data-dararo-source-file="${s.file}"][data-dararo-source-line="${s.line}"][data-dararo-source-col="${s.col}"]`;

  describe('on a stamped page', () => {
    it('announces itself once, however often it is run, and adds only its closed overlay host', async () => {
      // `open` has already run the script once; the evaluate that follows is the second run in the
      // same page, and must not produce a second ready message.
      const page = await open('stamped-page.html');
      await page.evaluate(runtime);
      await waitFor(page, 'injected.layers');
      const types = (await sent(page)).map((m) => m.type);
      expect(types.filter((t) => t === 'injected.ready')).toHaveLength(1);
      // a stamped page needs no source map
      expect(types).not.toContain('injected.htmlSource');
      // Looks from the page's side: a closed shadow root reads as null on `shadowRoot`, so `open:
      // [false]` shows that page script cannot reach inside.
      const added = await page.evaluate(() => {
        const extra = Array.from(document.documentElement.children).filter((el) => el !== document.head && el !== document.body);
        return { tags: extra.map((el) => el.tagName.toLowerCase()), open: extra.map((el) => el.shadowRoot !== null) };
      });
      expect(added).toEqual({ tags: ['dararo-vuvu-overlay'], open: [false] });
      expect((await overlay(page)).closed).toBe(true);
      await page.close();
    });

    it('reports the layer tree by the stamps, with mapped rows, and again after the page changes', async () => {
      const page = await open('stamped-page.html');
      const { tree } = await waitFor(page, 'injected.layers');
      // Reduces a node to the parts under test and leaves out keys that do not apply, so the
      // expected tree stays short. The row test looks at `instances`, not at `instanceIndex`,
      // because the first row has index 0.
      const shape = (n: LayerTreeNode): unknown => ({
        tag: n.tag,
        at: `${n.source.file}:${n.source.line}`,
        ...(n.component ? { component: n.component } : {}),
        ...(n.source.instances ? { row: `${n.source.instanceIndex}/${n.source.instances}` } : {}),
        ...(n.children.length ? { children: n.children.map(shape) } : {}),
      });
      expect(tree.map(shape)).toEqual([
        {
          tag: 'main', at: 'src/App.tsx:5', component: 'App',
          children: [
            { tag: 'h1', at: 'src/App.tsx:6', component: 'App' },
            { tag: 'section', at: 'src/Hero.tsx:3', component: 'Hero', children: [{ tag: 'a', at: 'src/Hero.tsx:4', component: 'Hero' }] },
            {
              tag: 'ul', at: 'src/App.tsx:8', component: 'App',
              children: [0, 1, 2].map((i) => ({ tag: 'li', at: 'src/App.tsx:9', component: 'App', row: `${i}/3` })),
            },
          ],
        },
      ]);

      // Marked before the page changes, so that the first tree report cannot satisfy the wait
      // below.
      const before = await count(page);
      await page.evaluate(() => {
        // A deep clone copies the stamp attributes too, so the new item counts as a fourth
        // instance of the same source line and the old rows go from `0/3` to `0/4`.
        const li = document.querySelector('li')!.cloneNode(true) as HTMLElement;
        li.textContent = 'Four';
        document.querySelector('ul')!.append(li);
      });
      const next = await waitFor(page, 'injected.layers', () => true, before);
      // The path follows the tree checked above: `main`, then its third child, the `ul`.
      const rows = next.tree[0]!.children[2]!.children;
      expect(rows.map((r) => [r.source.instanceIndex, r.source.instances])).toEqual([[0, 4], [1, 4], [2, 4], [3, 4]]);
      await page.close();
    });

    it('a click selects: source with component and row, the using element, measured box and the live classes', async () => {
      const page = await open('stamped-page.html');
      // Added after load, so the reported class string must come from the live element and not
      // from the source.
      await page.evaluate(() => document.querySelector('a')!.classList.add('added-live'));
      await page.click(at(A));
      const click = await waitFor(page, 'injected.click');
      expect(click.source).toEqual({ ...A, component: 'Hero' });
      // This is `main` in the App file, which encloses the Hero section. The list row further down
      // belongs to App itself and reports no parent source.
      expect(click.parentSource).toEqual({ file: 'src/App.tsx', line: 5, col: 5 });
      expect(click.vuvuClassName).toBe('cta px-4 py-2 added-live');
      // In the shorthand the vertical value comes first, so `8px 16px` gives 8px for `padding-y`
      // and 16px for `padding-x`.
      expect(click.computed).toMatchObject({
        padding: '8px 16px', 'padding-x': '16px', 'padding-y': '8px', 'padding-left': '16px',
        margin: '4px 12px', 'margin-x': '12px', 'margin-top': '4px',
        gap: 'normal', 'gap-x': 'normal', 'gap-y': 'normal',
      });
      // Rendered size can vary with the fonts at hand, so only the form is checked: a number,
      // possibly fractional, in px.
      expect(click.computed!.width).toMatch(/^\d+(\.\d+)?px$/);
      expect(click.computed!.height).toMatch(/^\d+(\.\d+)?px$/);
      // the page neither followed the link nor saw the click
      expect(await page.evaluate(() => [location.hash, (window as unknown as { pageClicks: number }).pageClicks])).toEqual(['', 0]);

      // The span has no row in the layer tree; clicking it must select the stamped section around
      // it.
      await page.click('section > span');
      // The match on the line is needed because the link's click message is still in the log.
      const section = await waitFor(page, 'injected.click', (m) => m.source.line === 3);
      expect(section.computed).toMatchObject({ gap: '6px 10px', 'gap-y': '6px', 'gap-x': '10px' });

      // `nth-child` counts from 1 and `instanceIndex` from 0, so the second row is expected as
      // index 1 of 3.
      await page.click(`${at({ file: 'src/App.tsx', line: 9, col: 30 })}:nth-child(2)`);
      const row = await waitFor(page, 'injected.click', (m) => m.source.line === 9);
      expect(row.source).toMatchObject({ instances: 3, instanceIndex: 1 });
      expect(row.parentSource).toBeUndefined();
      await page.close();
    });

    it('edits text inline only once the shell said so, and puts it back when the commit is refused', async () => {
      const page = await open('stamped-page.html');
      const editable = () => page.evaluate(() => document.querySelector('h1')!.getAttribute('contenteditable'));
      const heading = () => page.evaluate(() => document.querySelector('h1')!.textContent);
      const source = { ...H1, component: 'App' };

      // No answer about this element has been delivered yet, so the double click may select it but
      // must not open it for editing. Next comes an explicit refusal, then permission.
      await page.dblclick('h1');
      await waitFor(page, 'injected.click', (m) => m.source.line === 6);
      expect(await editable()).toBe(null);
      await deliver(page, { type: 'main.textEditable', source, ok: false });
      await page.dblclick('h1');
      expect(await editable()).toBe(null);

      await deliver(page, { type: 'main.textEditable', source, ok: true });
      await page.dblclick('h1');
      expect(await editable()).toBe('plaintext-only');
      // Escape must drop the typed text and restore the heading without leaving the attribute
      // behind.
      await page.keyboard.type('Typed then dropped');
      await page.keyboard.press('Escape');
      expect([await editable(), await heading()]).toEqual([null, 'Welcome home']);

      await page.dblclick('h1');
      // Taken after the edit opens but before typing, so only a message caused by this edit can
      // match.
      const before = await count(page);
      await page.keyboard.type('Brand new title');
      await page.keyboard.press('Enter');
      const edit = await waitFor(page, 'injected.textEdit', () => true, before);
      expect(edit).toEqual({ type: 'injected.textEdit', source, text: 'Brand new title' });
      // The new text stays on the page while the shell decides; only a `main.textEditFailed`
      // brings the old one back.
      expect([await editable(), await heading()]).toEqual([null, 'Brand new title']);

      await deliver(page, { type: 'main.textEditFailed', source });
      expect(await heading()).toBe('Welcome home');
      // the very text node the framework owns is back in place
      expect(await page.evaluate(() => document.querySelector('h1')!.childNodes.length)).toBe(1);
      await page.close();
    });

    it('draws one marker per pin, reports a pin click, and follows a moved element', async () => {
      const page = await open('stamped-page.html');
      await page.mouse.wheel(0, 300);
      // The wheel call does not wait for scrolling to finish, so the position is polled before
      // pins are requested on the scrolled page.
      await page.waitForFunction(() => window.scrollY >= 300);
      await deliver(page, {
        type: 'main.requestPins',
        pins: [
          { id: 'r-element', message: 'bigger', status: 'pending', target: { kind: 'element', ...H1 } },
          { id: 'r-region', message: 'this area', status: 'in-progress', target: { kind: 'region', rect: { x: 40, y: 420, width: 200, height: 80 } } },
          { id: 'r-gone', message: 'no such element', status: 'pending', target: { kind: 'element', file: 'src/App.tsx', line: 99, col: 1 } },
        ],
      });
      await until('two pins', async () => (await overlayNodes(page, 'data-pin')).length === 2);
      const view = await overlay(page);
      const pins = view.nodes.filter((n) => 'data-pin' in n.attrs);
      expect(pins.map((p) => p.attrs['data-pin'])).toEqual(['r-element', 'r-region']);
      const before = await count(page);
      await view.click(pins.find((p) => p.attrs['data-pin'] === 'r-region')!);
      expect(await waitFor(page, 'injected.pinClick', () => true, before)).toEqual({ type: 'injected.pinClick', id: 'r-region' });

      // The region pin was clicked while scrolled; going back to the top gives the link a known
      // place before it is selected.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.click(at(A));
      await waitFor(page, 'injected.click');
      const moved = { file: 'src/Hero.tsx', line: 7, col: 7, component: 'Hero' };
      await deliver(page, { type: 'main.moved', from: { ...A, component: 'Hero' }, to: moved });
      const tools = await overlay(page);
      const mark = await count(page);
      await tools.click(tools.nodes.find((n) => n.attrs['data-action'] === 'ask')!);
      expect((await waitFor(page, 'injected.askAi', () => true, mark)).source).toEqual(moved);
      // the hot reload then restamps the element at its new line: the selection stays on it
      await page.evaluate(() => document.querySelector('a')!.setAttribute('data-dararo-source-line', '7'));
      const mark2 = await count(page);
      // Uses the listing taken before the restamp, which also requires the toolbar button to be
      // the same node as before.
      await tools.click(tools.nodes.find((n) => n.attrs['data-action'] === 'down')!);
      expect(await waitFor(page, 'injected.move', () => true, mark2)).toEqual({ type: 'injected.move', source: moved, direction: 'down' });
      await page.close();
    });

    it('a dragged resize handle reports the new size, and Esc deselects', async () => {
      const page = await open('stamped-page.html');
      await page.click(at(A));
      await waitFor(page, 'injected.click');
      // Rounded because the message carries whole pixels: a link measured at 96.4 counts as 96 and
      // should report 126 after the 30 px drag.
      const width = Math.round((await page.locator('a').boundingBox())!.width);
      const view = await overlay(page);
      const { x, y } = await view.center(view.nodes.find((n) => n.attrs['data-prop'] === 'width')!);
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Several steps make the browser send intermediate moves, as a real drag does, instead of
      // one jump.
      await page.mouse.move(x + 30, y, { steps: 3 });
      await page.mouse.up();
      expect(await waitFor(page, 'injected.resize')).toEqual({ type: 'injected.resize', source: { ...A, component: 'Hero' }, prop: 'width', px: width + 30 });

      // The toolbar counts as shown when it exists without an inline `display: none`. The overlay
      // is listed anew on each call, so the check can be polled after Escape.
      const shown = async () => (await overlay(page)).nodes.some((n) => n.attrs.class === 'tools' && !/display: none/.test(n.attrs.style ?? ''));
      expect(await shown()).toBe(true);
      await page.keyboard.press('Escape');
      await until('the overlay hidden', async () => !(await shown()));
      await page.close();
    });

    it('in view mode selects only while Cmd/Ctrl is held, as the self-check run drives it', async () => {
      const page = await open('stamped-page.html');
      await deliver(page, { type: 'main.setMode', mode: 'preview' });
      // In preview mode the click must reach the page's own handler, which raises `pageClicks` to
      // 1, and must select nothing.
      await page.click('h1');
      expect((await sent(page)).some((m) => m.type === 'injected.click')).toBe(false);
      expect(await page.evaluate(() => (window as unknown as { pageClicks: number }).pageClicks)).toBe(1);

      await page.click('[data-dararo-source-file]', { modifiers: ['Meta'] });
      expect((await waitFor(page, 'injected.click')).source).toMatchObject({ file: 'src/App.tsx', line: 5, col: 5 });
      await page.close();
    });

    it('captures a dragged region in page pixels, with the element nearest its middle', async () => {
      const page = await open('stamped-page.html');
      await page.evaluate(() => window.scrollTo(0, 40));
      await deliver(page, { type: 'main.setCommentMode', on: true });
      const a = (await page.locator('a').boundingBox())!;
      // Whole numbers here keep the drag corners, and so the expected rectangle, free of
      // fractions.
      const cx = Math.round(a.x + a.width / 2);
      const cy = Math.round(a.y + a.height / 2);
      await page.mouse.move(cx - 20, cy - 10);
      await page.mouse.down();
      await page.mouse.move(cx + 20, cy + 10, { steps: 4 });
      await page.mouse.up();
      const comment = await waitFor(page, 'injected.comment');
      // Mouse positions are relative to the viewport, the reported rectangle to the page, hence
      // the 40 px of scroll in y. With `cy` at 200 the drag starts at 190 and the rectangle at
      // 230.
      expect(comment.rect).toEqual({ x: cx - 20, y: cy - 10 + 40, width: 40, height: 20 });
      expect(comment.nearest).toEqual({ ...A, component: 'Hero' });
      expect((await sent(page)).some((m) => m.type === 'injected.click')).toBe(false);
      await page.close();
    });

    it('keeps working on a page whose handlers throw and whose rules restyle every element', async () => {
      // As an init script, the hostile code registers its throwing listeners before the runtime
      // can add its own on the same targets.
      const page = await open('stamped-page.html', HOSTILE);
      await page.click(at(A));
      expect((await waitFor(page, 'injected.click')).source).toMatchObject(A);
      await deliver(page, {
        type: 'main.requestPins',
        pins: [{ id: 'r1', message: 'm', status: 'pending', target: { kind: 'region', rect: { x: 300, y: 200, width: 50, height: 50 } } }],
      });
      await until('one pin', async () => (await overlayNodes(page, 'data-pin')).length === 1);
      const view = await overlay(page);
      const before = await count(page);
      // Shows that the overlay still has a usable box and receives clicks although the page's
      // rules hit every element with `!important`.
      await view.click(view.nodes.find((n) => 'data-pin' in n.attrs)!);
      expect(await waitFor(page, 'injected.pinClick', () => true, before)).toMatchObject({ id: 'r1' });
      await page.close();
    });
  });

  describe('on a plain HTML page', () => {
    // `path` holds child indexes starting from the `html` element: 1 is `body` after `head`, then
    // `main`, then its first child. `chain` names the tag at each of those steps, and `text` is a
    // hint to compare with the element's content.
    const H1_ENTRY = { path: [1, 0, 0], tag: 'h1', chain: ['body', 'main', 'h1'], text: 'Hello world', line: 6, col: 3 };
    const P_ENTRY = { path: [1, 0, 1], tag: 'p', chain: ['body', 'main', 'p'], text: 'First paragraph', line: 7, col: 3 };
    const INNER_ENTRY = { path: [1, 0, 2, 0], tag: 'p', chain: ['body', 'main', 'section', 'p'], text: 'Inner', line: 8, col: 12 };

    it.each([
      { name: 'matching entries are stamped', maps: [[H1_ENTRY, P_ENTRY]], want: { h1: 6, 'main > p': 7, 'section > p': null } },
      {
        name: 'a tag mismatch on the path leaves the element unstamped',
        maps: [[{ ...INNER_ENTRY, chain: ['body', 'main', 'div', 'p'] }, P_ENTRY]],
        want: { h1: null, 'main > p': 7, 'section > p': null },
      },
      { name: 'a text-hint mismatch leaves it unstamped', maps: [[{ ...H1_ENTRY, text: 'Goodbye world' }]], want: { h1: null, 'main > p': null, 'section > p': null } },
      {
        name: 'a second map replaces the first, never leaving a stale stamp',
        maps: [[H1_ENTRY, P_ENTRY], [{ ...H1_ENTRY, text: 'Changed' }, INNER_ENTRY]],
        want: { h1: null, 'main > p': null, 'section > p': 8 },
      },
    ])('$name', async ({ maps, want }) => {
      const page = await open('plain-page.html');
      expect(await waitFor(page, 'injected.htmlSource')).toEqual({ type: 'injected.htmlSource', pathname: '/plain-page.html' });
      // Each delivery is awaited, so the second map is handled only after the first has been
      // applied.
      for (const entries of maps) await deliver(page, { type: 'main.htmlSourceMap', file: 'plain-page.html', entries });
      const lines = await page.evaluate(
        (selectors) =>
          Object.fromEntries(
            selectors.map((s) => {
              const el = document.querySelector(s)!;
              // Null has to be kept apart from a number here, since `Number(null)` is 0 and would
              // look like a stamp.
              const line = el.getAttribute('data-dararo-source-line');
              return [s, line === null ? null : [el.getAttribute('data-dararo-source-file'), Number(line)]];
            }),
          ),
        Object.keys(want),
      );
      expect(lines).toEqual(Object.fromEntries(Object.entries(want).map(([s, line]) => [s, line === null ? null : ['plain-page.html', line]])));
      // the stamps make a layer tree, and a click on a stamped element selects it
      if (Object.values(want).some((l) => l !== null)) {
        // Requires a non-empty tree, so a report sent without any stamped elements does not end
        // the wait.
        await waitFor(page, 'injected.layers', (m) => m.tree.length > 0);
        const first = Object.entries(want).find(([, l]) => l !== null)!;
        await page.click(first[0]);
        expect((await waitFor(page, 'injected.click')).source).toMatchObject({ file: 'plain-page.html', line: first[1] });
      }
      await page.close();
    });
  });
});
