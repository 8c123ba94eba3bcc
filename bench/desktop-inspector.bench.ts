// The inspector on the demo, in the real app, driven by raw browser input: a mouse release in the
// page until the inspector has painted that element, and a digit typed in a box-model field until
// the page has painted the new padding. Beside them, on the same Vite: its own hot update of the
// same file change in a page without the app, and one flushed write of that change. Edits go to
// a scratch copy of the demo, never to the user's own.
import { readFile, rm } from 'node:fs/promises';
import { writeAtomic } from '../src/main/ast/source/atomic-write.js';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../src/desktop/host/chromium-host.js';
import { startSession, type AppSession } from '../test/e2e/app-session.js';
import { startVite, wiredDemo, type RunningVite } from '../test/e2e/demo-project.js';
import { until } from '../test/helpers/until.js';
import { paintedWhen, rawClick, rawDigit } from './paint-clock.js';
import { printRow, summarise, type Figures } from './stats.js';

const WARMUP = 3;
const RUNS = 20;
const LINK = 'a.rounded-full[href="#menu"]';
const TARGETS = [LINK, 'h1'];
const HERO = join('src', 'components', 'Hero.tsx');
/** Two digits whose paddings are both on the scale: each keystroke is one edit. */
const DIGITS = ['4', '8'];

/**
 * The pause before each written change, app and floor alike: Vite's file watcher drops a second
 * change of one file within 50 ms of the one before, so the floor would time its own re-write
 * instead of a hot update. A typist's next digit comes later than that too.
 */
const BETWEEN_CHANGES_MS = 200;
const pause = () => new Promise((r) => setTimeout(r, BETWEEN_CHANGES_MS));

const paddingIs = (px: string) => `getComputedStyle(document.querySelector(${JSON.stringify(LINK)})).paddingTop === '${px}px'`;

async function center(app: AppSession, selector: string): Promise<{ x: number; y: number }> {
  const box = await (await app.project().$(selector))?.boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Clicks and keystrokes in the app. */
async function inApp(project: string, viteUrl: string): Promise<{ click: Figures; keystroke: Figures }> {
  const app = await startSession({ project, env: { DARARO_VUVU_DEV_URL: viteUrl } });
  try {
    await until('the stamped page', async () => (await app.project().$(`${LINK}[data-dararo-source-file]`)) !== null);
    const win = app.running.shell.window!;
    const cdp = await win.context.newCDPSession(win.page);

    const clicks: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i += 1) {
      const target = TARGETS[i % TARGETS.length]!;
      const line = await app.project().$eval(target, (el) => el.getAttribute('data-dararo-source-line'));
      const at = await center(app, target);
      const painted = await paintedWhen(app.workbench(), `document.querySelector('[data-testid="props-element"]')?.textContent.endsWith(':${line}')`);
      const releasedAt = await rawClick(cdp, at.x, at.y);
      const ms = (await painted()) - releasedAt;
      if (i >= WARMUP) clicks.push(ms);
    }

    const link = await center(app, LINK);
    const painted = await paintedWhen(app.workbench(), `document.querySelector('[data-testid="props-element"]')?.textContent.includes('Hero.tsx')`);
    await rawClick(cdp, link.x, link.y);
    await painted();
    const field = `document.querySelector('[data-testid="box-model-padding-top"]')`;
    const keystrokes: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i += 1) {
      const digit = DIGITS[i % DIGITS.length]!;
      await pause();
      await app.workbench().evaluate(`(() => { const el = ${field}; el.focus(); el.select(); return true; })()`);
      const restyled = await paintedWhen(app.project(), paddingIs(digit));
      const pressedAt = await rawDigit(cdp, digit);
      const ms = (await restyled()) - pressedAt;
      if (i >= WARMUP) keystrokes.push(ms);
    }
    return { click: summarise(clicks), keystroke: summarise(keystrokes) };
  } finally {
    await app.close();
  }
}

/**
 * The paint of a written change. Vite now and then takes no notice of a write (the app's own
 * writes are written once more after a quiet while for that reason); here the same bytes go out
 * again each second without a paint, so that the floor never waits for ever.
 */
async function paintedOrWrittenAgain(painted: Promise<number>, writeAgain: () => Promise<unknown>): Promise<number> {
  for (;;) {
    const at = await Promise.race([painted, new Promise<null>((r) => setTimeout(() => r(null), 1000))]);
    if (at !== null) return at;
    await writeAgain();
  }
}

/** Vite alone: two texts of the link's class written in turn, until a plain page paints each padding. */
async function viteAlone(project: string, viteUrl: string, texts: string[], write: (path: string, text: string) => Promise<unknown>): Promise<{ hot: Figures; write: Figures }> {
  const executablePath = findChromium(undefined);
  if (!executablePath) throw new Error('chromium not found on PATH');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(viteUrl);
    await page.waitForSelector(LINK);
    const hot: number[] = [];
    const writes: number[] = [];
    const path = join(project, HERO);
    for (let i = 0; i < WARMUP + RUNS; i += 1) {
      const k = i % texts.length;
      await pause();
      const restyled = await paintedWhen(page.mainFrame(), paddingIs(DIGITS[k]!));
      const t0 = Date.now();
      const w0 = performance.now();
      await write(path, texts[k]!);
      const written = performance.now() - w0;
      const ms = (await paintedOrWrittenAgain(restyled(), () => write(path, texts[k]!))) - t0;
      if (i >= WARMUP) {
        hot.push(ms);
        writes.push(written);
      }
    }
    return { hot: summarise(hot), write: summarise(writes) };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const project = await wiredDemo();
  let vite: RunningVite | undefined;
  try {
    vite = await startVite(project);
    // The floor first, on a page the app never touched: the link's class text as the app writes it.
    const original = await readFile(join(project, HERO), 'utf8');
    const texts = ['pt-1', 'pt-2'].map((cls) => original.replace('py-3 font-semibold text-white"', `py-3 font-semibold text-white ${cls}"`));
    const alone = await viteAlone(project, vite.url, texts, (path, text) => writeAtomic(path, text, { parseChecked: true }));
    await writeAtomic(join(project, HERO), original);
    const app = await inApp(project, vite.url);
    printRow('mouse release in the page → inspector painted', app.click, `target p50 ≤ 35 ms: ${app.click.median <= 35 ? 'met' : 'not met'}`);
    printRow('digit in a box-model field → page painted', app.keystroke, `target p50 ≤ ${(alone.hot.median + 15).toFixed(1)} ms: ${app.keystroke.median <= alone.hot.median + 15 ? 'met' : 'not met'}`);
    printRow('floor · Vite hot update of the same change', alone.hot);
    printRow('floor · one flushed write of that change', alone.write);
  } finally {
    await vite?.stop();
    await rm(project, { recursive: true, force: true });
  }
}
