/*
 * Drives the built page in a browser while the test plays the other side: `deliver` hands messages
 * to the page, and `sentOf` reads back what the page sent, by type. `clearSent` drops earlier
 * traffic, so later assertions can compare exact lists. The page's clock is paused on opening, and
 * delays pass only through `clock.runFor`, which makes it possible to test the moments just before
 * and after a timer. The fixtures form one catalogue and one selected element shared by the tests,
 * which vary them by message or stored setting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { auditPanels, NO_FAULTS } from './screen-audit.js';
import { clearSent, deliver, executablePath, screenshotPath, sentOf, useWorkbench } from './workbench-harness.js';

const workbench = useWorkbench();

/**
 * `--brand` has a light and a dark entry that the panel joins into one row. `--z-top` has no
 * category, which makes it the row expected under "Other".
 */
const ENTRIES = [
  { cssVar: '--brand', value: '#1e40af', category: 'color', mode: 'light' },
  { cssVar: '--brand', value: '#93c5fd', category: 'color', mode: 'dark' },
  { cssVar: '--ink', value: '#111827', category: 'color', mode: 'light' },
  { cssVar: '--font-body', value: 'Inter, sans-serif', category: 'typography', mode: 'light' },
  { cssVar: '--gap-lg', value: '1.5rem', category: 'spacing', mode: 'light' },
  { cssVar: '--radius-md', value: '8px', category: 'radius', mode: 'light' },
  { cssVar: '--shadow-card', value: '0 2px 6px rgb(0 0 0 / 0.3)', category: 'shadow', mode: 'light' },
  { cssVar: '--z-top', value: '50', mode: 'light' },
];
/**
 * Card has no category, so it is the entry that makes the "Other" group of components appear.
 */
const COMPONENTS = [
  { name: 'Button', category: 'Actions', description: 'Primary and secondary actions', tags: ['form'], designType: 'atom', hasCode: true },
  { name: 'Card', description: 'A raised box', hasCode: false },
];
/**
 * `reduced` switches two things at once: the catalogue becomes read-only and compliance becomes
 * unavailable. The spread leaves `kitName` out altogether in the reduced case.
 */
const palette = (reduced: boolean, entries: object[] = ENTRIES) => ({
  type: 'tokens.updated',
  colors: [{ name: 'brand', value: '#1e40af' }, { name: 'ink', value: '#111827' }],
  fontFamilies: ['sans', 'display'],
  complianceAvailable: !reduced,
  catalog: { entries, reduced, ...(reduced ? {} : { kitName: 'Harbour kit' }) },
  components: COMPONENTS,
});
const SOURCE = { file: 'src/Card.tsx', line: 12, col: 5, component: 'Card' };
/**
 * The hex is upper case here while the violation in the meter test has it in lower case, so the
 * Fix button depends on a match that ignores case.
 */
const SNAPSHOT = {
  className: 'p-4 bg-[#1E40AF]',
  properties: { 'bg-color': { kind: 'arbitrary', value: '#1E40AF' } },
  unparseable: false,
  kind: 'literal',
  status: 'ok',
  variants: [],
  hasConditionalClasses: false,
  conflicts: [],
};

// Without a browser executable the suite is skipped, not failed.
describe.skipIf(!executablePath)('the design panel in the built page', () => {
  // The page's clock stands still from the open on, so each timer fires only when a test moves it.
  async function openProject(stored?: object): Promise<Page> {
    const page = await workbench.openProject(stored);
    // `pauseAt` moves the clock forward to a moment and stops it there. That moment must still lie
    // ahead when the call arrives, and the extra second covers the time since the page's clock was
    // read.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    return page;
  }

  // Order matters: the messages go in and the sent list is cleared before the tab is opened.
  // Whatever the design view requests on appearing is therefore kept, and the guidelines test
  // counts on that.
  async function designTab(messages: object[], stored?: object): Promise<Page> {
    const page = await openProject(stored);
    await deliver(page, messages);
    await clearSent(page);
    await page.getByTestId('left-panel-tabs-opt-design').click();
    await page.getByTestId('design-panel').waitFor();
    return page;
  }
  // The edit button is in the page even while it cannot be seen, so counting elements would not
  // show the difference; its computed opacity does.
  const opacity = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => getComputedStyle(el).opacity);

  it('rows the Tailwind configuration lends a token sheet show without an edit button, the sheet\'s rows keep theirs', async () => {
    const entries = [
      { cssVar: '--font-body', value: 'Inter', category: 'typography', mode: 'light' },
      { cssVar: 'roast-900', value: '#3b1f10', category: 'color', mode: 'light', readOnly: true },
    ];
    const page = await designTab([palette(false, entries)]);
    // `count()` does not wait. The row has to be present first, or a zero would also pass on a
    // panel that has not been drawn yet.
    await page.getByTestId('design-token-roast-900').waitFor();
    expect(await page.getByTestId('design-edit-roast-900').count()).toBe(0);
    // The id is the prefix `design-edit-` followed by the variable name, hence three dashes in a
    // row.
    expect(await page.getByTestId('design-edit---font-body').count()).toBe(1);
  });

  it('a reduced catalogue is read-only with the banner; a full one shows edit buttons on hover and focus', async () => {
    const page = await designTab([palette(true)]);
    expect(await page.getByTestId('design-panel').textContent()).toContain('Read-only: edit tokens in Dararo Studio.');
    await page.getByTestId('design-reduced-banner').waitFor();
    expect(await page.locator('[data-testid^="design-edit-"]').count()).toBe(0);
    expect(await page.getByTestId('design-kit-name').count()).toBe(0);

    // The full catalogue goes to the same open page, so this also checks that the panel changes
    // over without being reopened.
    await deliver(page, [palette(false)]);
    expect(await page.getByTestId('design-kit-name').textContent()).toBe('Harbour kit');
    expect(await page.getByTestId('design-panel').textContent()).toContain('Edits write to your .dararo tokens files.');
    expect(await page.getByTestId('design-reduced-banner').count()).toBe(0);
    expect(await opacity(page, 'design-edit---ink')).toBe('0');
    await page.getByTestId('design-token---ink').hover();
    await expect.poll(() => opacity(page, 'design-edit---ink')).toBe('1');
    // The pointer leaves the row first, so that the button's second appearance comes from keyboard
    // focus and not from a lingering hover.
    await page.mouse.move(900, 400);
    await page.getByTestId('design-token---ink').focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => opacity(page, 'design-edit---ink')).toBe('1');
    // Rows by category, both modes joined, the unknown category under "Other", samples drawn.
    expect(await page.getByTestId('design-token---brand').textContent()).toContain('#1e40af / #93c5fd');
    await page.getByTestId('design-other').getByTestId('design-token---z-top').waitFor();
    // `--gap-lg` is 1.5rem, which at a root font size of 16 px makes a bar 24 px wide.
    expect(await page.getByTestId('token-spacing-bar').evaluate((el) => el.getBoundingClientRect().width)).toBe(24);
    await page.getByTestId('token-font-sample').waitFor();
    await page.close();
  });

  it('a typed value previews at every change, a bad colour sends nothing, and a saved one is held until the new catalogue', async () => {
    const page = await designTab([palette(false)]);
    await page.getByTestId('design-token---brand').hover();
    await page.getByTestId('design-edit---brand').click();
    const input = page.getByTestId('design-edit-input');
    expect(await input.inputValue()).toBe('#1e40af');
    expect(await page.getByTestId('design-edit-color').inputValue()).toBe('#1e40af');
    // Five hex digits are no valid CSS colour: the forms have 3, 4, 6 or 8. The list compared
    // further down starts with the `rgb` value, which shows that this text was not sent as a
    // preview.
    await input.fill('#12345');
    expect(await page.getByTestId('design-edit-error').textContent()).toBe('Not a valid CSS colour');
    expect(await page.getByTestId('design-edit-save').isDisabled()).toBe(true);
    await input.fill('rgb(10, 20, 30)');
    // A native colour input holds `#rrggbb` only, so it shows black for an `rgb()` text. The
    // preview still carries the text as typed.
    expect(await page.getByTestId('design-edit-color').inputValue()).toBe('#000000');
    // Switching the mode loads the dark entry's own value into the field and leaves the typed
    // light value behind.
    await page.getByTestId('design-edit-mode-dark').click();
    expect(await input.inputValue()).toBe('#93c5fd');
    await page.getByTestId('design-edit-dark-hint').waitFor();
    await input.fill('');
    expect(await page.getByTestId('design-edit-save').isDisabled()).toBe(true);
    await input.fill('#0f0');
    await page.getByTestId('design-edit-save').click();
    expect(await page.getByTestId('design-token-editor').count()).toBe(0);
    // The messages are gathered by type, previews before sets, so the position of `token.set` in
    // this list says nothing about when it was sent.
    const sentTokens = async () => [...(await sentOf(page, 'token.preview')), ...(await sentOf(page, 'token.set'))];
    // There is a single clear between the light and the dark preview, although the mode was
    // switched and the field emptied in between. The light preview carries no `mode`, the dark one
    // does.
    expect(await sentTokens()).toEqual([
      { type: 'token.preview', cssVar: '--brand', value: 'rgb(10, 20, 30)' },
      { type: 'token.preview', clear: true },
      { type: 'token.preview', cssVar: '--brand', value: '#0f0', mode: 'dark' },
      { type: 'token.set', path: [], cssVar: '--brand', value: '#0f0', mode: 'dark' },
    ]);
    await clearSent(page);
    // Saving closes the editor but keeps the preview applied. Four seconds without a clear show
    // that the page goes on displaying the new value while it waits for the catalogue, instead of
    // flashing back to the old one.
    await page.clock.runFor(4000);
    expect(await sentOf(page, 'token.preview')).toEqual([]);
    // The new catalogue ends the hold. The failure arriving with it must not end it again, so
    // exactly one clear is expected even after two more seconds.
    await deliver(page, [palette(false), { type: 'edit.failed', reason: 'late' }]);
    await page.clock.runFor(2000);
    expect(await sentOf(page, 'token.preview')).toEqual([{ type: 'token.preview', clear: true }]);

    // A preview still applied when the view goes away is cleared.
    await page.getByTestId('design-token---ink').hover();
    await page.getByTestId('design-edit---ink').click();
    await page.getByTestId('design-edit-input').fill('#222');
    // Clearing after `fill` removes the preview of '#222' from the record, which leaves just what
    // switching the view sends.
    await clearSent(page);
    await page.getByTestId('design-view-tabs-opt-components').click();
    expect(await sentOf(page, 'token.preview')).toEqual([{ type: 'token.preview', clear: true }]);
    await page.close();
  });

  it('a component spec is asked for once; a failed one shows its failure text', async () => {
    const page = await designTab([palette(false)], { designTab: 'components' });
    expect(await page.getByTestId('design-components-actions').textContent()).toContain('atom');
    await page.getByTestId('design-components-other').waitFor();
    await page.getByTestId('design-component-button').click();
    await page.getByTestId('design-component-loading-button').waitFor();
    await deliver(page, [{ type: 'component.detail', name: 'Button', spec: '# Button\n<b>raw</b>' }]);
    // The text equals the spec with its `<b>` tags intact, so the spec is shown as plain text and
    // not parsed as HTML.
    expect(await page.getByTestId('design-component-detail-button').textContent()).toBe('# Button\n<b>raw</b>');
    // The first click closes the entry and the second opens it again. The detail comes back with
    // no new message delivered, so the page must have kept it.
    await page.getByTestId('design-component-button').click();
    await page.getByTestId('design-component-button').click();
    await page.getByTestId('design-component-detail-button').waitFor();
    await page.getByTestId('design-component-card').click();
    // A null spec is the answer for a failed load.
    await deliver(page, [{ type: 'component.detail', name: 'Card', spec: null }]);
    await page.getByTestId('design-component-failed-card').waitFor();
    await page.getByTestId('design-component-button').click();
    // A failure is remembered like a result: going to Button and back shows the text again, and
    // the list below still holds one request per component.
    await page.getByTestId('design-component-card').click();
    expect(await page.getByTestId('design-component-failed-card').textContent()).toBe("Couldn't load this component's details.");
    expect(await sentOf(page, 'component.get')).toEqual([
      { type: 'component.get', name: 'Button' },
      { type: 'component.get', name: 'Card' },
    ]);
    await page.close();
  });

  it('guidelines are asked for when shown, and a malformed answer shows the empty text', async () => {
    const page = await designTab([palette(false)], { designTab: 'guidelines' });
    // The list was cleared just before the tab opened, so this one request comes from the view
    // appearing.
    expect(await sentOf(page, 'guidelines.get')).toHaveLength(1);
    await page.getByTestId('design-guidelines-loading').waitFor();
    // `sections` is not an array here. The page has to treat that as no sections, and must still
    // accept the proper answer that follows.
    await deliver(page, [{ type: 'guidelines.data', sections: 'nope' }]);
    await page.getByTestId('design-guidelines-empty').waitFor();
    await deliver(page, [
      {
        type: 'guidelines.data',
        sections: [
          { title: 'Overview', content: 'Use **tokens** and `bg-primary`.\n\n- one\n  - two' },
          { title: 'Colour', content: '```\n<script>x</script>\n```' },
        ],
      },
    ]);
    // The text of a nested `li` would be part of its parent's text, so getting exactly 'one' and
    // 'two' means the indented item is not placed inside the first one.
    expect(await page.getByTestId('design-guideline-0-content').locator('li').allTextContents()).toEqual(['one', 'two']);
    // The second section starts collapsed; its content is in the page but hidden until toggled.
    expect(await page.getByTestId('design-guideline-1-content').isHidden()).toBe(true);
    await page.getByTestId('design-guideline-1-toggle').click();
    // The tags come back as text of the `pre`, so fenced content is not turned into a real script
    // element.
    expect(await page.getByTestId('design-guideline-1-content').locator('pre').textContent()).toBe('<script>x</script>');
    await page.getByTestId('design-guideline-copy-Overview').click();
    expect(await page.getByTestId('design-guideline-copy-Overview').textContent()).toBe('Copied');
    await page.close();
  });

  it('the tokens overlay counts as an overlay and closes on Escape and on the backdrop; the copied mark moves', async () => {
    const page = await designTab([palette(false)]);
    await page.getByTestId('tokens-button').click();
    expect(await page.getByTestId('tokens-panel').textContent()).toContain('font-display');
    await page.keyboard.press('Escape');
    await page.getByTestId('tokens-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('tokens-button').click();
    // This point lies on the backdrop, outside the panel.
    await page.mouse.click(10, 400);
    await page.getByTestId('tokens-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('tokens-button').click();
    await page.getByTestId('tokens-close').click();
    await page.getByTestId('tokens-overlay').waitFor({ state: 'detached' });
    // Three rounds were closed in three ways: Escape, backdrop and close button. Each must send
    // one `true` and one `false`; a missing `false` would leave the receiver believing an overlay
    // is still open.
    expect((await sentOf(page, 'overlay.set')).map((m) => m.open)).toEqual([true, false, true, false, true, false]);

    await page.getByTestId('design-token---brand').click();
    expect(await page.getByTestId('design-token---brand').textContent()).toContain('Copied');
    // Brand is copied at 0 ms and ink at 1000. At 1600 the mark is gone from brand but still on
    // ink, so brand's timer must not wipe a mark that has moved on. At 2600, with ink's mark 1600
    // ms old, it is gone too.
    await page.clock.runFor(1000);
    await page.getByTestId('design-token---ink').click();
    await page.clock.runFor(600);
    expect(await page.getByTestId('design-token---brand').textContent()).not.toContain('Copied');
    expect(await page.getByTestId('design-token---ink').textContent()).toContain('Copied');
    await page.clock.runFor(1000);
    expect(await page.getByTestId('design-token---ink').textContent()).not.toContain('Copied');
    await page.close();
  });

  it('the compliance meter refreshes after its timers, lists violations, and fixes or asks', async () => {
    const page = await openProject();
    await deliver(page, [palette(false), { type: 'selection.changed', source: SOURCE, properties: SNAPSHOT }]);
    await page.getByTestId('compliance-meter').waitFor();
    expect(await page.getByTestId('compliance-score').textContent()).toBe('—');
    // The two steps lie on either side of the 2 s wait for a new element: nothing at 1900 ms, one
    // refresh by 2100.
    await page.clock.runFor(1900);
    expect(await sentOf(page, 'compliance.refresh')).toEqual([]);
    await page.clock.runFor(200);
    expect(await sentOf(page, 'compliance.refresh')).toHaveLength(1);
    await deliver(page, [
      {
        type: 'compliance.updated',
        file: 'src/Card.tsx',
        score: 72,
        details: { categories: { colours: 60, spacing: 90 }, antiPatterns: ['inline styles'] },
        issues: [
          { ruleId: 'hardcoded-colours', ruleName: 'Hardcoded colour', severity: 'error', message: 'Use a colour token', line: 12, value: '#1e40af', suggestion: { token: 'brand', value: '#1e40af' } },
          { ruleId: 'spacing', ruleName: 'Off-scale spacing', severity: 'info', message: 'Use the scale', line: 30, suggestion: null },
        ],
      },
    ]);
    expect(await page.getByTestId('compliance-score').textContent()).toBe('72 / 100');
    await page.getByTestId('compliance-toggle').click();
    await page.getByTestId('compliance-swatch-0').waitFor();
    // The second issue has no suggestion, so there is no value a Fix could write and no button for
    // it.
    expect(await page.getByTestId('compliance-fix-1').count()).toBe(0);
    await clearSent(page);
    await page.getByTestId('compliance-fix-0').click();
    // The colour was matched among the base properties, so the message names no variant.
    expect(await sentOf(page, 'property.set')).toEqual([
      { type: 'property.set', source: SOURCE, property: 'bg-color', value: { kind: 'arbitrary', value: '#1e40af' } },
    ]);
    await page.getByTestId('compliance-ask-1').click();
    await page.screenshot({ path: screenshotPath(workbench, 'compliance-ask.png') });

    // A score that is not a number shows the dash, but the rest of the update is still used: the
    // anti-pattern appears in the breakdown.
    await deliver(page, [{ type: 'compliance.updated', file: 'src/Card.tsx', score: 'high', details: { categories: {}, antiPatterns: ['inline styles'] } }]);
    expect(await page.getByTestId('compliance-score').textContent()).toBe('—');
    expect(await page.getByTestId('compliance-breakdown').textContent()).toContain('inline styles');
    await page.close();
  });

  it('in both themes the three views, the overlay and the meter read clearly and keep their controls inside', async () => {
    for (const theme of ['dark', 'light']) {
      const page = await designTab([palette(false), { type: 'selection.changed', source: SOURCE, properties: SNAPSHOT }], { theme });
      // The spec and the guidelines arrive before their views are opened, so each view can show
      // its content as soon as it is selected.
      await deliver(page, [
        { type: 'compliance.updated', file: 'src/Card.tsx', score: 93, details: { categories: { colours: 95 }, antiPatterns: [] }, issues: [] },
        { type: 'component.detail', name: 'Button', spec: '## Button\nProps: variant, size' },
        { type: 'guidelines.data', sections: [{ title: 'Overview', content: '## Colour\nUse **brand** for `primary` actions.\n\n| a | b |\n|---|---|\n\n- one\n- two' }] },
      ]);
      await page.getByTestId('compliance-toggle').click();
      // Stopping animations keeps a picture from catching a transition halfway. The theme in the
      // file name keeps the second pass from overwriting the first.
      const shot = (name: string) => page.screenshot({ path: screenshotPath(workbench, `design-${name}-${theme}.png`), animations: 'disabled' });
      // The second argument of `expect` names the theme and view, since a failure inside the loop
      // would otherwise not tell which pass it came from.
      const check = async (view: string, testIds: string[]) => expect(await auditPanels(page, testIds), `${theme} ${view}`).toEqual(NO_FAULTS);
      await page.getByTestId('design-token---brand').hover();
      await page.getByTestId('design-edit---brand').click();
      // The token editor is left open so that the audit and the picture include it, not just the
      // plain list.
      await page.getByTestId('design-token-editor').waitFor();
      await check('tokens', ['left-panel', 'right-panel']);
      await shot('tokens');
      await page.getByTestId('design-view-tabs-opt-components').click();
      await page.getByTestId('design-component-button').click();
      await page.getByTestId('design-component-detail-button').waitFor();
      await check('components', ['left-panel']);
      await shot('components');
      await page.getByTestId('design-view-tabs-opt-guidelines').click();
      await page.getByTestId('design-guideline-0-content').waitFor();
      await check('guidelines', ['left-panel']);
      await shot('guidelines');
      await page.getByTestId('tokens-button').click();
      await check('overlay', ['tokens-panel']);
      await shot('overlay');
      await page.close();
    }
  });
});
