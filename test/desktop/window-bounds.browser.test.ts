// The headed window in real chromium (on a virtual X display when there is no display): the
// minimum size held while the window runs, and one bounds report per settled resize or move.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolvePaths } from '../../src/desktop/main.js';
import { startStaticServer, type StaticServer } from '../../src/desktop/host/static-server.js';
import { createMainWindow, type MainWindow } from '../../src/desktop/host/window.js';
import { MIN_HEIGHT, MIN_WIDTH, type WindowBounds } from '../../src/desktop/host/window-bounds.js';
import { onPath } from '../helpers/on-path.js';
import { tempDir } from '../helpers/temp-dir.js';
import { until } from '../helpers/until.js';

const chromiumPath = onPath('chromium');
/**
 * Null when a display already exists, so a path here also tells beforeAll that it has to start
 * Xvfb.
 */
const xvfbPath = process.env.DISPLAY ? null : onPath('Xvfb');
const canRun = Boolean(chromiumPath && (process.env.DISPLAY || xvfbPath));
// Elsewhere a missing tool skips the suite; on CI it throws while the file loads, so the skip
// can't pass unnoticed.
if (!canRun && process.env.CI) throw new Error('chromium and a display (or Xvfb) are required on CI');

let xvfb: ChildProcess | null = null;
let server: StaticServer;
let win: MainWindow;
let cdp: CDPSession;
/**
 * Shared by the tests and never cleared. They expect it to grow from none to one, two and three
 * entries, so they depend on running in their written order.
 */
const reports: WindowBounds[] = [];
const previousDisplay = process.env.DISPLAY;

/** Starts Xvfb on a free display and resolves with its number. */
function startXvfb(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(path, ['-displayfd', '1', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
    // Stored at once, before the display is known, so afterAll can end the process even if
    // start-up fails.
    xvfb = child;
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      // Output may arrive in pieces, so the number counts as complete only at its newline: '9'
      // then '9\n' gives ':99'.
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    child.once('error', reject);
    // Rejects only while the number is still awaited. Once the promise has resolved, the exit
    // caused by afterAll's kill changes nothing.
    child.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
}

const windowBounds = async () => {
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  return { windowId, bounds: ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { left: number; top: number; width: number; height: number } }).bounds };
};
const setBounds = async (bounds: Record<string, number>) => {
  // The window id is looked up for each call. Fields left out of `bounds` keep their current
  // values, which lets a test resize without moving, or move without resizing.
  const { windowId } = await windowBounds();
  await cdp.send('Browser.setWindowBounds', { windowId, bounds });
};

beforeAll(async () => {
  if (!canRun) return;
  // Has to come before createMainWindow, since a headed browser needs its display when it
  // launches.
  if (xvfbPath) process.env.DISPLAY = await startXvfb(xvfbPath);
  const rendererDir = await tempDir('vuvu-renderer-');
  await writeFile(join(rendererDir, 'index.html'), '<!doctype html><p>workbench</p>');
  server = await startStaticServer({ hostDir: resolvePaths().hostPageDir, rendererDir });
  win = await createMainWindow({
    executablePath: chromiumPath!,
    profileDir: await tempDir('vuvu-profile-'),
    hostOrigin: server.origin,
    hostPath: server.hostPath,
    headless: false,
    bounds: { x: 20, y: 30, width: 1000, height: 700, maximized: false },
    onBoundsChange: (b) => reports.push(b),
  });
  cdp = await win.context.newCDPSession(win.page);
}, 60_000);

afterAll(async () => {
  // The optional calls cover a skipped or half-finished setup. The window closes first, while the
  // server and display it uses are still up.
  await win?.close();
  await server?.close();
  xvfb?.kill();
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was unset before has to be deleted.
  if (previousDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = previousDisplay;
});

describe.skipIf(!canRun)('the headed window', { timeout: 60_000 }, () => {
  it('opens at its saved bounds without reporting them', async () => {
    expect(await windowBounds()).toMatchObject({ bounds: { left: 20, top: 30, width: 1000, height: 700 } });
    expect(reports).toEqual([]);
  });

  it('a resize below the minimum is undone, and reported once with the size it settled at', async () => {
    await setBounds({ width: 700, height: 400 });
    await until('a bounds report', () => reports.length > 0, 30_000);
    expect((await windowBounds()).bounds).toMatchObject({ width: MIN_WIDTH, height: MIN_HEIGHT });
    // Comparing the whole list shows that the refused 700 by 400 was not reported before the
    // settled size. The position is still the opening 20, 30.
    expect(reports).toEqual([{ x: 20, y: 30, width: MIN_WIDTH, height: MIN_HEIGHT, maximized: false }]);
  });

  it('a move is reported once, as the next report after the resize', async () => {
    // Starts from the minimum size the previous test left, which is why the expected report
    // carries MIN_WIDTH and MIN_HEIGHT.
    await setBounds({ left: 60, top: 50 });
    await until('a second bounds report', () => reports.length > 1, 30_000);
    expect(reports[1]).toEqual({ x: 60, y: 50, width: MIN_WIDTH, height: MIN_HEIGHT, maximized: false });
    // This further change exposes a late duplicate of the move: it would take the third place,
    // where the 1200 by 800 report is expected.
    await setBounds({ width: 1200, height: 800 });
    await until('a third bounds report', () => reports.length > 2, 30_000);
    expect(reports.slice(1)).toEqual([
      { x: 60, y: 50, width: MIN_WIDTH, height: MIN_HEIGHT, maximized: false },
      { x: 60, y: 50, width: 1200, height: 800, maximized: false },
    ]);
  });
});
