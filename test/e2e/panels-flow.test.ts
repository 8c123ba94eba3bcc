// The real app on the wired demo, driven through its panels: edits taken back one at a time and all
// at once, another writer's change reviewed and reverted, a request filed on a dragged region and
// followed from its pin, and the hand-off document written.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildHandoffMarkdown, type HandoffEdit, type HandoffRequest } from '../../src/renderer/panels/handoff/handoff-text.js';
import { chromiumPath, HERO, HERO_LINK, until, useWiredDemo } from './wired-demo-shell.js';

const exec = promisify(execFile);
const demo = useWiredDemo();

const VISIT = 'src/components/Visit.tsx';
const VISIT_HEADING = '#visit h2';

const source = (file: string) => readFile(join(demo.root(), file));

/** Writes `text` to a project file from a separate process, as an agent would. */
async function writeFromOutside(file: string, text: string): Promise<void> {
  await exec(process.execPath, ['-e', 'require("node:fs").writeFileSync(process.argv[1], process.argv[2])', join(demo.root(), file), text]);
}

/** Selects the element in the page and types a top padding; the file as written. */
async function padTop(selector: string, file: string, value: string): Promise<Buffer> {
  const { project, workbench } = demo.frames();
  await project.click(selector);
  await until(`${file} in the inspector`, async () =>
    (await workbench.getByTestId('props-element').textContent({ timeout: 1000 }))?.includes(`${basename(file)}:`),
  );
  const was = await source(file);
  await workbench.getByTestId('box-model-padding-top').fill(value);
  return until(`the write of ${file}`, async () => {
    const now = await source(file);
    return now.equals(was) ? null : now;
  });
}

/** Waits until the file holds exactly `bytes`. */
const restored = (file: string, bytes: Buffer) => until(`${file} restored`, async () => (await source(file)).equals(bytes));

const openTab = (tab: 'edits' | 'requests') => demo.frames().workbench.getByTestId(`left-panel-tabs-opt-${tab}`).click();

/** Presses a two-step button through its confirmation; presses again if the arming lapsed in between. */
async function pressConfirmed(button: Locator): Promise<void> {
  for (;;) {
    const armed = (await button.textContent()) === 'Confirm?';
    await button.click();
    if (armed && (await button.textContent()) !== 'Confirm?') return;
  }
}

/** Where the frame's overlay drew the pin of request `id`, in the window's pixels, or null. */
async function pinPoint(project: Frame, id: string): Promise<{ x: number; y: number } | null> {
  // The overlay lives in a closed shadow root: only the browser's inspector protocol sees into it.
  // A frame in its own process has its own session, whose boxes are relative to the frame.
  const context = project.page().context();
  const own = await context.newCDPSession(project).catch(() => null);
  const cdp = own ?? (await context.newCDPSession(project.page()));
  try {
    type DomNode = { nodeId: number; attributes?: string[]; children?: DomNode[]; shadowRoots?: DomNode[]; contentDocument?: DomNode };
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const find = (n: DomNode): DomNode | null => {
      const attrs = n.attributes ?? [];
      for (let i = 0; i + 1 < attrs.length; i += 2) if (attrs[i] === 'data-pin' && attrs[i + 1] === id) return n;
      for (const child of [...(n.shadowRoots ?? []), ...(n.children ?? []), ...(n.contentDocument ? [n.contentDocument] : [])]) {
        const hit = find(child);
        if (hit) return hit;
      }
      return null;
    };
    const pin = find(root);
    if (!pin) return null;
    const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: pin.nodeId })) as { model: { border: number[] } };
    const [x1, y1, , , x3, y3] = model.border as [number, number, number, number, number, number];
    const offset = own ? await (await project.frameElement()).boundingBox() : { x: 0, y: 0 };
    return offset ? { x: offset.x + (x1 + x3) / 2, y: offset.y + (y1 + y3) / 2 } : null;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

describe.skipIf(!chromiumPath)('the panels end to end', { timeout: 300_000 }, () => {
  let original: { hero: Buffer; visit: Buffer };

  it('lists an edit, takes it back byte for byte, and rolls two files back at once', async () => {
    const { workbench } = demo.frames();
    original = { hero: await source(HERO), visit: await source(VISIT) };
    await padTop(HERO_LINK, HERO, '20');
    await openTab('edits');
    const row = workbench.locator('[data-testid^="edits-row-"]');
    await until('the edit row', async () => (await row.count()) === 1);
    expect(await row.textContent()).toContain('Hero.tsx');
    await row.locator('[data-testid^="edits-delete-"]').click();
    await restored(HERO, original.hero);
    await workbench.getByTestId('edits-empty').waitFor({ timeout: 120_000 });

    await padTop(HERO_LINK, HERO, '28');
    await padTop(VISIT_HEADING, VISIT, '8');
    await until('two edit rows', async () => (await row.count()) === 2);
    await pressConfirmed(workbench.getByTestId('edits-rollback-all'));
    await restored(HERO, original.hero);
    await restored(VISIT, original.visit);
    // The history keeps its rows: only the sources go back.
    expect(await row.count()).toBe(2);
  });

  it("shows another writer's change in the banner and reverts it to the app's own last write", async () => {
    const { workbench } = demo.frames();
    const written = await padTop(HERO_LINK, HERO, '16');
    const announced = () => demo.received('agent.fileEdited');
    const before = (await announced()).length;
    await writeFromOutside(HERO, written.toString('utf8').replace('See the menu\n', 'See our menu\n          today\n'));
    const banner = workbench.getByTestId('diff-banner');
    // A write in place may be seen half done first; the banner settles on the finished one.
    await until('the banner with its counts', async () => /Agent edited Hero\.tsx\s*\+2 −1/.test((await banner.textContent({ timeout: 1000 })) ?? ''));

    const reverting = (await announced()).length;
    expect(reverting).toBeGreaterThan(before);
    await workbench.getByTestId('diff-revert').click();
    await restored(HERO, written);
    await banner.waitFor({ state: 'detached', timeout: 120_000 });

    // A later outside change to another file shows that the revert raised nothing of its own.
    const visit = await source(VISIT);
    await writeFromOutside(VISIT, `${visit.toString('utf8')}// checked\n`);
    await until('the next announcement', async () => (await announced()).length > reverting);
    expect(new Set((await announced()).slice(reverting).map((m) => m.path))).toEqual(new Set([VISIT]));
    expect(await banner.textContent()).toContain('Visit.tsx');
    expect(await workbench.getByTestId('diff-banner-count').count()).toBe(0);
    await workbench.getByTestId('diff-revert').click();
    await restored(VISIT, visit);
  });

  it('files a request on a dragged region, with its screenshot mark and a pin that focuses its row', async () => {
    const { workbench, project } = demo.frames();
    await project.evaluate('window.scrollTo(0, 0)');
    await workbench.getByTestId('comment-toggle').click();
    const box = await until('the project frame box', async () => (await project.frameElement()).boundingBox());
    const mouse = project.page().mouse;
    // The page's glass takes the drag once comment mode reached the page; the page counts the
    // presses that ended on it, so only a drag that missed it is made again (a second drag would
    // open a second composer, or close the first one where it lies over the page).
    // Only the glass covers the whole page: the overlay's other parts are small.
    const glassAt = "[[60, 60], [260, 160], [innerWidth - 5, innerHeight - 5]].every(([x, y]) => document.elementFromPoint(x, y)?.localName === 'dararo-vuvu-overlay')";
    await until('comment mode in the page', () => project.evaluate(glassAt));
    await project.evaluate(
      "window.__glassUps = 0; addEventListener('pointerup', (e) => { if (e.target.localName === 'dararo-vuvu-overlay') window.__glassUps += 1; }, true)",
    );
    await until('a drag on the glass', async () => {
      await mouse.move(box.x + 60, box.y + 60);
      await mouse.down();
      await mouse.move(box.x + 260, box.y + 160, { steps: 5 });
      await mouse.up();
      // The frame runs in a process of its own: its press is waited for, not read at once.
      return until('the press on the glass', () => project.evaluate('window.__glassUps > 0'), 30_000).catch(() => false);
    });
    await workbench.getByTestId('request-composer-panel').waitFor({ timeout: 120_000 });
    expect(await workbench.getByTestId('request-composer-panel').textContent()).toContain('region');
    const message = 'Give this corner more room';
    await workbench.getByTestId('request-composer-input').fill(`  ${message}  `);
    await workbench.getByTestId('request-composer-input').press('Control+Enter');

    const file = join(demo.root(), '.dararo', 'vuvu', 'requests.json');
    const stored = await until('the stored request', async () => {
      const { requests } = JSON.parse(await readFile(file, 'utf8')) as { requests: Array<{ id: string; message: string; target: { kind: string } }> };
      return requests.find((r) => r.message === message);
    });
    expect(stored.target.kind).toBe('region');

    // The page view comes back where the composer stood. A press made before the page's own frame
    // has its size again can still reach the page, whose glass (comment mode is on) takes it for a
    // new comment.
    await until('the page view shown again', () => project.evaluate('innerWidth > 0'));
    await project.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    await project.page().evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    await openTab('requests');
    await workbench.getByTestId(`requests-row-${stored.id}`).waitFor({ timeout: 120_000 });
    await workbench.getByTestId(`requests-screenshot-${stored.id}`).waitFor({ timeout: 120_000 });

    await workbench.getByTestId('comment-toggle').click();
    await openTab('edits');
    await project.evaluate('window.scrollTo(0, 0)');
    const pin = await until('the pin in the page', () => pinPoint(project, stored.id));
    // The focus fades after a while: an observer keeps that it was there however slowly this runs.
    const focusedRow = JSON.stringify(`[data-testid="requests-row-${stored.id}"][data-focused]`);
    await workbench.evaluate(`(() => {
      window.__focusedRow = false;
      const look = () => { if (document.querySelector(${focusedRow})) window.__focusedRow = true; };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    })()`);
    await mouse.click(pin.x, pin.y);
    await until('the focused row', () => workbench.evaluate('window.__focusedRow === true'));
  });

  it('keeps the page in view beside the settings popover, which takes the presses where it lies over the page', async () => {
    const { workbench } = demo.frames();
    const host = workbench.page();
    const frameRect = () =>
      host.evaluate<{ x: number; y: number; width: number; height: number }>(
        "(({ x, y, width, height }) => ({ x, y, width, height }))(document.getElementById('project').getBoundingClientRect())",
      );
    const clipped = () => host.evaluate<boolean>("document.getElementById('project').style.clipPath !== ''");
    const theme = () => workbench.evaluate<string>('document.documentElement.dataset.theme');
    const toggleRightPanel = async () => {
      await workbench.getByTestId('settings-button').focus();
      await host.keyboard.press('ControlOrMeta+2');
    };
    // With the properties panel hidden, the popover at the window's right edge lies over the page.
    await toggleRightPanel();
    await workbench.getByTestId('right-panel').waitFor({ state: 'detached' });
    const placed = await until('the page over the freed width', async () => {
      const r = await frameRect();
      return r.x + r.width === (await host.evaluate<number>('innerWidth')) ? r : null;
    });
    const before = await theme();
    await workbench.getByTestId('settings-button').click();
    const light = workbench.getByTestId(before === 'light' ? 'settings-theme-dark' : 'settings-theme-light');
    await light.waitFor();
    await until('the popover cut out of the page', clipped);
    expect(await frameRect()).toEqual(placed);
    const box = (await light.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    expect(x > placed.x && y > placed.y).toBe(true);
    expect(await host.evaluate<string>(`document.elementFromPoint(${x}, ${y})?.id`)).toBe('workbench');
    await host.mouse.click(x, y);
    await until('the other theme', async () => (await theme()) !== before);
    await workbench.getByTestId(before === 'light' ? 'settings-theme-light' : 'settings-theme-dark').click();
    await host.keyboard.press('Escape');
    await workbench.getByTestId('settings-popover').waitFor({ state: 'detached' });
    await until('the cut cleared', async () => !(await clipped()));
    await toggleRightPanel();
    await workbench.getByTestId('right-panel').waitFor();
  });

  it('writes the hand-off document on Copy prompt', async () => {
    const { workbench } = demo.frames();
    await workbench.getByTestId('handoff-button').click();
    const note = 'Tidy the hero spacing';
    await workbench.getByTestId('handoff-note').fill(note);
    await workbench.getByTestId('handoff-copy').click();
    const file = join(demo.root(), '.dararo', 'vuvu', 'handoff.md');
    const written = await until('handoff.md', () => readFile(file, 'utf8'));
    const edits = (await demo.received('history.changed')).at(-1)!.edits as HandoffEdit[];
    const requests = (await demo.received('requests.updated')).at(-1)!.requests as HandoffRequest[];
    expect(written).toBe(buildHandoffMarkdown(edits, note, requests));
    expect(written).toContain('Give this corner more room');
  });
});
