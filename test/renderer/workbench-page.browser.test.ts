/*
 * Checks the production build of the workbench page in two steps: the module list written beside
 * the bundle is read from disk, then the page itself is driven in chromium. The first suite needs
 * only the build; the second is skipped where chromium is not found. Each browser test opens a
 * page of its own, plays the main process with `deliver` and reads the page's answers with `sent`,
 * `sentOf` or `lastLayout`. Build, server and browser are shared by the tests, while stored
 * settings start fresh, because `browser.newPage` makes a new context.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { auditPanels, NO_FAULTS, rowTops } from './screen-audit.js';
import { FAKE_BRIDGE, PORTS, clearSent, deliver, executablePath, lastLayout, screenshotPath, sent, sentOf, useWorkbench } from './workbench-harness.js';

/**
 * Called at the top level, so that its build hook covers both suites and runs once.
 */
const workbench = useWorkbench();
/**
 * Read through a function, because the path is an empty string until `beforeAll` has run.
 */
const outDir = () => workbench.outDir();

describe('the built workbench page', () => {
  it('holds no main-process module', async () => {
    const modules: string[] = JSON.parse(await readFile(join(outDir(), 'modules.json'), 'utf8'));
    // Ids are paths relative to the folder of vite.config.ts, so this keeps the project's own
    // sources and drops packages under `node_modules`.
    const ours = modules.filter((id) => id.startsWith('src/'));
    // Without this, an empty list would pass the next check.
    expect(ours.length).toBeGreaterThan(0);
    // A module such as `src/main/x.ts` would be left over here and named in the failure.
    expect(ours.filter((id) => !id.startsWith('src/renderer/') && !id.startsWith('src/shared/'))).toEqual([]);
  });
});

describe.skipIf(!executablePath)('the workbench page in a browser', () => {
  const openPage = (stored?: object) => workbench.openPage(stored);
  const openProject = (stored?: object) => workbench.openProject(stored);

  it('mounts with the welcome screen, asks for the state, and opens a recent project', async () => {
    const page = await openPage();
    await page.getByTestId('welcome').waitFor();
    // The whole list is compared, so the order counts and a further message fails the test.
    expect(await sent(page)).toEqual([{ type: 'overlay.set', open: false }, { type: 'project.requestState' }, { type: 'history.list' }]);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await deliver(page, [{ type: 'project.none', recents: ['/home/dev/a', '/home/dev/b'] }]);
    await page.getByTestId('welcome-recents').getByRole('button', { name: '/home/dev/b' }).click();
    expect((await sent(page)).at(-1)).toEqual({ type: 'project.openPath', path: '/home/dev/b' });
    await page.getByTestId('welcome-open').click();
    expect((await sent(page)).at(-1)).toEqual({ type: 'project.openDialog' });
    await page.close();
  });

  it('a stored light theme is on the root before the page renders', async () => {
    // The harness's `openPage` navigates before it returns, which would be too late to install the
    // observer below.
    const page = await workbench.browser().newPage();
    await page.addInitScript(FAKE_BRIDGE);
    await page.addInitScript(() => {
      localStorage.setItem('dararo-live-renderer', JSON.stringify({ state: { theme: 'light' }, version: 1 }));
      // The theme as it stood when the root's first content appeared.
      new MutationObserver((_changes, observer) => {
        // No root element exists yet when an init script runs, so the whole document is watched
        // and changes before the root has content are passed over.
        if (!document.getElementById('root')?.firstChild) return;
        // Read once and then disconnected, so a theme set later cannot overwrite the first
        // reading.
        (window as unknown as { __firstTheme: string | undefined }).__firstTheme = document.documentElement.dataset.theme;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(workbench.origin());
    await page.getByTestId('welcome').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __firstTheme: string }).__firstTheme)).toBe('light');
    await page.close();
  });

  it('a project load shows the top bar, the status dot, the page area and aligns the stored viewport', async () => {
    const page = await openProject({ viewport: 'tablet' });
    await expect.poll(() => page.getByTestId('project-switcher').textContent()).toContain('demo-shop');
    expect(await page.getByTestId('dev-status-dot').getAttribute('data-state')).toBe('discovering');
    expect(await page.getByTestId('viewport-discovering').textContent()).toContain('trying ports 3000, 3001, 4321, 5173, 5174, 8080');
    // `OPEN_ORDER` carries `project.loaded` twice, yet the stored viewport goes out once, while
    // the icon list is asked for twice.
    expect(await sentOf(page, 'viewport.set')).toEqual([{ type: 'viewport.set', preset: 'tablet' }]);
    expect(await sentOf(page, 'icons.list')).toHaveLength(2);
    const layout = await lastLayout(page);
    expect(layout.offset).toBe(44);
    // Each side takes its panel plus 4 px for the resizer: 240 + 4 on the left, 320 + 4 on the
    // right, which leaves 712 px. The top equals the chrome's offset of 44.
    expect(layout.area).toMatchObject({ x: 244, y: 44, width: 1280 - 244 - 324 });

    await deliver(page, [
      { type: 'devServer.status', status: { state: 'connected', url: 'http://localhost:5173' } },
      { type: 'devServer.detected', url: 'http://localhost:5173' },
    ]);
    await expect.poll(() => page.getByTestId('dev-status-dot').getAttribute('data-state')).toBe('connected');
    expect(await page.getByTestId('dev-url').inputValue()).toBe('localhost:5173');
    // The frame keeps the tablet's full 768 px although the area is only 712 px wide: it is not
    // shrunk to fit.
    expect(await page.getByTestId('viewport-frame').boundingBox()).toMatchObject({ width: 768, height: 1024 });

    await deliver(page, [{ type: 'devServer.status', status: { state: 'unreachable', ports: PORTS } }]);
    await page.getByTestId('viewport-retry').click();
    expect((await sent(page)).at(-1)).toEqual({ type: 'view.reload' });
    // Nothing delivered so far has reported an edit or a visited page, so both buttons have
    // nothing to go back to.
    expect(await page.getByRole('button', { name: 'Undo' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Back' }).isDisabled()).toBe(true);
    await page.close();
  });

  it('an error banner makes the chrome taller and its end gives the old height back', async () => {
    const page = await openProject();
    await deliver(page, [{ type: 'edit.failed', reason: 'not-found: no element' }]);
    // Polled, because the page sends a new layout only after the banner has been drawn. The
    // banner's exact height is left open.
    await expect.poll(async () => (await lastLayout(page)).offset).toBeGreaterThan(44);
    expect(await page.getByRole('alert').textContent()).toBe("Couldn't locate that element — try reselecting.");
    // `openPage` installed a fake clock, so the banner's timer runs out here without five seconds
    // of real waiting.
    await page.clock.runFor(5000);
    await expect.poll(async () => (await lastLayout(page)).offset).toBe(44);
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.close();
  });

  it('resizers clamp to 160..640, the area follows, and a hidden panel gives the area its room', async () => {
    const page = await openProject();
    // Grips the handle 2 px inside its left edge and moves in four steps, so the page sees moves
    // on the way and not just one jump. `toX` is the pointer's final place, not a panel width.
    const drag = async (handle: string, toX: number) => {
      const box = (await page.getByTestId(handle).boundingBox())!;
      await page.mouse.move(box.x + 2, box.y + 100);
      await page.mouse.down();
      await page.mouse.move(toX, box.y + 100, { steps: 4 });
      await page.mouse.up();
    };
    await drag('resizer-left', 100);
    expect((await page.getByTestId('left-panel').boundingBox())!.width).toBe(160);
    // The right panel is measured from the window's right edge: a pointer at 1080 gives 200 px,
    // which is within the limits and is kept as it is.
    await drag('resizer-right', 1280 - 200);
    expect((await page.getByTestId('right-panel').boundingBox())!.width).toBe(200);
    await drag('resizer-left', 1000);
    expect((await page.getByTestId('left-panel').boundingBox())!.width).toBe(640);
    // 640 + 4 on the left and 200 + 4 on the right leave 1280 - 644 - 204 = 432 px.
    await expect.poll(async () => (await lastLayout(page)).area).toMatchObject({ x: 644, width: 1280 - 644 - 204 });

    await page.keyboard.press('Control+1');
    // The left resizer goes together with its panel, so the area starts at 0 and not at 4.
    await expect.poll(async () => (await lastLayout(page)).area).toMatchObject({ x: 0, width: 1280 - 204 });
    expect(await page.getByTestId('left-panel').count()).toBe(0);
    await page.close();
  });

  it('left panel tabs count open requests and switch', async () => {
    const page = await openProject();
    await deliver(page, [{ type: 'requests.updated', requests: [{ id: '1', status: 'pending' }, { id: '2', status: 'done' }, { id: '3', status: 'in-progress' }] }]);
    // Three requests give a count of 2: pending and in-progress ones are open, the done one is
    // not. Finding the tab by this name is itself the check.
    await page.getByRole('radio', { name: 'Requests (2)' }).click();
    expect(await page.getByTestId('left-panel-tabs-opt-requests').getAttribute('aria-checked')).toBe('true');
    await page.close();
  });

  it('shortcuts act by the table, in and out of text fields', async () => {
    const page = await openProject();
    // The selection below names the same file, line and column as this node, which gives the move
    // shortcuts an element to act on. It is the tree's only node, so it has no sibling to move
    // past.
    await deliver(page, [{ type: 'layers.snapshot', tree: [{ tag: 'main', source: { file: 'src/App.tsx', line: 3, col: 2 }, children: [] }] }]);
    await deliver(page, [{ type: 'selection.changed', source: { file: 'src/App.tsx', line: 3, col: 2 }, properties: null }]);
    await clearSent(page);
    const field = page.getByTestId('dev-url');
    await field.focus();
    await page.keyboard.press('Control+e');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+5');
    // In a text field Control+e and Control+z send nothing; only the viewport shortcut still acts.
    expect(await sent(page)).toEqual([{ type: 'viewport.set', preset: 'mobile' }]);
    await field.blur();
    await clearSent(page);
    await page.keyboard.press('Control+e');
    await page.keyboard.press('Control+Shift+C');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+Shift+Z');
    await page.keyboard.press('Alt+ArrowDown');
    // Five presses give three messages: redo stays silent while no `history.changed` has reported
    // `canRedo`, and Alt+ArrowDown sends nothing either.
    expect(await sent(page)).toEqual([
      { type: 'mode.set', mode: 'preview' },
      { type: 'commentMode.set', on: true },
      { type: 'history.undo' },
    ]);
    // The first Control+e switched to preview; it is pressed again before the move is tried, and
    // this time the move is answered with a message on screen.
    await page.keyboard.press('Control+e');
    await page.keyboard.press('Alt+ArrowUp');
    expect(await page.getByRole('alert').textContent()).toBe('Already first in its parent');
    await deliver(page, [{ type: 'history.changed', edits: [], canRedo: true }]);
    await page.keyboard.press('Control+Shift+Z');
    expect((await sent(page)).at(-1)).toEqual({ type: 'history.redo' });
    // Set by the Control+5 pressed in the text field above.
    expect(await page.getByTestId('viewport-mobile').getAttribute('aria-pressed')).toBe('true');
    await page.close();
  });

  it('the switcher popover counts as an overlay and closes on Escape and on a press outside', async () => {
    const page = await openProject();
    // The page sends an `overlay.set` on mounting, which would otherwise stand first in the list
    // compared below.
    await clearSent(page);
    const popover = page.getByTestId('project-switcher-popover');
    await page.getByTestId('project-switcher').click();
    expect(await popover.textContent()).toContain('vite · Tailwind · editing ready');
    // The recents delivered hold two paths; the open project itself is left out.
    expect(await page.getByTestId('project-switcher-recent').allTextContents()).toEqual(['other /home/dev/other']);
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    await page.getByTestId('project-switcher').click();
    await page.mouse.click(700, 400);
    await popover.waitFor({ state: 'detached' });
    // Both ways of closing must report it, so each opening has its own closing message.
    expect(await sentOf(page, 'overlay.set')).toEqual([
      { type: 'overlay.set', open: true },
      { type: 'overlay.set', open: false },
      { type: 'overlay.set', open: true },
      { type: 'overlay.set', open: false },
    ]);
    // Choosing a recent project is a third way to close the popover.
    await page.getByTestId('project-switcher').click();
    await page.getByTestId('project-switcher-recent').click();
    await popover.waitFor({ state: 'detached' });
    expect(await sentOf(page, 'project.openPath')).toEqual([{ type: 'project.openPath', path: '/home/dev/other' }]);
    await page.close();
  });

  it('in both themes the chrome and the panels read clearly, keep their controls inside, and the left tabs sit on one row', async () => {
    for (const theme of ['dark', 'light']) {
      // A new page for each theme, since the stored theme is written before the page's scripts
      // run.
      const page = await openProject({ theme });
      // The banner and the two-digit count make the chrome and the tabs fuller than usual, so that
      // the checks meet a tight layout.
      await deliver(page, [
        { type: 'edit.failed', reason: 'css-owned-keyword' },
        { type: 'editing.ready' },
        { type: 'requests.updated', requests: Array.from({ length: 12 }, (_, n) => ({ id: `r${n}`, status: 'pending' })) },
      ]);
      await page.getByTestId('edit-error').waitFor();
      const tabs = page.getByTestId('left-panel-tabs').getByRole('radio');
      expect(await tabs.allTextContents()).toEqual(['Layers', 'Edits', 'Requests (12)', 'Design']);
      // At the default width of 240 px the four tabs, a two-digit count included, stay on one row.
      expect((await page.getByTestId('left-panel').boundingBox())!.width).toBe(240);
      // The theme is passed as the message, so a failure tells which round of the loop it came
      // from.
      expect(await rowTops(tabs), theme).toHaveLength(1);
      expect(await auditPanels(page, ['chrome', 'left-panel', 'right-panel', 'viewport-host']), theme).toEqual(NO_FAULTS);
      // Without `WORKBENCH_SCREENSHOTS` the picture lands in the build folder, which `afterAll`
      // deletes.
      await page.screenshot({ path: screenshotPath(workbench, `workbench-${theme}.png`) });
      await page.close();
    }
  });
});
