/*
 * Drives the inspector's editors in a real browser page and checks the messages the page sends
 * back. A test describes its starting state as a list of incoming messages; inspect() opens the
 * project, freezes the page's clock, delivers them and empties the record of sent messages. From
 * there the test works the controls, plays the host's side with deliver(), and reads the page's
 * side with sentOf(), filtered by message type. Because the clock stands still, a debounce or
 * timeout needs an explicit runFor, while work that is merely asynchronous is awaited with
 * expect.poll.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { auditPanels, NO_FAULTS, switchContrast } from './screen-audit.js';
import { clearSent, deliver, executablePath, screenshotPath, sentOf, useWorkbench } from './workbench-harness.js';

const workbench = useWorkbench();

/**
 * IMG and OTHER differ only in their line, 8 against 12, so a message meant for one but sent for
 * the other shows up in `source` alone.
 */
const IMG = { file: 'src/components/Hero.tsx', line: 8, col: 6, component: 'Hero' };
const OTHER = { file: 'src/components/Hero.tsx', line: 12, col: 6, component: 'Hero' };
const HEADING = { file: 'src/components/Hero.tsx', line: 5, col: 6, component: 'Hero' };
/**
 * Used twice: decoded into the bytes of the chosen file, and again as the expected `dataBase64`.
 * The upload test therefore holds only if the page encodes the file without changing a byte.
 */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The overrides are spread last and replace whole fields: passing `properties` swaps out the empty
 * object, it does not merge into it.
 */
function snapshot(fields: object = {}) {
  return { className: '', properties: {}, unparseable: false, kind: 'literal', status: 'ok', variants: [], hasConditionalClasses: false, conflicts: [], ...fields };
}
const select = (source: object, properties: object) => ({ type: 'selection.changed', source, properties });
const imgSnapshot = (src: string) => snapshot({ media: { kind: 'img', src, alt: 'Hero' } });
const CONNECTED = { type: 'devServer.detected', url: 'http://localhost:5173' };
const PNG = { name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(PNG_BASE64, 'base64') };

// Without a browser executable the whole group is skipped rather than failed.
describe.skipIf(!executablePath)('the inspector editors in the built page', () => {
  const { openProject } = workbench;

  async function inspect(messages: object[], stored?: object): Promise<Page> {
    const page = await openProject(stored);
    // The page's clock stands still from here on, so a debounce fires only when a test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await deliver(page, [CONNECTED, ...messages]);
    await page.getByTestId('props-editors').waitFor();
    // Cleared after the editors have appeared, so that nothing sent during start-up is counted.
    // The tests compare whole lists and exact lengths, which an earlier message would upset.
    await clearSent(page);
    return page;
  }

  it('custom colours: an rgb() text passes while the picker shows black, a word fails on blur and Apply; a picker change sends at once', async () => {
    const page = await inspect([select(HEADING, snapshot())]);
    await page.getByTestId('editor-text-color-tab-custom').click();
    const input = page.getByTestId('editor-text-color-custom-input');
    await input.fill('rgb(10, 20, 30)');
    await page.getByTestId('editor-text-color-custom-apply').click();
    // A native colour input can hold only a #rrggbb value, so it falls back to black for rgb()
    // text. The message below still carries the text exactly as typed, which shows the picker's
    // fallback does not leak into what is sent.
    expect(await page.getByTestId('editor-text-color-custom-picker').inputValue()).toBe('#000000');
    expect((await sentOf(page, 'property.set')).map((m) => m.value)).toEqual([{ kind: 'arbitrary', value: 'rgb(10, 20, 30)' }]);

    await input.fill('bluish');
    await input.blur();
    expect(await page.getByTestId('editor-text-color-custom-error').textContent()).toBe('Not a valid CSS colour');
    expect(await input.getAttribute('aria-invalid')).toBe('true');
    // Filled again so that the Apply path has an invalid text of its own to refuse. The count of 1
    // further down is the earlier rgb() message; neither refusal added another.
    await input.fill('bluish');
    await page.getByTestId('editor-text-color-custom-apply').click();
    expect(await page.getByTestId('editor-text-color-custom-error').textContent()).toBe('Not a valid CSS colour');
    expect(await sentOf(page, 'property.set')).toHaveLength(1);

    // No Apply click and no runFor follow, so this value can arrive only if the picker sends
    // without waiting for a timer.
    await page.getByTestId('editor-text-color-custom-picker').fill('#112233');
    expect((await sentOf(page, 'property.set')).at(-1)).toMatchObject({ property: 'text-color', value: { kind: 'arbitrary', value: '#112233' } });
    await page.close();
  });

  it('the palette edit in place refuses a non-colour and sends a colour as token.set', async () => {
    // The heading holds a plain colour value, not a reference to the token. The brand swatch still
    // counts as current, because the two values are equal.
    const page = await inspect([{ type: 'tokens.updated', colors: [{ name: 'brand', value: '#0ea5e9' }] }, select(HEADING, snapshot({ properties: { 'text-color': { kind: 'arbitrary', value: '#0ea5e9' } } }))]);
    expect(await page.getByTestId('editor-text-color-swatch-brand').getAttribute('data-current')).toBe('true');
    await page.getByTestId('editor-text-color-edit-token-brand').click();
    const field = page.getByRole('textbox', { name: 'Token brand value' });
    await field.fill('not a colour');
    await page.getByTestId('editor-text-color-token-save').click();
    expect(await page.getByTestId('editor-text-color-token-error').textContent()).toBe('Not a valid CSS colour');
    expect(await sentOf(page, 'token.set')).toEqual([]);
    await field.fill('#ff0000');
    await page.getByTestId('editor-text-color-token-save').click();
    expect(await sentOf(page, 'token.set')).toEqual([{ type: 'token.set', path: ['colors', 'brand'], value: '#ff0000' }]);
    // No new `tokens.updated` has been delivered since the save, so the swatch still applies the
    // old #0ea5e9. Sending `token.set` does not by itself change the palette on show.
    await page.getByTestId('editor-text-color-swatch-brand').click();
    expect((await sentOf(page, 'property.set')).at(-1)).toMatchObject({ value: { kind: 'arbitrary', value: '#0ea5e9' } });
    await page.close();
  });

  it('an opacity slider drag sends one debounced value', async () => {
    const page = await inspect([select(HEADING, snapshot())]);
    const thumb = page.getByTestId('editor-opacity').getByRole('slider', { name: 'value' });
    await thumb.scrollIntoViewIfNeeded();
    // boundingBox() gives null for an element that isn't visible; the assertion relies on the
    // slider having been rendered.
    const box = (await thumb.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Five intermediate moves, ending 60 px left of the thumb's original edge. With the clock
    // stopped, none of them may send anything yet.
    await page.mouse.move(box.x - 60, box.y + box.height / 2, { steps: 5 });
    expect(await sentOf(page, 'property.set')).toEqual([]);
    await page.clock.runFor(150);
    const sentNow = await sentOf(page, 'property.set');
    // One message for five moves: the debounce keeps restarting or overwriting, and a single value
    // goes out once 150 ms have passed. The token itself isn't checked, since it depends on the
    // slider's width in pixels. The button is still down here, so the release plays no part in
    // this count.
    expect(sentNow).toHaveLength(1);
    expect(sentNow[0]).toMatchObject({ property: 'opacity', value: { kind: 'scale' } });
    await page.mouse.up();
    await page.close();
  });

  it('uploads through the chooser: asset.import with the payload, then src set to the answered path', async () => {
    const page = await inspect([select(IMG, imgSnapshot('/old.png'))]);
    // The file is set on the input directly, so no system dialog opens.
    await page.getByTestId('editor-media-src-upload-file').setInputFiles(PNG);
    // Reading the file is asynchronous and not tied to the stopped clock, hence the poll instead
    // of a runFor.
    await expect.poll(() => sentOf(page, 'asset.import')).toEqual([{ type: 'asset.import', name: 'dot.png', mime: 'image/png', dataBase64: PNG_BASE64 }]);
    expect(await page.getByTestId('editor-media-src-upload').getAttribute('aria-busy')).toBe('true');
    // The host's answer ends the busy state. Its `publicPath`, not the local file name, becomes
    // the new src.
    await deliver(page, [{ type: 'asset.imported', ok: true, publicPath: '/icons/dot.png' }]);
    await expect.poll(() => sentOf(page, 'media.set')).toEqual([
      { type: 'media.set', source: IMG, edit: { op: 'set-attr', attr: 'src', value: '/icons/dot.png' } },
    ]);
    expect(await page.getByTestId('editor-media-src-input').inputValue()).toBe('/icons/dot.png');
    expect(await page.getByTestId('editor-media-src-upload').isDisabled()).toBe(false);
    await page.close();
  });

  it('one upload at a time: the other button waits, a new selection keeps the chosen element, a lost answer frees it', async () => {
    const page = await inspect([select(IMG, imgSnapshot('/old.png'))]);
    await page.getByTestId('editor-media-src-upload-file').setInputFiles(PNG);
    // Waits until the import is really under way; changing the selection earlier would not test an
    // upload in flight.
    await expect.poll(() => sentOf(page, 'asset.import')).toHaveLength(1);
    expect(await page.getByTestId('editor-media-bg-image-upload').isDisabled()).toBe(true);
    // The selection moves to OTHER before the answer comes. The `media.set` below must still name
    // IMG, so the upload has to remember the element it was started for instead of reading the
    // selection when it finishes.
    await deliver(page, [select(OTHER, imgSnapshot('/other.png'))]);
    await deliver(page, [{ type: 'asset.imported', ok: true, publicPath: '/icons/dot.png' }]);
    await expect.poll(() => sentOf(page, 'media.set')).toEqual([
      { type: 'media.set', source: IMG, edit: { op: 'set-attr', attr: 'src', value: '/icons/dot.png' } },
    ]);

    await clearSent(page);
    await page.getByTestId('editor-media-src-upload-file').setInputFiles(PNG);
    await expect.poll(() => sentOf(page, 'asset.import')).toHaveLength(1);
    // No answer is delivered this time. Once 30 seconds pass on the page's clock the upload gives
    // up, shows the alert and enables the button again, without a `media.set`.
    await page.clock.runFor(30_000);
    await expect.poll(() => page.getByRole('alert').first().textContent()).toBe("Couldn't import that image.");
    expect(await page.getByTestId('editor-media-src-upload').isDisabled()).toBe(false);
    expect(await sentOf(page, 'media.set')).toEqual([]);
    await page.close();
  });

  it('the icon browser filters packs and Lucide, says when nothing matches, and sends the import source', async () => {
    // The pack's `name` and `source` differ on purpose of the checks below: the name appears in
    // the test ids, the source goes out as `importSource`.
    const pack = { name: 'Design system', source: 'design-system', icons: [{ name: 'arrow-fat', svg: '<svg></svg>' }, { name: 'star', svg: '<svg></svg>' }] };
    const page = await inspect([
      { type: 'icons.available', packs: [pack], lucide: ['ArrowRight', 'Check'] },
      select(IMG, snapshot({ media: { kind: 'icon-component', iconName: 'Check', importSource: 'lucide-react' } })),
    ]);
    await page.getByTestId('editor-media-icon-browse').click();
    // Lower-case "arrow" finds both `arrow-fat` in the pack and `ArrowRight` in Lucide, so the
    // match ignores case.
    await page.getByTestId('icon-browser-search').fill('arrow');
    expect(await page.getByTestId('icon-browser-icon-Design system-arrow-fat').count()).toBe(1);
    expect(await page.getByTestId('icon-browser-icon-Design system-star').count()).toBe(0);
    expect(await page.getByTestId('icon-browser-icon-lucide-Check').count()).toBe(0);
    await page.getByTestId('icon-browser-icon-lucide-ArrowRight').click();
    expect(await sentOf(page, 'media.set')).toEqual([
      { type: 'media.set', source: IMG, edit: { op: 'swap-icon', iconName: 'ArrowRight', importSource: 'lucide-react' } },
    ]);
    await page.getByTestId('editor-media-icon-browse').click();
    // With no match at all the two kinds of section differ: Lucide's stays and carries the
    // message, while the pack's disappears.
    await page.getByTestId('icon-browser-search').fill('zzqqx');
    expect(await page.getByTestId('icon-browser-lucide').textContent()).toContain('No icons match.');
    expect(await page.getByTestId('icon-browser-pack-Design system').count()).toBe(0);
    await page.getByTestId('icon-browser-search').fill('star');
    await page.getByTestId('icon-browser-icon-Design system-star').click();
    expect((await sentOf(page, 'media.set')).at(-1)).toMatchObject({ edit: { op: 'swap-icon', iconName: 'star', importSource: 'design-system' } });
    await page.close();
  });

  it('a text typed back to the original after an edit is sent again', async () => {
    const page = await inspect([select(HEADING, snapshot({ textFragments: [{ index: 0, value: 'Hello' }], textEditability: 'ok' }))]);
    const field = page.getByTestId('editor-text-fragment-0');
    // The surrounding spaces are trimmed before sending, so this goes out as "Hi".
    await field.fill('  Hi  ');
    await field.press('Enter');
    // No new snapshot has arrived, so the snapshot still says "Hello". Comparing the field with it
    // alone would drop this edit and leave the element at "Hi"; the last text sent has to count as
    // well.
    await field.fill('Hello');
    await field.press('Enter');
    await field.fill('Nope');
    await field.press('Escape');
    // Escape has put "Hello" back, which was also the last text sent, so this Enter adds nothing
    // to the list.
    await field.press('Enter');
    expect((await sentOf(page, 'text.set')).map((m) => m.text)).toEqual(['Hi', 'Hello']);
    expect(await field.inputValue()).toBe('Hello');
    await page.close();
  });

  it('in both themes every section reads clearly, its fields line up and keep their height, and the switch shows', async () => {
    // Kept as one shared object because the loop below recognises the hidden case by identity,
    // with `properties === hidden`.
    const hidden = { display: { kind: 'scale', token: 'hidden' } };
    for (const theme of ['dark', 'light']) {
      const page = await inspect(
        [
          { type: 'tokens.updated', colors: [{ name: 'brand', value: '#0ea5e9' }, { name: 'ink', value: '#111827' }] },
          select(IMG, snapshot({ className: 'flex grid-cols-2 p-4', media: { kind: 'img', src: '/hero.png', alt: 'Hero' }, properties: { display: { kind: 'scale', token: 'flex' } } })),
        ],
        { theme, panelSections: { 'section-transform': true } },
      );
      await page.setViewportSize({ width: 1280, height: 4200 });
      // The theme is passed as the assertion's message, so a failure tells which pass of the loop
      // it came from.
      expect(await auditPanels(page, ['right-panel']), theme).toEqual(NO_FAULTS);

      // The alt text field is as tall as the source field above it.
      const height = async (testId: string) => (await page.getByTestId(testId).boundingBox())!.height;
      expect(await height('editor-media-alt-input'), theme).toBe(await height('editor-media-src-input'));
      // The comparison above would also hold if both fields had changed height together; the fixed
      // 24 catches that.
      expect(await height('editor-media-alt-input')).toBe(24);
      // The min/max editor starts where its neighbours do, and so do its dimension buttons.
      const left = async (testId: string) => (await page.getByTestId(testId).boundingBox())!.x;
      expect(await left('editor-min-width')).toBe(await left('editor-width'));
      expect(await left('minmax-dim-min-w')).toBe(await page.getByTestId('editor-width').getByRole('button').first().evaluate((b) => b.getBoundingClientRect().x));

      // Both states of the "Hide everywhere" switch stand out: the knob on its track, the track on the panel (3:1).
      const toggle = page.getByRole('switch', { name: 'Hide everywhere' });
      for (const properties of [{ display: { kind: 'scale', token: 'flex' } }, hidden]) {
        await deliver(page, [select(IMG, snapshot({ media: { kind: 'img', src: '/hero.png', alt: 'Hero' }, properties }))]);
        // Expects "false" for the flex snapshot, then "true" for the hidden one. Polling until the
        // switch has changed matters, since measuring sooner could read the colours of the
        // previous state.
        await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(properties === hidden));
        const seen = await switchContrast(toggle);
        expect(seen.knobOnTrack, `${theme} knob`).toBeGreaterThanOrEqual(3);
        expect(seen.trackOnBackground, `${theme} track`).toBeGreaterThanOrEqual(3);
      }
      // Taken after the inner loop, so the picture shows the hidden state. The theme in the name
      // keeps the light pass from overwriting the dark one.
      await page.getByTestId('right-panel').screenshot({ path: screenshotPath(workbench, `inspector-editors-${theme}.png`) });
      await page.close();
    }
  });
});
