/*
 * Drives the inspector in a real browser page through the messages it receives and the ones it
 * sends. A case opens its page through `inspect`, delivers selection, layer or set-up messages,
 * acts on the panels, and compares what is rendered and what was sent. The page's clock is paused
 * on the way, so a debounced send waits until the test advances time. The sent list is emptied
 * before a case starts to act, which lets it compare whole lists exactly. Without a browser
 * executable the suite is skipped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { auditPanels, NO_FAULTS } from './screen-audit.js';
import { clearSent, deliver, executablePath, screenshotPath, sentOf, useWorkbench } from './workbench-harness.js';

const workbench = useWorkbench();

/**
 * Serves both as the selected source and as the source of the `a` node in `LAYERS`, so selecting
 * it matches that row. Sent messages are compared with the whole object, `component` included.
 */
const HERO = { file: 'src/components/Hero.tsx', line: 4, col: 6, component: 'Hero' };
const scale = (token: string) => ({ kind: 'scale', token });

/**
 * No store type checks these fields, so a misspelt name compiles and silently leaves the default
 * in place.
 */
function snapshot(fields: object = {}) {
  return { className: '', properties: {}, unparseable: false, kind: 'literal', status: 'ok', variants: [], hasConditionalClasses: false, conflicts: [], ...fields };
}
const select = (source: object | null, properties: object | null) => ({ type: 'selection.changed', source, properties });
/**
 * Four nodes in a single chain, which puts `a` at depth 3. `section` has a component name of its
 * own, while `a` has one only inside its source; the row texts checked further down print the
 * first and not the second.
 */
const LAYERS = {
  type: 'layers.snapshot',
  tree: [
    {
      tag: 'main',
      source: { file: 'src/App.tsx', line: 3, col: 2 },
      children: [
        {
          tag: 'section',
          component: 'Hero',
          source: { file: 'src/components/Hero.tsx', line: 2, col: 4 },
          children: [{ tag: 'div', source: { file: 'src/components/Hero.tsx', line: 3, col: 6 }, children: [{ tag: 'a', source: HERO, children: [] }] }],
        },
      ],
    },
  ],
};
const CONNECTED = { type: 'devServer.detected', url: 'http://localhost:5173' };

describe.skipIf(!executablePath)('the inspector in the built page', () => {
  const { openProject } = workbench;

  // `stored` goes in as the project opens, so a viewport or theme is set before the first message
  // arrives. Pausing can only move the clock forward, and the extra second covers the time that
  // passes between reading the page's clock and pausing it. Clearing comes last, so messages
  // caused by opening or delivering don't count. The caller closes the page.
  async function inspect(messages: object[], stored?: object): Promise<Page> {
    const page = await openProject(stored);
    // The page's clock stands still from here on, so a debounce fires only when a test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await deliver(page, messages);
    await clearSent(page);
    return page;
  }
  const panel = (page: Page) => page.getByTestId('right-panel');

  it('chooses its state from the selection, the snapshot and the layer tree', async () => {
    const page = await inspect([CONNECTED]);
    await panel(page).getByTestId('props-empty').waitFor();
    expect(await panel(page).textContent()).toContain('Select an element to edit its styles.');

    // The same snapshot is delivered twice. Without a layer tree the panel takes the whole page as
    // unmapped and offers the set-up; once a tree is there, the problem is this element's alone
    // and the text names it.
    const untagged = snapshot({ unparseable: true, status: 'not-tagged', className: null });
    await deliver(page, [select(HERO, untagged)]);
    expect(await page.getByTestId('props-setup-editing').textContent()).toContain('Nothing on this page is mapped to source yet.');
    expect(await page.getByTestId('props-setup-editing').getByTestId('setup-editing-restart').count()).toBe(1);

    await deliver(page, [LAYERS, select(HERO, untagged)]);
    expect(await page.getByTestId('props-unparseable').textContent()).toBe(
      "Couldn't map <Hero> to source. Ensure the @vadavuvidedi/context build plugin is active and reload.",
    );
    expect(await panel(page).getByTestId('section-spacing').count()).toBe(0);

    // Unparseable, yet measured styles are enough to bring up the box model, which shows the
    // measured 12. The detail has to come out as literal text: inserted as HTML, the `<b>` tags
    // would be missing from `textContent`.
    const measured = snapshot({ unparseable: true, status: 'dynamic-expression', className: 'hero', computed: { 'padding-top': '12px' }, statusDetail: 'cn(<b>x</b>)' });
    await deliver(page, [select(HERO, measured)]);
    expect(await page.getByTestId('props-status-detail').textContent()).toBe('cn(<b>x</b>)');
    expect(await page.getByTestId('box-model-padding-top').inputValue()).toBe('12');
    expect(await page.getByTestId('spacing-gap').count()).toBe(1);

    // The left side has no class of its own and falls back to the shorthand, 4 * 4 = 16. The gap
    // editor was there for the previous snapshot and must go now, since `p-4` alone hints at no
    // container.
    await deliver(page, [select(HERO, snapshot({ className: 'p-4', properties: { padding: scale('4') } }))]);
    await page.getByTestId('props-editors').waitFor();
    expect(await page.getByTestId('props-element').textContent()).toBe('<Hero> Hero.tsx:4');
    expect(await page.getByTestId('props-variants').textContent()).toContain('Editing Desktop');
    // Limiting the match to `section` elements keeps out ids that share the prefix, such as
    // `section-transform-toggle`. The result follows document order, so the expected list fixes
    // the sequence too.
    const sections = await panel(page).locator('section[data-testid^="section-"]').evaluateAll((all) => all.map((s) => s.getAttribute('data-testid')));
    expect(sections).toEqual(['section-layout', 'section-spacing', 'section-sizing', 'section-position', 'section-typography', 'section-color', 'section-border', 'section-effects', 'section-transform']);
    expect(await page.getByTestId('section-transform-toggle').getAttribute('aria-expanded')).toBe('false');
    expect(await page.getByTestId('box-model-padding-left').inputValue()).toBe('16');
    expect(await page.getByTestId('spacing-gap').count()).toBe(0);
    expect(await page.getByTestId('props-map-instance').count()).toBe(0);
    expect(await page.getByTestId('props-variant-detail').count()).toBe(0);

    // A snapshot with parts missing renders with them empty.
    await deliver(page, [select({ ...HERO, component: undefined }, { unparseable: false, status: 'map-instance', className: 'flex md:p-2', variants: ['md:'] })]);
    // With no component the label falls back to the word "element". The gap editor and the
    // `md:p-2` detail come from the class text and the `variants` list, as neither `properties`
    // nor `variantValues` was delivered.
    expect(await page.getByTestId('props-element').textContent()).toBe('element Hero.tsx:4');
    expect(await page.getByTestId('props-map-warning').textContent()).toBe('Rendered multiple times — an edit changes every instance.');
    expect(await page.getByTestId('props-variant-detail').textContent()).toContain('md:p-2');
    expect(await page.getByTestId('spacing-gap').count()).toBe(1);
    await page.close();
  });

  it('writes at the previewed layer: Tablet edits carry max-lg:, the gap stays at the base', async () => {
    const page = await inspect([select(HERO, snapshot({ className: 'flex p-4', properties: { padding: scale('4') }, variants: [] }))], { viewport: 'tablet' });
    expect(await page.getByTestId('spacing-padding-active-variant').textContent()).toBe('max-lg:');
    // The value shown comes from the base `p-4`, but the edit is written for `max-lg:`, which
    // leaves the larger widths as they are. The clock isn't advanced before the sent list is read,
    // so typed values must go out without waiting for a debounce.
    await page.getByTestId('box-model-padding-top').fill('24');
    await page.getByRole('spinbutton', { name: 'gap all value' }).fill('8');
    expect(await sentOf(page, 'property.set')).toEqual([
      { type: 'property.set', source: HERO, property: 'padding-top', value: { kind: 'arbitrary', value: '24px' }, variant: 'max-lg:' },
      { type: 'property.set', source: HERO, property: 'gap', value: { kind: 'arbitrary', value: '8px' } },
    ]);
    // The refusal comes before sending: the reason appears as the field's title and the count
    // stays at the two earlier messages.
    await page.getByTestId('box-model-padding-top').fill('-8');
    expect(await page.getByTestId('box-model-padding-top').getAttribute('title')).toBe("Padding can't be negative");
    expect(await sentOf(page, 'property.set')).toHaveLength(2);
    await page.close();
  });

  it('a real drag on the gap slider ends in one debounced message, plus one at release', async () => {
    const page = await inspect([select(HERO, snapshot({ className: 'flex', properties: {} }))]);
    const thumb = page.locator('[aria-label="gap all"]').getByRole('slider', { name: 'value' });
    // The sections above push the slider below the fold.
    await thumb.scrollIntoViewIfNeeded();
    // Both boxes are measured after the scroll, because their coordinates are relative to the
    // viewport and the mouse uses the same ones. Horizontal targets are fractions of the track;
    // the height stays at the middle of the thumb.
    const track = (await page.locator('[aria-label="gap all"]').boundingBox())!;
    const box = (await thumb.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width * 0.25, box.y + box.height / 2, { steps: 5 });
    // The clock stood still during the five moves, so they share one pending send, and these 100
    // ms release a single message with the latest value.
    await page.clock.runFor(100);
    const first = await sentOf(page, 'property.set');
    expect(first).toHaveLength(1);
    // No time passes after this second stretch, so the second message can only come from the
    // release. The 500 ms that follow would bring out a third if the release left its timer
    // running.
    await page.mouse.move(track.x + track.width * 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const all = await sentOf(page, 'property.set');
    expect(all).toHaveLength(2);
    await page.clock.runFor(500);
    expect(await sentOf(page, 'property.set')).toHaveLength(2);
    // `parseInt` drops the `px` unit. The exact numbers depend on the width of the track, so the
    // test checks their order, and that the label shows the value sent last.
    const px = all.map((m) => Number.parseInt((m.value as { value: string }).value, 10));
    expect(px[0]).toBeGreaterThan(0);
    expect(px[1]).toBeGreaterThan(px[0]!);
    expect(await page.getByTestId('spacing-gap-value').textContent()).toBe(`${px[1]}px`);
    await page.close();
  });

  it('the visibility switch at Mobile under a base hidden is off, dimmed, and adds max-md:hidden', async () => {
    // The base class hides the element at Mobile as well, but the switch stands for the `max-md:`
    // layer, which has no `hidden` of its own, so it reads as off. The title and the dimmed icon
    // tell of the inherited state. A click therefore adds a class at this layer and leaves the
    // base one alone.
    const page = await inspect([select(HERO, snapshot({ className: 'hidden', properties: { display: scale('hidden') } }))], { viewport: 'mobile' });
    const toggle = page.getByRole('switch', { name: 'Hide on Mobile' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    expect(await toggle.getAttribute('title')).toBe('Already hidden by a larger breakpoint');
    expect(await page.getByTestId('props-visibility-icon').getAttribute('data-dimmed')).toBe('true');
    await toggle.click();
    expect(await sentOf(page, 'property.set')).toEqual([
      { type: 'property.set', source: HERO, property: 'display', value: scale('hidden'), variant: 'max-md:' },
    ]);
    await page.close();
  });

  it('layers indent by depth and pick by whole source; an opened section stays open after a reload', async () => {
    const page = await inspect([LAYERS]);
    const rows = page.getByTestId('layer-row');
    // A row's text is the tag directly followed by the component name, hence `sectionHero`.
    expect(await rows.allTextContents()).toEqual(['main', 'sectionHero', 'div', 'a']);
    expect(await rows.nth(3).evaluate((row) => getComputedStyle(row).paddingLeft)).toBe('42px');
    await rows.nth(3).click();
    expect(await sentOf(page, 'selection.set')).toEqual([{ type: 'selection.set', source: HERO }]);
    // The test answers the click with the selection it asked for; the row whose source matches
    // must then be the current one.
    await deliver(page, [select(HERO, snapshot())]);
    expect(await rows.nth(3).getAttribute('aria-current')).toBe('true');
    await page.getByTestId('section-transform-toggle').click();
    // A reload drops what the page held in memory, so the welcome screen returns and both project
    // and selection are delivered again. Transform starts collapsed by default, so finding it
    // expanded shows that the choice outlived the page.
    await page.reload();
    await page.getByTestId('welcome').waitFor();
    await deliver(page, [{ type: 'project.loaded', project: { root: '/home/dev/demo-shop' } }, select(HERO, snapshot())]);
    expect(await page.getByTestId('section-transform-toggle').getAttribute('aria-expanded')).toBe('true');
    await page.close();
  });

  it('the Layers tab shows the set-up status while the tree is empty, each with its action', async () => {
    const page = await inspect([]);
    const tab = page.getByTestId('left-panel-layers');
    expect(await tab.textContent()).toBe('No layers yet.');
    await deliver(page, [{ type: 'devServer.detected', url: 'https://shop.local:5173' }]);
    // A row holds the status, the block it must show, a piece of that block's text, then the
    // button and the message its click sends, both null where there is nothing to do. The three
    // `configured` rows differ only in `recheck`. The server appears as `shop.local:5173`, without
    // its scheme, and the failure message keeps its angle brackets and ampersand as text.
    const rows: Array<[object, string, string, string | null, object | null]> = [
      [{ state: 'setting-up', step: 'Installing the plugin' }, 'setup-editing-progress', 'Installing the plugin…', null, null],
      [{ state: 'configured', framework: 'vite', recheck: 'checking' }, 'setup-editing-checking', 'Checking for source tags…', null, null],
      [{ state: 'configured', framework: 'vite', recheck: 'empty' }, 'setup-editing-empty', 'Still no source-tagged elements on shop.local:5173.', 'setup-editing-recheck', { type: 'editing.recheck' }],
      [{ state: 'configured', framework: 'vite' }, 'setup-editing-restart', 'Set up. Restart your dev server and editing turns on automatically.', 'setup-editing-recheck', { type: 'editing.recheck' }],
      [{ state: 'failed', message: 'npm install <failed> & exited 1' }, 'setup-editing-failed', 'npm install <failed> & exited 1', 'setup-editing-retry', { type: 'editing.setup' }],
      [{ state: 'unsupported', framework: 'unknown' }, 'setup-editing-unsupported', 'Open the app folder that has your package.json.', 'setup-editing-open-folder', { type: 'project.openDialog' }],
      [{ state: 'static', framework: 'unknown' }, 'setup-editing-static', "check that shop.local:5173 is serving this folder's .html files.", null, null],
      [{ state: 'turbopack', framework: 'next' }, 'setup-editing-offer', "Your dev server runs Turbopack, which the plugin can't hook.", 'setup-editing-button', { type: 'editing.setup' }],
    ];
    for (const [status, block, text, button, message] of rows) {
      await deliver(page, [{ type: 'editing.status', status }]);
      expect(await tab.getByTestId(block).textContent()).toContain(text);
      if (!button) continue;
      expect(await tab.getByTestId(button).locator('svg').count()).toBe(1);
      // Neighbouring rows can send the same message, as the two `editing.recheck` rows do. Without
      // clearing, the second would find the first one's message as well and fail the exact
      // comparison.
      await clearSent(page);
      await tab.getByTestId(button).click();
      expect(await sentOf(page, (message as { type: string }).type)).toEqual([message]);
    }
    // The last status is still in force here, so the arriving tree has to take precedence over it
    // and show its four rows.
    await deliver(page, [LAYERS]);
    expect(await tab.getByTestId('layer-row').count()).toBe(4);
    await page.close();
  });

  it('in both themes the inspector and the layers read clearly and keep their controls inside', async () => {
    // Brings many optional parts on screen at once: variant chips, a conflict note and the warning
    // for repeated instances. At Tablet the `max-lg:` padding applies, so the box model shows a
    // layer value rather than the base.
    const detail = snapshot({
      className: 'flex p-4 pt-6 max-lg:p-2 hover:underline',
      properties: { padding: scale('4'), 'padding-top': scale('6'), display: scale('flex') },
      variantValues: { 'max-lg:': { padding: scale('2') } },
      variants: ['max-lg:', 'hover:'],
      status: 'map-instance',
      conflicts: [{ property: 'padding-top', active: 'pt-6', shadowed: 'p-4', note: 'The side class wins.' }],
    });
    // The theme is a stored setting given at opening, so each one gets a page of its own. The
    // second argument of `expect` names the theme when the audit fails.
    for (const theme of ['dark', 'light']) {
      const page = await inspect([CONNECTED, LAYERS, select({ ...HERO, instances: 4, instanceIndex: 1 }, detail)], { theme, viewport: 'tablet' });
      await page.getByTestId('props-editors').waitFor();
      // Every text, the dimmed breakpoint chips and the conflict note included, reads against what is behind it.
      expect(await auditPanels(page, ['left-panel', 'right-panel']), theme).toEqual(NO_FAULTS);
      await page.screenshot({ path: screenshotPath(workbench, `inspector-${theme}.png`), fullPage: true });
      await page.close();
    }
  });
});
