/*
 * Drives the real page in a browser through the notices, the open confirmation and the settings
 * popover. Messages are delivered as if from the main process, and the record of what the page
 * sent is read back. That record grows until clearSent empties it, so a test clears it before the
 * step it wants to judge, or looks at the last entry. Drawing happens after delivery, so tests
 * wait for an element or poll before they rely on a change. Both groups are skipped when there is
 * no browser executable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { auditPanels, NO_FAULTS } from './screen-audit.js';
import { ROOT, clearSent, deliver, executablePath, lastLayout, screenshotPath, sent, sentOf, useWorkbench } from './workbench-harness.js';

/**
 * Called once at module level, so both groups and the screenshot paths share one workbench; the
 * tests open and close their own pages.
 */
const workbench = useWorkbench();

/**
 * Extra fields come last, so a test can add flags or candidates, or replace the null properties.
 */
const selected = (line: number, extra: object = {}) => ({
  type: 'selection.changed',
  source: { file: 'src/App.tsx', line, col: 2 },
  properties: null,
  ...extra,
});
/**
 * The open flags of the overlay messages in the order they were sent, which shows when the page
 * asked for the page view to be hidden and given back.
 */
const overlays = async (page: Page) => (await sentOf(page, 'overlay.set')).map((m) => m.open);
/** What the page sent, less the layout reports that banners coming and going cause. */
const answers = async (page: Page) => (await sent(page)).filter((m) => m.type !== 'layout.chromeOffset');
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

describe.skipIf(!executablePath)('notices and the open confirmation', () => {
  it('stacks the notices under the top bar in order, with their texts and answers', async () => {
    const page = await workbench.openProject();
    await deliver(page, [
      { type: 'devServer.detected', url: 'http://localhost:5173' },
      { type: 'update.status', status: { state: 'available', version: '1.4.0' } },
      { type: 'plugin.updateAvailable', installed: '0.3.1', latest: '0.4.0' },
      selected(3, { vuvuMismatch: true, rootCandidates: [{ root: '/home/dev/web', label: 'web' }] }),
    ]);
    // The last banner in the stack is awaited first, so the order is read when the others are
    // drawn too.
    await page.getByTestId('root-mismatch-banner').waitFor();
    const order = await page
      .getByTestId('chrome')
      .evaluate((chrome) => [...chrome.children].map((child) => child.getAttribute('data-testid')));
    // The messages were delivered in a different order from the kinds of banner, so the stack
    // follows a fixed order and not the time of arrival.
    expect(order).toEqual(['top-bar', 'update-banner', 'plugin-update-banner', 'project-mismatch-banner', 'root-mismatch-banner']);
    expect(await text(page, 'update-available')).toBe('Update available (v1.4.0)');
    expect(await text(page, 'plugin-update-available')).toBe(
      'Dararo plugin update available (v0.3.1 → v0.4.0) — newer source-tagging makes more elements editable.',
    );
    // The folder name belongs to the open project, and the address comes from the detected dev
    // server without its scheme.
    expect(await text(page, 'root-mismatch-single')).toBe('Vuvu opened "demo-shop" but the app running on localhost:5173 is in "web".');
    // Exactly one status region may hold the update line; a nested second one would also match and
    // make the count 2.
    expect(await page.getByRole('status').filter({ has: page.getByTestId('update-available') }).count()).toBe(1);

    // Drops what opening the project and showing the banners sent, so that the list below holds
    // only the two answers.
    await clearSent(page);
    await page.getByTestId('update-download').click();
    await page.getByTestId('root-mismatch-open').click();
    expect(await answers(page)).toEqual([
      { type: 'update.download' },
      { type: 'project.openPath', path: '/home/dev/web', dropRecent: ROOT },
    ]);
    // The banner leaves as soon as the folder is opened; no message from the main process is
    // delivered in between.
    expect(await page.getByTestId('root-mismatch-banner').count()).toBe(0);

    await deliver(page, [{ type: 'update.status', status: { state: 'downloading', percent: 37 } }]);
    expect(await text(page, 'update-downloading')).toBe('Downloading update — 37%');
    await deliver(page, [{ type: 'update.status', status: { state: 'ready', version: '1.4.0' } }]);
    expect(await text(page, 'update-ready')).toBe('Update ready (v1.4.0) — restart to apply.');
    await page.getByTestId('update-restart').click();
    // The earlier answers are still in the record, so only the last one is compared.
    expect((await answers(page)).at(-1)).toEqual({ type: 'update.install' });
    await deliver(page, [{ type: 'update.status', status: { state: 'error' } }]);
    // An error state has no banner line, so the whole banner goes and not just its text.
    await page.getByTestId('update-banner').waitFor({ state: 'detached' });
    await page.close();
  });

  it('a dismissed style mismatch stays away through a refresh and returns for another element', async () => {
    const page = await workbench.openProject();
    // The flag without any root candidates brings up the style mismatch banner, not the one that
    // names folders.
    await deliver(page, [selected(3, { vuvuMismatch: true })]);
    await page.getByTestId('project-mismatch-dismiss').click();
    // The error banner comes in the same redraw, so once it shows the refreshes have been drawn.
    await deliver(page, [selected(3, { refresh: true, vuvuMismatch: true }), selected(3, { vuvuMismatch: true }), { type: 'edit.failed', reason: 'x' }]);
    await page.getByTestId('edit-error').waitFor();
    // Counts at once without waiting, which is sound only because the error banner awaited above
    // belongs to the same redraw.
    expect(await page.getByTestId('project-mismatch-banner').count()).toBe(0);
    await deliver(page, [selected(9, { vuvuMismatch: true })]);
    await page.getByTestId('project-mismatch-banner').waitFor();
    await page.close();
  });

  it('several root candidates list the first three, each opening its own', async () => {
    const page = await workbench.openProject();
    const candidates = ['a', 'b', 'c', 'd', 'e'].map((label) => ({ root: `/home/dev/x/${label}`, label }));
    await deliver(page, [{ type: 'project.rootMismatch', candidates }]);
    // No dev server was announced in this test, so the sentence names it in general words instead
    // of giving an address.
    expect(await text(page, 'root-mismatch-multi')).toBe('Vuvu opened "demo-shop" but the app running on the dev server is in one of these folders:');
    // Five candidates came in, but the list stops at three.
    expect(await page.getByTestId('root-mismatch-list').locator('li').count()).toBe(3);
    await clearSent(page);
    // The button's test id ends in the candidate's label, which picks the second entry and must
    // open that entry's own root.
    await page.getByTestId('root-mismatch-open-b').click();
    expect(await answers(page)).toEqual([{ type: 'project.openPath', path: '/home/dev/x/b', dropRecent: ROOT }]);
    // A new mismatch message brings the banner up after an answer, and an empty list takes it away
    // again.
    await deliver(page, [{ type: 'project.rootMismatch', candidates }]);
    await page.getByTestId('root-mismatch-banner').waitFor();
    await deliver(page, [{ type: 'project.rootMismatch', candidates: [] }]);
    await page.getByTestId('root-mismatch-banner').waitFor({ state: 'detached' });
    await page.close();
  });

  it('"Update" pressed twice sends one update; another project loading ends the wait', async () => {
    const page = await workbench.openProject();
    await deliver(page, [{ type: 'plugin.updateAvailable', installed: '0.3.1', latest: '0.4.0' }]);
    // A locator looks the element up anew at each use, so it still works after the banner has been
    // removed and drawn again.
    const button = page.getByTestId('plugin-update-button');
    // Two presses before the page draws again: the disabled look comes too late to stop the second.
    await button.evaluate((element: HTMLButtonElement) => {
      element.click();
      element.click();
    });
    // Polls because the text changes with the next redraw, not within the click.
    await expect.poll(() => button.textContent()).toBe('Updating…');
    expect(await button.isDisabled()).toBe(true);
    expect(await button.locator('.animate-spin').count()).toBe(1);
    // The second press has to be stopped by state that changes at once, since the button was not
    // yet disabled when it came.
    expect(await sentOf(page, 'plugin.update')).toHaveLength(1);

    // Loading another root ends the wait and drops the offer, so the offer has to be delivered
    // again before there is a button to press.
    await deliver(page, [
      { type: 'project.loaded', project: { root: '/home/dev/other' } },
      { type: 'plugin.updateAvailable', installed: '0.3.1', latest: '0.4.0' },
    ]);
    await expect.poll(() => button.textContent()).toBe('Update');
    await button.click();
    // The record was not cleared, so the count includes the one message from the double press.
    expect(await sentOf(page, 'plugin.update')).toHaveLength(2);
    await page.close();
  });

  it('the confirmation hides the page view, ignores the backdrop and Escape, and answers by its buttons', async () => {
    // Starts without a project: the question comes up over the welcome screen, before any folder
    // is open.
    const page = await workbench.openPage();
    await page.getByTestId('welcome').waitFor();
    await deliver(page, [{ type: 'project.confirmOpen', chosen: { root: '/home/dev/notes', label: 'notes' } }]);
    const dialog = page.getByRole('dialog', { name: 'Confirm project folder' });
    // textContent joins the title, the text and both button labels without spaces between them.
    expect(await dialog.textContent()).toBe('"notes" doesn\'t look like a React/Vite/Next project.Vuvu supports React + Vite/Next projects.Open anywayChoose a different folder');
    // Neither the click beside the dialog nor Escape may close it. The button pressed below has to
    // be still there for the test to go on.
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await clearSent(page);
    await page.getByTestId('confirm-open-choose').click();
    // The answer goes first and then the overlay is released. The empty openRoot stands for
    // choosing a different folder.
    expect(await sent(page)).toEqual([{ type: 'project.confirmOpen.response', openRoot: '' }, { type: 'overlay.set', open: false }]);

    await deliver(page, [{ type: 'project.confirmOpen', chosen: { root: '/home/dev/mono', label: 'mono' }, candidate: { root: '/home/dev/mono/app', label: 'app' } }]);
    expect(await text(page, 'confirm-open-candidate')).toBe('Did you mean "app"? It has a package.json and looks set up for Vuvu.');
    expect(await text(page, 'confirm-open-anyway')).toBe('Open mono anyway');
    await page.getByTestId('confirm-open-primary').click();
    // The primary button sends the candidate's root, /home/dev/mono/app, and not that of the
    // folder first chosen.
    expect((await sentOf(page, 'project.confirmOpen.response')).at(-1)).toEqual({ type: 'project.confirmOpen.response', openRoot: '/home/dev/mono/app' });
    // The record was cleared while the first dialog was open, so it starts with that dialog
    // closing, followed by the second one opening and closing.
    expect(await overlays(page)).toEqual([false, true, false]);
    await page.close();
  });
});

/**
 * A text found nowhere else in the page, so that a plain substring search can tell whether the key
 * has got out.
 */
const KEY = 'sk-live-9f2c41d0e7';
/**
 * Also the expected config of a connection test: when nothing is edited, the form sends back just
 * what it was given.
 */
const SYNC_STATE = {
  type: 'teamSync.state',
  config: { enabled: true, baseUrl: 'https://dararo.test', apiKey: KEY, deviceLabel: 'studio-mac' },
};
const HOOK_STATE = { type: 'requestWebhook.state', config: { url: 'https://hooks.test/abc', format: 'slack', enabled: true } };

describe.skipIf(!executablePath)('the settings popover', () => {
  // The button toggles, so this works only while the popover is closed; called on an open one it
  // would close it and then wait in vain.
  const openSettings = async (page: Page) => {
    await page.getByTestId('settings-button').click();
    await page.getByTestId('settings-popover').waitFor();
  };

  it('asks for both states at each opening and saves the webhook on leave and on a format pick', async () => {
    const page = await workbench.openProject({ panels: { leftOpen: true, rightOpen: false, leftWidth: 240, rightWidth: 320 } });
    await clearSent(page);
    await openSettings(page);
    // No overlay: the page view stays, with the popover's rectangle kept clear of it.
    expect(await overlays(page)).toEqual([]);
    // The browser's box can have fractions, while the reported cutout is in whole pixels, hence
    // the rounding in the comparison.
    const box = await page.getByTestId('settings-popover').boundingBox();
    await expect.poll(async () => ((await lastLayout(page)) as { cutout?: unknown } | undefined)?.cutout).toEqual({
      x: Math.round(box!.x),
      y: Math.round(box!.y),
      width: Math.round(box!.width),
      height: Math.round(box!.height),
    });
    await page.getByTestId('settings-button').click();
    // With the popover closed the cutout has to leave the layout report, or the page view would
    // keep a hole where nothing is drawn.
    await expect.poll(async () => ((await lastLayout(page)) as { cutout?: unknown } | undefined)?.cutout).toBeUndefined();
    await openSettings(page);
    // Two openings, each asking for the webhook first and team sync second, give four messages.
    expect((await sent(page)).filter((m) => m.type.endsWith('.get'))).toEqual([
      { type: 'requestWebhook.get' },
      { type: 'teamSync.get' },
      { type: 'requestWebhook.get' },
      { type: 'teamSync.get' },
    ]);
    await deliver(page, [HOOK_STATE]);
    await clearSent(page);
    const url = page.getByTestId('settings-webhook-url');
    // Waits until the delivered address is in the field, since leaving the field before that would
    // save something else.
    await expect.poll(() => url.inputValue()).toBe('https://hooks.test/abc');
    // Leaving the field saves even when nothing was typed, which accounts for the first of the
    // three messages expected below.
    await url.focus();
    await url.blur();
    await page.getByTestId('settings-webhook-format').selectOption('discord');
    await page.getByTestId('settings-webhook-enabled').uncheck();
    // Each save carries the whole config, so the format picked in the second is still there in the
    // third, where only enabled changes.
    expect(await sentOf(page, 'requestWebhook.set')).toEqual([
      { type: 'requestWebhook.set', config: { url: 'https://hooks.test/abc', format: 'slack', enabled: true } },
      { type: 'requestWebhook.set', config: { url: 'https://hooks.test/abc', format: 'discord', enabled: true } },
      { type: 'requestWebhook.set', config: { url: 'https://hooks.test/abc', format: 'discord', enabled: false } },
    ]);
    // Closing while the field holds the focus saves what was typed, as leaving the field does.
    await url.fill(' https://hooks.test/new ');
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-popover').waitFor({ state: 'detached' });
    // The spaces typed around the address are cut in the message. Waiting for the popover to
    // detach first makes sure that the save on closing has happened.
    expect((await sentOf(page, 'requestWebhook.set')).at(-1)).toEqual({
      type: 'requestWebhook.set',
      config: { url: 'https://hooks.test/new', format: 'discord', enabled: false },
    });
    expect(await overlays(page)).toEqual([]);
    await page.close();
  });

  it('test results outlast closing, reopening and state messages; a delivery error shows on opening', async () => {
    const page = await workbench.openProject();
    await openSettings(page);
    await deliver(page, [HOOK_STATE, SYNC_STATE]);
    const hookTest = page.getByTestId('settings-webhook-test');
    const syncTest = page.getByTestId('settings-teamsync-test');
    await hookTest.click();
    await syncTest.click();
    // Both tests stay busy until a result comes: the buttons are off and each shows its own
    // spinner, hence the count of two.
    expect(await hookTest.isDisabled()).toBe(true);
    expect(await syncTest.isDisabled()).toBe(true);
    expect(await page.getByTestId('settings-popover').locator('.animate-spin').count()).toBe(2);
    // A test carries the config from the form, so the connection tried is the one the user sees.
    expect((await sentOf(page, 'teamSync.test'))[0]!.config).toEqual(SYNC_STATE.config);
    await deliver(page, [
      { type: 'requestWebhook.testResult', ok: false },
      { type: 'teamSync.testResult', ok: true, count: 1 },
    ]);
    // A press outside the popover closes it, just as Escape and the settings button do.
    await page.mouse.click(600, 500);
    await page.getByTestId('settings-popover').waitFor({ state: 'detached' });
    // Delivered while the popover is closed, so the form has to live outside it to take this in.
    await deliver(page, [{ ...HOOK_STATE, lastDeliveryError: 'HTTP 410' }]);
    await openSettings(page);
    // The webhook state without an error replaces the one delivered while closed, so its delivery
    // error is gone again in the checks below.
    await deliver(page, [HOOK_STATE, { ...SYNC_STATE, lastPullError: 'HTTP 401' }]);
    // The failed result came without a text, hence the general one. It is still shown after two
    // openings' worth of state messages, because those leave test results alone.
    expect(await text(page, 'settings-webhook-test-error')).toBe('Test failed.');
    expect(await text(page, 'settings-teamsync-test-ok')).toBe('Connected (1 shared request).');
    expect(await text(page, 'settings-teamsync-pull-error')).toBe('Last pull failed: HTTP 401');
    expect(await page.getByTestId('settings-webhook-delivery-error').count()).toBe(0);

    await page.getByTestId('settings-button').click();
    // This time no later state message clears the error, so it is on view when the popover opens.
    await deliver(page, [{ ...HOOK_STATE, lastDeliveryError: 'HTTP 410' }]);
    await openSettings(page);
    expect(await text(page, 'settings-webhook-delivery-error')).toBe('Last delivery failed: HTTP 410');

    // An address of spaces alone counts as empty, so there is nothing to test and the button is
    // off.
    await page.getByTestId('settings-teamsync-url').fill('   ');
    expect(await syncTest.isDisabled()).toBe(true);
    await page.getByTestId('settings-webhook-url').fill(' ');
    expect(await hookTest.isDisabled()).toBe(true);
    await page.close();
  });

  it('the API key is in its masked field and its messages, nowhere else', async () => {
    const page = await workbench.openProject({ theme: 'light' });
    const consoleLines: string[] = [];
    // Listens before any state message is delivered, so that the warning about the malformed one
    // is caught.
    page.on('console', (line) => consoleLines.push(line.text()));
    await openSettings(page);
    // A malformed state message is warned about by field name only.
    await deliver(page, [{ type: 'teamSync.state', config: 'broken', apiKey: KEY }, SYNC_STATE, HOOK_STATE]);
    const key = page.getByTestId('settings-teamsync-key');
    // The broken state came first and the good one after it, so the field must end up with the
    // key.
    await expect.poll(() => key.inputValue()).toBe(KEY);
    expect(await key.getAttribute('type')).toBe('password');
    // Changes the key and puts spaces around it: the message sent on leaving the field must have
    // the added x but not the spaces.
    await key.fill(`  ${KEY}x `);
    await key.blur();
    await page.getByTestId('settings-teamsync-test').click();
    await deliver(page, [{ type: 'teamSync.testResult', ok: false, error: 'HTTP 401' }, SYNC_STATE]);
    await page.getByTestId('settings-teamsync-test-error').waitFor();
    // The repeated state message puts the original key back in the field, so the searches below
    // run while the full key is loaded.
    await expect.poll(() => key.inputValue()).toBe(KEY);
    expect((await sentOf(page, 'teamSync.set')).at(-1)!.config).toMatchObject({ apiKey: `${KEY}x` });

    // The live value of an input is in neither outerHTML nor innerText, so a masked field does not
    // trip the search. A key written into an attribute, into visible text or into local storage
    // does.
    const found = await page.evaluate(
      (secret) => ({ markup: document.documentElement.outerHTML.includes(secret), text: document.body.innerText.includes(secret), stored: JSON.stringify(localStorage).includes(secret) }),
      KEY,
    );
    expect(found).toEqual({ markup: false, text: false, stored: false });
    // Comparing the filtered lines and not a count makes a failure print the lines that had the
    // key.
    expect(consoleLines.filter((line) => line.includes(KEY))).toEqual([]);
    // The malformed message must have logged something; with no console lines at all, the check
    // above would pass without proving anything.
    expect(consoleLines.length).toBeGreaterThan(0);

    await page.getByTestId('settings-theme-dark').click();
    // The page was opened in the light theme, so dark can only come from the click.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.getByTestId('settings-check-updates').click();
    expect((await sent(page)).at(-1)).toEqual({ type: 'update.check' });
    await page.getByTestId('settings-shortcuts').click();
    await page.getByTestId('shortcuts-panel').waitFor();
    // Opening the shortcuts closes the settings, so the two panels are not open together.
    expect(await page.getByTestId('settings-popover').count()).toBe(0);
    await page.close();
  });

  it('in both themes the notices and the popover read clearly and keep their controls inside', async () => {
    // Each theme gets a page of its own, so what was pressed in the first round does not carry
    // over to the second.
    for (const theme of ['dark', 'light']) {
      const page = await workbench.openProject({ theme });
      await deliver(page, [
        { type: 'devServer.detected', url: 'http://localhost:5173' },
        { type: 'update.status', status: { state: 'downloading', percent: 64 } },
        { type: 'plugin.updateAvailable', installed: '0.3.1', latest: '0.4.0' },
        selected(3, { vuvuMismatch: true }),
        { type: 'project.rootMismatch', candidates: ['web', 'docs'].map((label) => ({ root: `/home/dev/mono/${label}`, label })) },
        { type: 'app.info', version: '0.1.0' },
      ]);
      // Puts the plugin banner into its waiting look for the audit. It has to come before the
      // popover opens, because a press outside would close the popover.
      await page.getByTestId('plugin-update-button').click();
      await openSettings(page);
      // Fills the popover with a push error and two good test results, so that the audit covers
      // these lines as well.
      await deliver(page, [
        HOOK_STATE,
        { ...SYNC_STATE, lastPushError: 'HTTP 503' },
        { type: 'requestWebhook.testResult', ok: true },
        { type: 'teamSync.testResult', ok: true, count: 4 },
      ]);
      // Takes the pointer off the settings button it last pressed, so that a hover look does not
      // enter the audit or the screenshot.
      await page.mouse.move(640, 600);
      // The theme is passed as the message, so a failure tells which of the two rounds it came
      // from.
      expect(await auditPanels(page, ['chrome', 'settings-popover']), theme).toEqual(NO_FAULTS);
      await page.screenshot({ path: screenshotPath(workbench, `notices-settings-${theme}.png`) });
      await page.close();
    }
  });
});
