/*
 * Checks the inspector's plain functions by calling them directly: reading class values and
 * measured styles as pixels, wording why an element can't be edited, sorting variant classes,
 * building `property.set` messages and turning pointer movement into debounced sends. Snapshots
 * come from one helper that fills in an empty element, so a case names just the fields that matter
 * to it. In the last group two pieces work together: a drag feeds its changes to a debounced call,
 * and the release flushes it. That group runs on fake timers, which makes its millisecond limits
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BREAKPOINT_PREFIX_PATTERN, groupVariantClasses, unparseableReasonText } from '../../src/renderer/inspector/context/context-texts.js';
import { buildGapSet } from '../../src/renderer/inspector/editors/gap-message.js';
import { isCssOnlyElement, resolveBoxSideValue, spacingRefusal } from '../../src/renderer/inspector/editors/spacing-values.js';
import { createDebouncedCall } from '../../src/renderer/inspector/framework/debounced-call.js';
import { buildPropertySet } from '../../src/renderer/inspector/framework/property-message.js';
import { scaleValueToNumber } from '../../src/renderer/inspector/framework/scale-value.js';
import { scrubValue, startScrub, type ScrubOptions } from '../../src/renderer/inspector/framework/scrub-drag.js';
import { detectElementHints, isGridElement } from '../../src/renderer/inspector/panel/element-hints.js';
import type { PropertySnapshot, PropertyValue } from '../../src/renderer/store/records.js';

const scale = (token: string): PropertyValue => ({ kind: 'scale', token });
const arb = (value: string): PropertyValue => ({ kind: 'arbitrary', value });

/**
 * The given fields are spread last and replace a default whole, so an explicit null or undefined
 * wins over it too. The defaults describe a literal, parseable element without classes, and
 * without measured styles, since `computed` is left out.
 */
function snapshot(fields: Partial<PropertySnapshot>): PropertySnapshot {
  return {
    className: '',
    properties: {},
    unparseable: false,
    kind: 'literal',
    status: 'ok',
    variants: [],
    hasConditionalClasses: false,
    conflicts: [],
    ...fields,
  } as PropertySnapshot;
}

describe('scaleValueToNumber', () => {
  // The grid multiplies numeric scale tokens: `4` at grid 4 gives 16 and `0.5` gives 2, while `px`
  // stays 1 and a named step such as `lg` gives 0. An arbitrary value yields the first number in
  // its text, whatever the unit, so `calc(100% - 2rem)` is 100. Absent, `none` and token-ref
  // values count as 0.
  it.each([
    [undefined, 1, 0],
    [{ kind: 'none' }, 1, 0],
    [{ kind: 'token-ref', tokenPath: ['a'] }, 1, 0],
    [arb('17px'), 1, 17],
    [arb('-.5rem'), 1, -0.5],
    [arb('calc(100% - 2rem)'), 1, 100],
    [arb('auto'), 1, 0],
    [scale('px'), 4, 1],
    [scale('4'), 4, 16],
    [scale('0.5'), 4, 2],
    [scale('4'), 1, 4],
    [scale('lg'), 4, 0],
  ] as const)('%j at grid %d gives %d', (value, grid, expected) => {
    // `toBe` tells 0 from -0, so a zero result has to be the positive one.
    expect(scaleValueToNumber(value as PropertyValue | undefined, grid)).toBe(expected);
  });
});

describe('resolveBoxSideValue', () => {
  const p4pt6 = snapshot({ className: 'p-4 pt-6', properties: { padding: scale('4'), 'padding-top': scale('6') } });
  const px2 = snapshot({ className: 'px-2', properties: { 'padding-x': scale('2') } });
  const mxAuto = snapshot({ className: 'mx-auto', properties: { 'margin-x': scale('auto') } });
  const cssOnly = snapshot({ className: 'hero', computed: { 'padding-top': '12px', 'padding-left': '20px', padding: '12px 20px' } });
  // The more specific class wins: with `p-4 pt-6` the top is 6 * 4 = 24, while the left falls back
  // to the shorthand at 16. An axis class leaves the other axis alone, so `px-2` gives 0 at the
  // top. Where classes give nothing, measured styles step in, and `12px 20px` read for `all`
  // yields its first number. `fromComputed` is true only if a measured value was found, hence
  // false for the bottom.
  it.each([
    ['p-4 pt-6 top', p4pt6, 'padding', 'top', 24, false],
    ['p-4 pt-6 left', p4pt6, 'padding', 'left', 16, false],
    ['p-4 pt-6 all', p4pt6, 'padding', 'all', 16, false],
    ['px-2 left', px2, 'padding', 'left', 8, false],
    ['px-2 top', px2, 'padding', 'top', 0, false],
    ['mx-auto right', mxAuto, 'margin', 'right', 0, false],
    ['a measured side', cssOnly, 'padding', 'top', 12, true],
    ['a side with no measured value', cssOnly, 'padding', 'bottom', 0, false],
    ['the shorthand measured', cssOnly, 'padding', 'all', 12, true],
  ] as const)('%s', (_name, snap, family, side, px, fromComputed) => {
    expect(resolveBoxSideValue(family, side, snap, 'desktop')).toEqual({ px, fromComputed });
  });

  it('reads the value of the layer that wins at the viewport', () => {
    // Mobile falls inside `max-md:` and reads 2 * 4 = 8; Tablet lies outside it and reads the
    // base, 4 * 4 = 16. The `variants` list stays empty here, so the lookup must rest on
    // `variantValues` alone.
    const snap = snapshot({ properties: { 'padding-top': scale('4') }, variantValues: { 'max-md:': { 'padding-top': scale('2') } } });
    expect(resolveBoxSideValue('padding', 'top', snap, 'mobile').px).toBe(8);
    expect(resolveBoxSideValue('padding', 'top', snap, 'tablet').px).toBe(16);
  });

  it('takes a snapshot with missing parts as empty', () => {
    // This bypasses the helper, whose defaults would fill in the very parts that have to be
    // absent. Reading into `properties` or `computed` without a guard would throw here.
    const bare = { unparseable: true, status: 'dynamic-expression' } as unknown as PropertySnapshot;
    expect(resolveBoxSideValue('margin', 'left', bare, 'desktop')).toEqual({ px: 0, fromComputed: false });
    expect(isCssOnlyElement(bare)).toBe(false);
  });
});

describe('isCssOnlyElement', () => {
  // Measured styles are required, together with classes that yield no modelled property. Null and
  // the empty string part ways: null on an unparseable element passes, while an empty class string
  // fails even with measured styles.
  it.each([
    ['project classes with measured styles', { className: 'card', computed: { padding: '4px' } }, true],
    ['unparseable with measured styles', { className: null, unparseable: true, computed: { padding: '4px' } }, true],
    ['a modelled class', { className: 'p-2', properties: { padding: scale('2') }, computed: { padding: '8px' } }, false],
    ['no measured styles', { className: 'card' }, false],
    ['no classes at all', { className: '', computed: { padding: '4px' } }, false],
  ] as const)('%s', (_name, fields, expected) => {
    expect(isCssOnlyElement(snapshot(fields as Partial<PropertySnapshot>))).toBe(expected);
  });
});

describe('container and grid hints', () => {
  // Class text is matched by whole utility, with or without a variant prefix: `md:flex` counts,
  // but `reflex` and `flexible_box` merely contain the letters. `flex-1` counts as well, so the
  // container hint is wider than a flex display. Grid classes satisfy both hints.
  it.each([
    ['flex-1', true, false],
    ['md:flex', true, false],
    ['reflex', false, false],
    ['grid-cols-3', true, true],
    ['inline-grid', true, true],
    ['flexible_box', false, false],
  ])('%s', (className, container, grid) => {
    const snap = snapshot({ className });
    expect(detectElementHints(snap)).toBe(container);
    expect(isGridElement(snap)).toBe(grid);
  });

  it('a base gap makes a container and a base grid display a grid, whatever the viewport', () => {
    // Parsed properties are enough even with an empty class string. The last case holds its grid
    // in a `md:` layer of `variantValues`, which the grid check leaves out.
    expect(detectElementHints(snapshot({ properties: { 'gap-x': scale('2') } }))).toBe(true);
    expect(isGridElement(snapshot({ properties: { display: scale('grid') } }))).toBe(true);
    expect(isGridElement(snapshot({ variantValues: { 'md:': { display: scale('grid') } } }))).toBe(false);
  });
});

describe('unparseableReasonText', () => {
  // A component name replaces "this element" as the subject where the wording has one; a parse
  // failure concerns the whole file and drops it. An unknown or undefined status ends in the
  // dynamic wording, so there is a readable text for it too.
  it.each([
    ['not-tagged', undefined, "Couldn't map this element to source. Ensure the @vadavuvidedi/context build plugin is active and reload."],
    ['not-tagged', 'Hero', "Couldn't map <Hero> to source. Ensure the @vadavuvidedi/context build plugin is active and reload."],
    ['conditional-ternary', undefined, "this element's className is a conditional (a ? b : c) — edit the branches in source."],
    ['library-component', 'Card', '<Card> is rendered by an installed component. Edit the className passed to it at its usage site, not the library source.'],
    ['parse-failed', 'Card', "This file has a syntax error and can't be parsed right now."],
    ['something-else', undefined, "this element's className is dynamic — edit in source."],
    [undefined, 'X', "<X>'s className is dynamic — edit in source."],
  ])('%s with %s', (status, component, text) => {
    expect(unparseableReasonText(status, component)).toBe(text);
  });
});

describe('variant classes', () => {
  // The whole prefix must be one breakpoint with its colon. `md:hover:` fails although it begins
  // with one, in line with the grouping below, which lists it among the states.
  it.each([
    ['md:', true],
    ['max-lg:', true],
    ['2xl:', true],
    ['hover:', false],
    ['dark:', false],
    ['md:hover:', false],
    ['md', false],
  ])('%s is a breakpoint prefix: %s', (prefix, expected) => {
    expect(BREAKPOINT_PREFIX_PATTERN.test(prefix)).toBe(expected);
  });

  it('groups pieces by their last prefix among the snapshot variants, in order of first use', () => {
    // Some classes must drop out: `p-2` has no prefix, and `focus:` and `lg:` are not in the given
    // list. `md:hover:underline` also starts with `md:`, so stopping at the first matching prefix
    // would file it under the breakpoints.
    const groups = groupVariantClasses('  md:p-6 hover:bg-red-500 p-2 md:hover:underline md:m-1 focus:ring lg:flex ', ['md:', 'hover:', 'md:hover:']);
    expect(groups).toEqual({
      breakpoints: [{ prefix: 'md:', classes: ['md:p-6', 'md:m-1'] }],
      states: [
        { prefix: 'hover:', classes: ['hover:bg-red-500'] },
        { prefix: 'md:hover:', classes: ['md:hover:underline'] },
      ],
    });
    expect(groupVariantClasses('lg:flex', ['md:'])).toEqual({ breakpoints: [], states: [] });
  });
});

describe('property.set as built', () => {
  const source = { file: 'src/Hero.tsx', line: 4, col: 6 };
  const owner = { file: 'src/hero.css', selector: '.hero', property: 'padding-top', isToken: true };
  const owned = snapshot({ cssOwners: { 'padding-top': owner } as PropertySnapshot['cssOwners'] });

  // Optional keys appear only when they add something. An empty variant means the base layer and
  // is left out, and scope `one` needs an instance index. Index 0 is a valid one, so a truthiness
  // check would lose it. The owner's `isToken` stays behind.
  it.each([
    ['the base layer', { variant: '', instanceScope: 'all', selection: source }, { type: 'property.set', source, property: 'padding-top', value: arb('8px') }],
    ['a variant layer', { variant: 'max-md:', instanceScope: 'all', selection: source }, { type: 'property.set', source, property: 'padding-top', value: arb('8px'), variant: 'max-md:' }],
    ['scope one without an index', { variant: '', instanceScope: 'one', selection: source }, { type: 'property.set', source, property: 'padding-top', value: arb('8px') }],
    [
      'scope one with an index',
      { variant: '', instanceScope: 'one', selection: { ...source, instances: 3, instanceIndex: 0 } },
      { type: 'property.set', source: { ...source, instances: 3, instanceIndex: 0 }, property: 'padding-top', value: arb('8px'), instanceScope: 'one' },
    ],
    [
      'a stylesheet owner',
      { variant: '', instanceScope: 'all', selection: source, snapshot: owned },
      { type: 'property.set', source, property: 'padding-top', value: arb('8px'), cssOwner: { file: 'src/hero.css', selector: '.hero', property: 'padding-top' } },
    ],
  ] as const)('%s', (_name, target, expected) => {
    const message = buildPropertySet({ snapshot: null, ...target } as Parameters<typeof buildPropertySet>[0], 'padding-top', arb('8px'));
    expect(message).toEqual(expected);
    // `toEqual` ignores keys whose value is undefined, so `variant: undefined` would pass the line
    // above and fail here. Comparing the lists fixes the key order as well.
    expect(Object.keys(message)).toEqual(Object.keys(expected));
  });

  it('the gap editor never sends a variant or an instance scope', () => {
    const selection = { ...source, instanceIndex: 2 };
    // The owner is looked up under the edited property, so the entry has to sit at `gap`, not at
    // `padding-top`.
    const gapOwned = snapshot({ cssOwners: { gap: { ...owner, property: 'gap' } } as PropertySnapshot['cssOwners'] });
    expect(buildGapSet(selection, 'gap-x', 12, null)).toEqual({ type: 'property.set', source: selection, property: 'gap-x', value: arb('12px') });
    expect(buildGapSet(selection, 'gap', 8, gapOwned).cssOwner).toEqual({ file: 'src/hero.css', selector: '.hero', property: 'gap' });
  });

  it('a negative padding is refused, a negative margin is not', () => {
    // A string is the reason for refusing and null lets the value through; zero is still an
    // accepted padding.
    expect(spacingRefusal('padding', -4)).toBe("Padding can't be negative");
    expect(spacingRefusal('padding', 0)).toBeNull();
    expect(spacingRefusal('margin', -4)).toBeNull();
  });
});

describe('debounced sending and scrubbing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the value that stood still for 100 ms once, and flush sends a pending call at once', () => {
    const sent: number[] = [];
    const debounced = createDebouncedCall(() => (n: number) => sent.push(n), 100);
    // The second call, at 60 ms, replaces 1 and restarts the wait, so the send is due at 160 ms
    // and not at 159. The first flush finds nothing pending and must not repeat 2. The second
    // sends 3 and has to cancel its timer, or the last 200 ms would bring it again.
    debounced.call(1);
    vi.advanceTimersByTime(60);
    debounced.call(2);
    vi.advanceTimersByTime(99);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([2]);
    debounced.flush();
    expect(sent).toEqual([2]);
    debounced.call(3);
    debounced.flush();
    vi.advanceTimersByTime(200);
    expect(sent).toEqual([2, 3]);
  });

  it('a pending value goes to the element it was made for, later values to the new one', () => {
    const sent: string[] = [];
    let element = 'A';
    // This outer function must run when `call` is made, because it reads `element` then and the
    // returned sender keeps it. Run at sending time, it would address 4 to B and 8 to C.
    const debounced = createDebouncedCall(() => {
      const target = element;
      return (n: number) => sent.push(`${target}:${n}`);
    }, 100);
    debounced.call(4);
    element = 'B';
    vi.advanceTimersByTime(100);
    debounced.call(8);
    element = 'C';
    debounced.flush();
    expect(sent).toEqual(['A:4', 'B:8']);
  });

  // Distance is rounded to whole steps before anything else: 10 / 4 = 2.5 becomes 3 steps, so 12.
  // Halves go upward, so -2.5 becomes -2 steps and -8. Shift makes each step ten times larger
  // after the rounding, 3 * 40 = 120, where scaling the distance first would give 100. Clamping
  // comes last.
  it.each([
    ['10 px right at step 4', 10, false, 0, 100, 12],
    ['with Shift, clamped', 10, true, 0, 100, 100],
    ['with Shift, within bounds', 10, true, 0, 1000, 120],
    ['10 px left', -10, false, -100, 100, -8],
    ['left past the minimum', -40, false, 0, 100, 0],
    ['2 px rounds to one step', 2, false, 0, 100, 4],
  ])('%s', (_name, dx, shift, min, max, expected) => {
    expect(scrubValue(0, dx, shift, { step: 4, min, max })).toBe(expected);
  });

  // Drives a drag without a DOM. The target keeps one handler per event type, and once the release
  // has removed them, `move` and `up` do nothing.
  function scrubHarness(options: Partial<ScrubOptions>) {
    const listeners = new Map<string, (event: PointerEvent) => void>();
    const target = {
      addEventListener: (type: string, fn: (event: PointerEvent) => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    const changes: number[] = [];
    const sent: number[] = [];
    const debounced = createDebouncedCall(() => (n: number) => sent.push(n), 100);
    const opts: ScrubOptions = {
      value: 10,
      step: 4,
      min: 0,
      max: 96,
      // A change is recorded at once but sent through the debounce. `flush` is passed on detached,
      // so it must not depend on `this`.
      onChange: (n) => {
        changes.push(n);
        debounced.call(n);
      },
      onCommit: debounced.flush,
      ...options,
    };
    startScrub({ clientX: 100, pointerId: 1, currentTarget: null, preventDefault() {} }, () => opts, target);
    const move = (x: number, shiftKey = false) => listeners.get('pointermove')?.({ clientX: x, shiftKey } as PointerEvent);
    const up = () => listeners.get('pointerup')?.({} as PointerEvent);
    return { move, up, changes, sent, listeners };
  }

  it('a release within 100 ms of the last move sends it once at release; after 100 ms nothing more', () => {
    // From 10, x 104 gives 14 and x 110 gives 10 + 12 = 22. The 14 is replaced while it waits, so
    // the release sends 22 alone.
    const early = scrubHarness({});
    early.move(104);
    early.move(110);
    vi.advanceTimersByTime(50);
    early.up();
    expect(early.sent).toEqual([22]);
    vi.advanceTimersByTime(200);
    expect(early.sent).toEqual([22]);
    expect(early.listeners.size).toBe(0);

    const late = scrubHarness({});
    // Here the debounce has already sent 22 before the release. A commit that sent unconditionally
    // would leave 22 in the list twice.
    late.move(110);
    vi.advanceTimersByTime(100);
    late.up();
    expect(late.sent).toEqual([22]);
  });

  it('a press and release without a move sends nothing', () => {
    // A mere click must not write the starting value 10 back.
    const still = scrubHarness({});
    still.up();
    vi.advanceTimersByTime(200);
    expect(still.sent).toEqual([]);
    expect(still.changes).toEqual([]);
  });
});
