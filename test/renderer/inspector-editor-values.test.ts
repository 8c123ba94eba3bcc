/*
 * Checks how the inspector's editors turn stored property values into what their controls show,
 * and a user's choice back into values or edits. The readings are pure functions tested with
 * tables, covering pins, fonts, colours, opacity, images, text and move buttons. The upload tests
 * are stateful: a harness replaces sending, answering, reading and timers, and a test plays the
 * other side by replying or firing a timer by hand. There the order of calls matters, since a
 * message goes out only once the file has been read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PropertyValue } from '../../src/renderer/store/records.js';
import { currentPin, isZeroValue, pinEdits } from '../../src/renderer/inspector/editors/size-position/inset-pin.js';
import { fontFamilyChoice, fontFamilyOptions, fontFamilyValue, fontWeightValue } from '../../src/renderer/inspector/editors/typography/font-values.js';
import {
  nearestOpacityStep,
  opacityValue,
  readOpacityPercent,
  resolveColorTokenRef,
  resolveColorValue,
  toPickerHex,
} from '../../src/renderer/inspector/editors/colour/colour-values.js';
import { isValidCssColor } from '../../src/renderer/store/colour-text.js';
import { isRootedSvg, mimeFromFileName, readBackgroundImageUrl } from '../../src/renderer/inspector/editors/media/media-values.js';
import { createAssetImports, IMPORT_FAILED, READ_FAILED, type ImportedAnswer } from '../../src/renderer/inspector/editors/media/asset-imports.js';
import { commitText } from '../../src/renderer/inspector/editors/text-move-ask/text-commit.js';
import { moveButtonState } from '../../src/renderer/inspector/editors/text-move-ask/move-tooltips.js';

/**
 * Short builders for three kinds of property value, which keep the tables below to one line per
 * case.
 */
const scale = (token: string): PropertyValue => ({ kind: 'scale', token });
const arb = (value: string): PropertyValue => ({ kind: 'arbitrary', value });
const ref = (...tokenPath: string[]): PropertyValue => ({ kind: 'token-ref', tokenPath });

describe('the pin grid', () => {
  // Zero is judged by the number whatever the unit or kind. The scale token px is a real length of
  // its own and must not pass for zero, and a missing value is not a zero either.
  it.each([
    [arb('0px'), true], [arb('0rem'), true], [arb('0'), true], [scale('0'), true],
    [arb('4px'), false], [scale('auto'), false], [scale('px'), false], [undefined, false], [{ kind: 'none' } as PropertyValue, false],
  ])('isZeroValue(%j) is %s', (value, zero) => expect(isZeroValue(value)).toBe(zero));

  it('reads the pin: top before bottom, left before right, else middle and center', () => {
    expect(currentPin({ top: scale('0'), left: arb('0px') })).toEqual({ row: 'top', column: 'left' });
    // With top and bottom both zero the element is stretched, and the row is still reported as
    // top. A side that is set but not zero, like left in the next line, does not pin at all.
    expect(currentPin({ top: scale('0'), bottom: scale('0'), right: scale('0') })).toEqual({ row: 'top', column: 'right' });
    expect(currentPin({ bottom: arb('0'), left: scale('4') })).toEqual({ row: 'bottom', column: 'center' });
    expect(currentPin({})).toEqual({ row: 'middle', column: 'center' });
  });

  it.each([
    ['top', 'left', ['0px', 'auto', '0px', 'auto']],
    ['middle', 'center', ['auto', 'auto', 'auto', 'auto']],
    ['bottom', 'right', ['auto', '0px', 'auto', '0px']],
  ] as const)('cell %s %s sends top, bottom, left, right in order', (row, column, texts) => {
    // All four sides are written each time, with auto for the free ones. Without that, moving from
    // top left to bottom right would leave the old zeros in place and stretch the element.
    const edits = pinEdits(row, column);
    expect(edits.map(([property]) => property)).toEqual(['inset-top', 'inset-bottom', 'inset-left', 'inset-right']);
    // Reads the text out of either kind of value, so the test fixes what is written but not
    // whether it is stored as a scale token or as an arbitrary value.
    expect(edits.map(([, value]) => (value.kind === 'arbitrary' ? value.value : value.kind === 'scale' ? value.token : ''))).toEqual(texts);
  });
});

describe('font weight and family', () => {
  it('a weight shows its token, anything else normal', () => {
    expect(fontWeightValue(scale('bold'))).toBe('bold');
    // An arbitrary weight has no entry in the select, so it shows as normal and not as the nearest
    // named weight.
    expect(fontWeightValue(arb('550'))).toBe('normal');
    expect(fontWeightValue(undefined)).toBe('normal');
  });

  it('font-serif shows serif, a token-ref its joined path, none the first family', () => {
    const families = ['sans', 'serif', 'mono'];
    expect(fontFamilyValue(scale('serif'), families)).toBe('serif');
    expect(fontFamilyValue(ref('brand', 'display'), families)).toBe('brand-display');
    expect(fontFamilyValue(undefined, families)).toBe('sans');
    // With an empty family list there is no first entry to take, so sans is the last resort.
    expect(fontFamilyValue(undefined, [])).toBe('sans');
    expect(fontFamilyChoice('mono')).toEqual({ kind: 'token-ref', tokenPath: ['mono'] });
  });

  it('a family outside the project list leads the select as its own entry', () => {
    expect(fontFamilyOptions('serif', ['sans', 'serif'])).toEqual(['sans', 'serif']);
    // Without the extra entry the select would have no option for the current value and could show
    // a wrong family.
    expect(fontFamilyOptions('display', ['sans', 'serif'])).toEqual(['display', 'sans', 'serif']);
  });
});

describe('colours', () => {
  // The order matters: brand stands before brand-dark, so the lookup of brand and dark can meet
  // the shorter name first.
  const palette = [
    { name: 'brand', value: '#112233' },
    { name: 'brand-dark', value: '#000011' },
    { name: 'red-500', value: '#ff0000' },
  ];

  it('resolveColorTokenRef takes the first palette entry by joined name or first segment, then Tailwind', () => {
    // The first segment alone already matches the entry named brand, and it comes first. In the
    // next line that entry is cut off, and the joined name brand-dark matches instead.
    expect(resolveColorTokenRef(['brand', 'dark'], palette)).toBe('#112233');
    expect(resolveColorTokenRef(['brand', 'dark'], palette.slice(1))).toBe('#000011');
    expect(resolveColorTokenRef(['red', '500'], palette)).toBe('#ff0000');
    // With an empty palette the value comes from Tailwind's own red-500; the line above shows that
    // a project entry of the same name wins over it.
    expect(resolveColorTokenRef(['red', '500'], [])).toBe('#ef4444');
    expect(resolveColorTokenRef([], palette)).toBeUndefined();
    expect(resolveColorTokenRef(['nope'], palette)).toBeUndefined();
  });

  it('resolveColorValue by kind', () => {
    expect(resolveColorValue(arb('rgb(1 2 3)'), palette)).toBe('rgb(1 2 3)');
    expect(resolveColorValue(ref('red', '500'), [])).toBe('#ef4444');
    expect(resolveColorValue(scale('white'), [])).toBe('#ffffff');
    // A scale token found neither in the palette nor in Tailwind stays undefined, so a caller has
    // to handle a colour that cannot be shown.
    expect(resolveColorValue(scale('primary'), palette)).toBeUndefined();
    expect(resolveColorValue(undefined, palette)).toBeUndefined();
    expect(resolveColorValue({ kind: 'none' }, palette)).toBeUndefined();
  });

  // Even a plain name like red gives black: only three- and six-digit hex is converted, and no
  // colour is computed from other notations.
  it.each([
    ['#0EA5E9', '#0ea5e9'], [' #abc ', '#aabbcc'], ['rgb(0, 0, 255)', '#000000'], ['#11223344', '#000000'], ['red', '#000000'], ['var(--x)', '#000000'],
  ])('toPickerHex(%j) is %s', (text, hex) => expect(toPickerHex(text)).toBe(hex));

  it('isValidCssColor takes hex without the style engine and counts a throwing engine as no', () => {
    // This engine refuses everything, so the four hex texts can only be accepted by the length
    // rule, and the next check confirms it was not even asked.
    const never = vi.fn(() => false);
    expect(['#abc', '#ABCD', '#aabbcc', '#aabbccdd'].every((text) => isValidCssColor(text, never))).toBe(true);
    expect(never).not.toHaveBeenCalled();
    expect(isValidCssColor('  ', never)).toBe(false);
    // Here the engine would accept anything, yet five digits are refused: a text that begins like
    // hex is settled by its length.
    expect(isValidCssColor('#abcde', () => true)).toBe(false);
    expect(isValidCssColor('red', () => { throw new Error('no style'); })).toBe(false);
  });
});

describe('opacity', () => {
  // An arbitrary number is a fraction, so .37 is 37 and 1 is 100, while a percent sign or a scale
  // token is taken as it stands. Unreadable or missing values count as fully opaque, which is the
  // CSS default.
  it.each([
    [undefined, 100], [scale('50'), 50], [scale('x'), 100], [arb('.37'), 37], [arb('0.5'), 50], [arb('50%'), 50], [arb('1'), 100], [arb('0'), 0], [arb('calc'), 100],
  ] as const)('readOpacityPercent(%j) is %s', (value, percent) => expect(readOpacityPercent(value)).toBe(percent));

  // A tie goes to the lower step: 15 lies midway between 10 and 20 and gives 10, and 22.5 between
  // 20 and 25 gives 20. Otherwise the nearer one wins, so 23 gives 25.
  it.each([[15, 10], [35, 30], [97.5, 95], [97, 95], [0, 0], [100, 100], [22.5, 20], [23, 25]])('nearestOpacityStep(%s) is %s', (p, step) =>
    expect(nearestOpacityStep(p)).toBe(step),
  );

  // With snapping the percentage becomes a step of the scale, so 15 is sent as token 10. Without
  // it the exact share is written as a fraction, 15 as 0.15 and 100 as 1.
  it.each([
    [15, true, scale('10')], [97, true, scale('95')], [15, false, arb('0.15')], [37, false, arb('0.37')], [100, false, arb('1')], [0, false, arb('0')],
  ] as const)('%s%% with snap %s sends %j', (p, snap, value) => expect(opacityValue(p, snap)).toEqual(value));
});

describe('media readings', () => {
  // Only the part after the last dot counts, in any letter case. A name without a dot is itself
  // looked up as an extension, and an unknown one gives the generic binary type.
  it.each([
    ['logo.PNG', 'image/png'], ['a.b.jpeg', 'image/jpeg'], ['icon.svg', 'image/svg+xml'], ['fav.ico', 'image/x-icon'],
    ['notes.txt', 'application/octet-stream'], ['png', 'image/png'], ['', 'application/octet-stream'],
  ])('mimeFromFileName(%j) is %s', (name, mime) => expect(mimeFromFileName(name)).toBe(mime));

  // Quotes around the address are removed and the first match wins. A class behind a variant such
  // as md: is passed over, because it does not describe the base style.
  it.each([
    ['p-4 bg-[url(/icons/bg.svg)] flex', '/icons/bg.svg'],
    ["bg-[url('/a.png')]", '/a.png'],
    ['bg-[url("https://x.test/b.png")] bg-[url(/second.png)]', 'https://x.test/b.png'],
    ['md:bg-[url(/a.png)] bg-red-500', ''],
    ['', ''],
    [undefined, ''],
  ])('readBackgroundImageUrl(%j) is %j', (className, url) => expect(readBackgroundImageUrl(className)).toBe(url));

  // The text must both start and end with the svg tag after trimming. The name is matched whole,
  // so svgx fails, and an svg inside another element is not the root.
  it.each([
    ['  <svg viewBox="0 0 1 1"><path/></svg>  ', true],
    ['<SVG>\n</SVG >', true],
    ['<svgx></svgx>', false],
    ['<div><svg></svg></div>', false],
    ['<svg><path/>', false],
    ['', false],
  ])('isRootedSvg(%j) is %s', (text, rooted) => expect(isRootedSvg(text)).toBe(rooted));
});

describe('one upload at a time', () => {
  // Builds an importer whose surroundings are all under the test's control. By default the file
  // reads at once as a small data URL; a test can pass its own reader to make that fail.
  function harness(read: () => Promise<string> = async () => 'data:image/png;base64,AAAA') {
    let answer: ((a: ImportedAnswer) => void)[] = [];
    const sent: unknown[] = [];
    const errors: string[] = [];
    const timers: { run: () => void; cancelled: boolean }[] = [];
    const imports = createAssetImports({
      send: (m) => sent.push(m),
      onAnswer: (listener) => {
        answer.push(listener);
        return () => (answer = answer.filter((l) => l !== listener));
      },
      showError: (text) => errors.push(text),
      readDataUrl: read,
      mimeOf: mimeFromFileName,
      timers: {
        // push returns the new length, so subtracting one gives the index of the timer, which then
        // serves as its handle for cancelling.
        setTimeout: (run) => timers.push({ run, cancelled: false }) - 1,
        clearTimeout: (handle) => void (timers[handle as number]!.cancelled = true),
      },
    });
    // Walks over a copy, so a listener that unsubscribes while being called cannot disturb the
    // round.
    const reply = (a: ImportedAnswer) => [...answer].forEach((listener) => listener(a));
    // A real zero timeout runs after the promise callbacks already queued, so the file has been
    // read and the message sent by the time it resolves.
    const settle = () => new Promise((done) => setTimeout(done, 0));
    return { imports, sent, errors, timers, reply, settle };
  }
  const file = { name: 'logo.PNG', type: '' };

  it('sends the payload with the type from the name and gives the answered path', async () => {
    const h = harness();
    // Not awaited yet: the promise settles only on a reply, so awaiting it here would hang the
    // test.
    const path = h.imports.importFile('src', file);
    await h.settle();
    // The data URL is cut down to its base64 part, and since the file's own type is empty the type
    // comes from the upper-case extension.
    expect(h.sent).toEqual([{ type: 'asset.import', name: 'logo.PNG', mime: 'image/png', dataBase64: 'AAAA' }]);
    expect(h.imports.busyOwner()).toBe('src');
    h.reply({ ok: true, publicPath: '/icons/logo.png' });
    expect(await path).toBe('/icons/logo.png');
    expect(h.imports.busyOwner()).toBeNull();
  });

  it('refuses a second import while one runs, and shows the import error or its own', async () => {
    const h = harness();
    const first = h.imports.importFile('src', file);
    // The refusal comes back at once as null and leaves the running import alone. It shows no
    // message either, as the two collected errors both belong to other imports.
    expect(await h.imports.importFile('bg', file)).toBeNull();
    await h.settle();
    h.reply({ ok: false, error: 'Image is too large (max 2 MB).' });
    expect(await first).toBeNull();
    const second = h.imports.importFile('bg', file);
    await h.settle();
    // An answer that claims success but has no path is treated as a failure and gets the general
    // message.
    h.reply({ ok: true });
    expect(await second).toBeNull();
    expect(h.errors).toEqual(['Image is too large (max 2 MB).', IMPORT_FAILED]);
    expect(h.sent).toHaveLength(2);
  });

  it('gives up after the time-out, and the late answer does not become the next import\'s', async () => {
    const h = harness();
    const first = h.imports.importFile('src', file);
    await h.settle();
    // Fires the time-out by hand instead of waiting for it; index 0 is the timer of the first
    // import.
    h.timers[0]!.run();
    expect(await first).toBeNull();
    expect(h.errors).toEqual([IMPORT_FAILED]);
    expect(h.imports.busyOwner()).toBeNull();
    const second = h.imports.importFile('src', file);
    await h.settle();
    // Answers carry no id and are matched by order. This one belongs to the import that timed out
    // and has to be swallowed, or the second import would take the wrong path.
    h.reply({ ok: true, publicPath: '/icons/late.png' });
    h.reply({ ok: true, publicPath: '/icons/mine.png' });
    expect(await second).toBe('/icons/mine.png');
  });

  it('a project change or the owner leaving gives up; another owner leaving does not', async () => {
    const h = harness();
    const first = h.imports.importFile('src', file);
    await h.settle();
    // Giving up is tied to the owner's name, so an editor that closes cannot stop an upload
    // started by another one.
    h.imports.abandon('bg');
    expect(h.imports.busyOwner()).toBe('src');
    h.imports.projectChanged();
    expect(await first).toBeNull();
    const second = h.imports.importFile('bg', file);
    await h.settle();
    h.imports.abandon('bg');
    expect(await second).toBeNull();
    expect(h.errors).toEqual([IMPORT_FAILED, IMPORT_FAILED]);
    // Both imports ended before their time-out; a timer left running could report a failure for an
    // import that is already over.
    expect(h.timers.every((t) => t.cancelled)).toBe(true);
  });

  it('an unreadable file shows its own message and sends nothing', async () => {
    const h = harness(() => Promise.reject(new Error('gone')));
    expect(await h.imports.importFile('src', file)).toBeNull();
    expect(h.errors).toEqual([READ_FAILED]);
    // Reading comes before sending, so a failed read ends the import without a message that would
    // need an answer.
    expect(h.sent).toEqual([]);
  });
});

describe('text commits', () => {
  const basis = { fragment: 'Hello world', lastSent: null };
  // A draft is trimmed and compared with the last text sent, or with the fragment if nothing was
  // sent yet. An empty or unchanged draft sends nothing and returns the text the field should show
  // again.
  it.each([
    ['   ', basis, { send: false, draft: 'Hello world' }],
    ['Hello world', basis, { send: false, draft: 'Hello world' }],
    ['  Hi there  ', basis, { send: true, text: 'Hi there' }],
    // After "Hi" was sent the fragment is stale: typing the original back is a change.
    ['Hello world', { fragment: 'Hello world', lastSent: 'Hi' }, { send: true, text: 'Hello world' }],
    ['Hi', { fragment: 'Hello world', lastSent: 'Hi' }, { send: false, draft: 'Hi' }],
  ])('%j against %j', (draft, b, result) => expect(commitText(draft, b)).toEqual(result));
});

describe('move buttons', () => {
  // An only child is last as well as first, so index 0 of 1 blocks moving down. With no known
  // position the button stays enabled, since neither end can be proved.
  it.each([
    ['up', { index: 0, count: 3 }, { disabled: true, title: 'Already first in its parent' }],
    ['down', { index: 2, count: 3 }, { disabled: true, title: 'Already last in its parent' }],
    ['down', { index: 0, count: 1 }, { disabled: true, title: 'Already last in its parent' }],
    ['up', { index: 1, count: 3 }, { disabled: false, title: 'Move up (Alt+↑)' }],
    ['down', null, { disabled: false, title: 'Move down (Alt+↓)' }],
  ] as const)('%s at %j', (direction, position, state) => expect(moveButtonState(direction, position)).toEqual(state));
});
