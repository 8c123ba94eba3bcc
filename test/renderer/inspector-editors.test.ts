// @vitest-environment jsdom
import { act, createElement, Fragment, Profiler, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxSideInput } from '../../src/renderer/inspector/editors/box-model-control.js';
import { GapControl } from '../../src/renderer/inspector/editors/gap-control.js';
import { SpacingAllControl } from '../../src/renderer/inspector/editors/spacing-all-control.js';
import { OptionControl } from '../../src/renderer/inspector/editors/options/option-control.js';
import { NumericPropertyControl } from '../../src/renderer/inspector/framework/numeric-property-control.js';
import { OPTION_USES } from '../../src/renderer/inspector/tables/option-uses.js';
import { IpcClient } from '../../src/renderer/store/ipc-client.js';
import { IpcProvider } from '../../src/renderer/store/ipc-context.js';
import type { PropertySnapshot, SelectionSource } from '../../src/renderer/store/records.js';
import { useRendererStore } from '../../src/renderer/store/renderer-store.js';
import { initialFields } from '../../src/renderer/store/store-state.js';

// React reads this global to know that updates are wrapped in act(); without it, it warns that the
// environment isn't set up for that.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The slider primitive measures its thumb; the document here has no layout to observe.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const HERO: SelectionSource = { file: 'src/Hero.tsx', line: 4, col: 6 };
const CARD: SelectionSource = { file: 'src/Card.tsx', line: 9, col: 2 };

/**
 * The cast lets a test pass partial or loosely typed fields. In return, the compiler won't notice
 * a misspelt field here.
 */
function snapshot(fields: object = {}): PropertySnapshot {
  return { className: '', properties: {}, unparseable: false, kind: 'literal', status: 'ok', variants: [], hasConditionalClasses: false, conflicts: [], ...fields } as unknown as PropertySnapshot;
}

/**
 * Shared by the helpers below. mount() fills `root` and `host`, and `sent` is replaced before each
 * test, so the helpers must read these variables when called and not keep an earlier value.
 */
let root: Root;
let host: HTMLElement;
let sent: Array<Record<string, unknown>>;

/**
 * Passing null for the selection or the snapshot is kept as null; the defaults step in only for
 * undefined. `extra` is spread last and can override any store field, such as the viewport.
 */
function mount(node: ReactNode, selection: SelectionSource | null = HERO, properties: PropertySnapshot | null = snapshot(), extra = {}) {
  // The store is a module-wide object that outlives a test, so its initial fields are written back
  // first. This happens before the render, so the first render already sees the selection.
  useRendererStore.setState({ ...initialFields(), selection, properties, ...extra });
  const client = new IpcClient({ send: (m) => sent.push(m as Record<string, unknown>), onMessage: () => () => {} });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(createElement(IpcProvider, { client }, node)));
}

const field = (label: string) => host.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!;
const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

/** Types text one keystroke at a time, as a field's input events arrive. */
function typeInto(input: HTMLInputElement, text: string, from = '') {
  // React tracks an input's value on the element itself. Assigning `input.value` would update that
  // record too, and the event that follows would look like no change and be ignored. The
  // prototype's setter goes round it, so onChange runs.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  for (let i = 1; i <= text.length; i++) {
    // One act() for each keystroke, so the component has re-rendered before the next. "16" arrives
    // as "1" and then "16"; the text is set whole each time, whatever the control has put in the
    // field meanwhile.
    act(() => {
      setValue.call(input, from + text.slice(0, i));
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
}
/** Replaces the whole text in one input event, as a paste or a select-and-delete does. */
function setText(input: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const pointer = (target: EventTarget, type: string, clientX: number, shiftKey = false) =>
  act(() => {
    // A MouseEvent under a pointer event's name is enough here: listeners are found by name, and
    // `clientX` and `shiftKey` are carried along.
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX, shiftKey }));
  });

/**
 * Yields undefined for a message whose value has no `value`, such as a scale token or a reset.
 */
const values = () => sent.map((m) => (m.value as { value?: string }).value);

beforeEach(() => {
  sent = [];
  // Installed before any component mounts, so the timers the controls start are under the test's
  // control.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so that any timer cleared on unmount is
  // cleared in the same clock that started it.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe('NumericPropertyControl', () => {
  const width = (props: Partial<Parameters<typeof NumericPropertyControl>[0]> = {}) =>
    createElement(NumericPropertyControl, { property: 'width', label: 'width', testId: 'size-width', min: 0, max: 2000, ...props });

  it('sends each typed keystroke at once', () => {
    mount(width());
    typeInto(field('width value'), '16');
    // No time has been advanced, so typing is not debounced as scrubbing is.
    expect(values()).toEqual(['1px', '16px']);
  });

  it('clamps typed numbers to its bounds before showing and sending them', () => {
    mount(
      width({ property: 'font-size', label: 'font size', testId: 'type-size', min: 8, max: 96 }),
      HERO,
      snapshot({ properties: { 'font-size': { kind: 'arbitrary', value: '20px' } } }),
    );
    typeInto(field('font size value'), '12');
    // The "1" on the way to "12" is below the minimum and goes out as 8px; "12" is within 8 to 96
    // and passes unchanged.
    expect(values()).toEqual(['8px', '12px']);
    typeInto(field('font size value'), '500');
    expect(values().at(-1)).toBe('96px');
    expect(byTestId('type-size-value').textContent).toBe('96px');
  });

  it('ignores blank and non-numeric text', () => {
    mount(width());
    // Blank text is not read as zero here, unlike in the gap field, which sends 0px for it.
    setText(field('width value'), '');
    setText(field('width value'), 'abc');
    expect(sent).toEqual([]);
  });

  it('a scrub sends the value that stood still, and once more at a release within 100 ms', () => {
    mount(width({ max: 100 }), HERO, snapshot({ properties: { width: { kind: 'arbitrary', value: '40px' } } }));
    const handle = byTestId('size-width-scrub');
    expect(handle.title).toBe('Drag to scrub (hold Shift for ×10)');
    pointer(handle, 'pointerdown', 100);
    // Ten pixels to the right of 40px shows 52px, not 50px, so the result is not simply the start
    // plus the distance. The display follows at once, while the message waits for 100 ms of rest.
    pointer(window, 'pointermove', 110);
    expect(byTestId('size-width-value').textContent).toBe('52px');
    act(() => vi.advanceTimersByTime(100));
    expect(values()).toEqual(['52px']);
    // The pointer is at the same x as before, yet the value changes: the distance counts from the
    // press, not from the last move. With Shift the 10 pixels count as 100, and 40 + 100 passes
    // the maximum, so it stops at 100px.
    pointer(window, 'pointermove', 110, true);
    expect(byTestId('size-width-value').textContent).toBe('100px');
    act(() => vi.advanceTimersByTime(50));
    // Only 50 ms have passed, so the value is still pending and the release sends it right away.
    // The 500 ms that follow prove that the pending timer doesn't send it a second time.
    pointer(window, 'pointerup', 110);
    expect(values()).toEqual(['52px', '100px']);
    act(() => vi.advanceTimersByTime(500));
    expect(values()).toEqual(['52px', '100px']);
  });

  it('a release after the last value went out and a press without a move send nothing more', () => {
    mount(width());
    const handle = byTestId('size-width-scrub');
    pointer(handle, 'pointerdown', 100);
    pointer(window, 'pointerup', 100);
    pointer(handle, 'pointerdown', 100);
    // Ten pixels to the left from an unset width would fall below zero, so the minimum holds it at
    // 0px. That value goes out during the 150 ms, leaving nothing for the release. The earlier
    // press and release without a move added no message.
    pointer(window, 'pointermove', 90);
    act(() => vi.advanceTimersByTime(150));
    pointer(window, 'pointerup', 90);
    expect(values()).toEqual(['0px']);
  });

  it('a pending scrub value goes to the element it was made for after the selection changes', () => {
    mount(width());
    pointer(byTestId('size-width-scrub'), 'pointerdown', 100);
    pointer(window, 'pointermove', 108);
    // The selection changes while 8px is still waiting. The value has to keep the source it was
    // made for; reading the selection when the timer fires would write HERO's width to CARD. The
    // later release must not send it again either.
    act(() => useRendererStore.getState().setSelection(CARD, snapshot()));
    act(() => vi.advanceTimersByTime(100));
    pointer(window, 'pointerup', 108);
    expect(sent).toEqual([{ type: 'property.set', source: HERO, property: 'width', value: { kind: 'arbitrary', value: '8px' } }]);
  });

  it.each([
    ['set at the Tablet layer', 'tablet', { 'max-lg:': { width: { kind: 'scale', token: '64' } } }, {}, 'max-lg:', true],
    ['set at the base, seen at Desktop', 'desktop', {}, { width: { kind: 'scale', token: '64' } }, 'base', false],
  ])('%s: the set mark names its layer; reset only at a breakpoint', (_name, viewport, variantValues, properties, layer, resets) => {
    // `variants` is taken from the keys of `variantValues`, so the two fields can't disagree.
    mount(width(), HERO, snapshot({ properties, variantValues, variants: Object.keys(variantValues) }), { viewport });
    expect(byTestId('size-width-set').dataset.layer).toBe(layer);
    const reset = host.querySelector<HTMLButtonElement>('[data-testid="size-width-reset"]');
    expect(!!reset).toBe(resets);
    act(() => reset?.click());
    // A reset is an ordinary `property.set` with kind `none`, limited to the layer by `variant`.
    // In the base row there is no button, so the optional click above does nothing.
    if (resets) expect(sent).toEqual([{ type: 'property.set', source: HERO, property: 'width', value: { kind: 'none' }, variant: 'max-lg:' }]);
  });

  it('a width set only under md: shows inherited at Desktop and writes the base layer', () => {
    mount(width(), HERO, snapshot({ variantValues: { 'md:': { width: { kind: 'scale', token: '64' } } }, variants: ['md:'] }));
    expect(byTestId('size-width-inherited').title).toBe('Inherited from md:');
    expect(byTestId('size-width-value').textContent).toBe('64px');
    typeInto(field('width value'), '8');
    // Although the value shown comes from `md:`, the message names no variant: an edit goes to the
    // layer being viewed, not to the one the value was inherited from.
    expect(sent).toEqual([{ type: 'property.set', source: HERO, property: 'width', value: { kind: 'arbitrary', value: '8px' } }]);
  });

  it('without a selection the field and handle are disabled', () => {
    mount(width(), null, null);
    expect(field('width value').disabled).toBe(true);
    expect(byTestId('size-width-scrub').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('spacing fields', () => {
  it.each([
    ['a padding side', () => createElement(BoxSideInput, { family: 'padding', side: 'top' }), 'padding top value'],
    ['padding all', () => createElement(SpacingAllControl, { family: 'padding' }), 'padding all value'],
  ])('%s never sends a negative number and marks the field', (_name, node, label) => {
    mount(node());
    // Arrives as "-" and then "-4". The first is not a number yet and the second is negative, so
    // neither is sent.
    typeInto(field(label), '-4');
    expect(sent).toEqual([]);
    expect(field(label).getAttribute('aria-invalid')).toBe('true');
    expect(field(label).title).toBe("Padding can't be negative");
    typeInto(field(label), '4');
    expect(values()).toEqual(['4px']);
    // The attribute is removed altogether once the text is valid, not set to "false".
    expect(field(label).getAttribute('aria-invalid')).toBeNull();
  });

  it('a margin keeps negatives, and at Mobile writes under max-md:', () => {
    mount(createElement(BoxSideInput, { family: 'margin', side: 'left' }), HERO, snapshot(), { viewport: 'mobile' });
    typeInto(field('margin left value'), '-8');
    // A single message for two keystrokes, because the lone "-" is no number and is skipped.
    expect(sent).toEqual([
      { type: 'property.set', source: HERO, property: 'margin-left', value: { kind: 'arbitrary', value: '-8px' }, variant: 'max-md:' },
    ]);
  });

  it('blank text stays in a box field and nothing is sent', () => {
    mount(createElement(BoxSideInput, { family: 'padding', side: 'top' }));
    setText(field('padding top value'), '');
    // The field keeps what was typed even though it can't be sent; putting the old value back
    // would stop a user from clearing the field before typing a new one.
    expect(field('padding top value').value).toBe('');
    expect(sent).toEqual([]);
  });

  it('a traced stylesheet side is editable with its owner; an untraced one stays read-only', () => {
    const owner = { file: 'src/hero.css', selector: '.hero', property: 'padding-top', isToken: false };
    // Both sides have a computed value, but only `padding-top` has an owner. That difference alone
    // decides which field can be edited.
    const css = snapshot({ className: 'hero', computed: { 'padding-top': '20px', 'padding-left': '10px' }, cssOwners: { 'padding-top': owner } as PropertySnapshot['cssOwners'] });
    mount(
      createElement('div', null, createElement(BoxSideInput, { family: 'padding', side: 'top' }), createElement(BoxSideInput, { family: 'padding', side: 'left' })),
      HERO,
      css,
    );
    expect(field('padding top value').value).toBe('20');
    expect(field('padding top value').title).toBe('Editing the CSS rule (token-aware)');
    expect(field('padding left value').disabled).toBe(true);
    expect(field('padding left value').title).toBe('From CSS — read-only for now');
    typeInto(field('padding top value'), '12');
    // One owner for each of the two keystrokes. `isToken` belongs to the snapshot's record and is
    // left out of the message; toEqual would fail on the extra key.
    expect(sent.map((m) => m.cssOwner)).toEqual([
      { file: 'src/hero.css', selector: '.hero', property: 'padding-top' },
      { file: 'src/hero.css', selector: '.hero', property: 'padding-top' },
    ]);
    expect(values()).toEqual(['1px', '12px']);
  });

  it('the gap field sends an emptied field as 0px at once, never with a variant, and clamps', () => {
    // A case where a variant would be expected: at Mobile the margin field writes under `max-md:`,
    // but the gap message below has none. The source does keep its `instanceIndex`.
    mount(createElement(GapControl), { ...HERO, instanceIndex: 1 }, snapshot({ className: 'flex gap-32', properties: { gap: { kind: 'scale', token: '32' } } }), {
      viewport: 'mobile',
      instanceScope: 'one',
    });
    // Token 32 on the spacing scale is shown in pixels, at four to a step: 32 × 4 = 128.
    expect(byTestId('spacing-gap-value').textContent).toBe('128px');
    setText(field('gap all value'), '');
    expect(sent).toEqual([{ type: 'property.set', source: { ...HERO, instanceIndex: 1 }, property: 'gap', value: { kind: 'arbitrary', value: '0px' } }]);
    typeInto(field('gap all value'), '-5', '');
    expect(values().every((v) => !v?.startsWith('-'))).toBe(true);
    act(() => byTestId('spacing-gap-preset-24').click());
    // Still the earlier value: unlike typing, a preset click waits 100 ms before it is sent, and
    // then goes out in pixels as 24px.
    expect(values().at(-1)).toBe('0px');
    act(() => vi.advanceTimersByTime(100));
    expect(values().at(-1)).toBe('24px');
  });
});

describe('a new selection and the option editors', () => {
  const display = OPTION_USES.layout.display;
  // Property names, labels and options are read from the table, so these tests follow it when it
  // changes. The click test below does assume that the buttons stand in the table's order.
  const position = OPTION_USES.position[0]!;

  /** Renders the two editors, each counted by a profiler of its own. */
  function mountCounted() {
    const renders = { display: 0, position: 0 };
    // A profiler reports a commit only when something inside it rendered, so two separate ones
    // show which editor took part in an update.
    const counted = (id: keyof typeof renders, node: ReactNode) =>
      createElement(Profiler, { id, onRender: () => void (renders[id] += 1) }, node);
    mount(
      createElement(Fragment, null, counted('display', createElement(OptionControl, display)), counted('position', createElement(OptionControl, position))),
      HERO,
      snapshot({ properties: { display: { kind: 'scale', token: 'flex' } } }),
    );
    // Drops the counts of the first render, so the tests see what the selection change causes. The
    // same object is returned and keeps counting afterwards.
    renders.display = 0;
    renders.position = 0;
    return renders;
  }

  it('re-renders only the editor whose value changes, and a click then writes to the new element', () => {
    const renders = mountCounted();
    // The element and the whole snapshot are new, but for these editors only display differs, flex
    // against grid. Position is unset in both, so its editor must stay at 0 renders.
    act(() => useRendererStore.getState().setSelection(CARD, snapshot({ properties: { display: { kind: 'scale', token: 'grid' } } })));
    expect(renders).toEqual({ display: 1, position: 0 });
    const checked = byTestId(`editor-${display.property}-seg`).querySelector('[aria-checked="true"]');
    expect(checked?.getAttribute('aria-label')).toBe(display.options.find((option) => option.value === 'grid')!.label);
    // This editor has not rendered since HERO was selected, yet its click must write to CARD. It
    // therefore has to look up the selection at the moment of the click; a source captured while
    // rendering would be out of date.
    act(() => host.querySelector<HTMLButtonElement>(`[data-testid="editor-${position.property}-seg"] button:last-of-type`)!.click());
    expect(sent).toEqual([{ type: 'property.set', source: CARD, property: position.property, value: { kind: 'scale', token: position.options.at(-1)!.value } }]);
  });

  it('re-renders every editor when there comes to be no selection, and none of them then sends', () => {
    const renders = mountCounted();
    act(() => useRendererStore.getState().setSelection(null, null));
    // Here position renders too, though its value is unset before and after: whether there is a
    // selection at all is something an editor has to follow, while which element is selected is
    // not.
    expect(renders).toEqual({ display: 1, position: 1 });
    act(() => host.querySelector<HTMLButtonElement>(`[data-testid="editor-${position.property}-seg"] button`)!.click());
    expect(sent).toEqual([]);
  });
});
