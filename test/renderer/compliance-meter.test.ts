/*
 * Checks the logic behind the compliance meter without a page: when a refresh is sent, and what a
 * listed violation can be turned into. The timer tests pass successive inputs to `observe` under
 * fake timers and count the calls of `send`. The violation tests combine an issue, a selection and
 * a property snapshot: `findComplianceFixTarget` picks a property and variant,
 * `complianceFixMessage` turns that pick into the message to send, and `askAiRequest` drafts a
 * request from the same data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  askAiRequest,
  complianceFixMessage,
  findComplianceFixTarget,
  looksLikeColor,
  scoreTone,
} from '../../src/renderer/inspector/compliance/compliance-fix.js';
import { createComplianceRefresh, type RefreshInputs } from '../../src/renderer/inspector/compliance/refresh-timers.js';
import type { ComplianceIssue, PropertySnapshot, SelectionSource } from '../../src/renderer/store/records.js';

describe('compliance refresh timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns a new object on each call, so two observations of `at(1)` are equal in content but not
  // in identity, as when the same element's record is sent again.
  const at = (line: number) => ({ file: 'src/App.tsx', line, col: 3 });
  const setUp = (first: RefreshInputs) => {
    const send = vi.fn();
    const refresh = createComplianceRefresh(send);
    // The first observation already starts the waits when it is available and has a selection.
    // Tests interested in later refreshes therefore run 2000 ms and clear the mock first.
    refresh.observe(first);
    return { send, refresh };
  };

  it('a new element refreshes once 2 s later however many clicks', () => {
    const { send, refresh } = setUp({ available: true, selection: at(1), editCount: 0 });
    // Observations fall at 0, 1500, 3000 and 4500 ms, and each new element restarts the 2 s wait.
    // Nothing is sent up to 6499 ms and one refresh goes out at 6500; without the restart the
    // first would go out at 2000.
    for (const line of [2, 3, 4]) {
      vi.advanceTimersByTime(1500);
      refresh.observe({ available: true, selection: at(line), editCount: 0 });
    }
    vi.advanceTimersByTime(1999);
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a burst of edits refreshes once 0.5 s after the last', () => {
    const { send, refresh } = setUp({ available: true, selection: at(1), editCount: 0 });
    vi.advanceTimersByTime(2000);
    send.mockClear();
    for (let count = 1; count <= 4; count += 1) {
      refresh.observe({ available: true, selection: at(1), editCount: count });
      vi.advanceTimersByTime(300);
      // Edits come at 0, 600, 1200 and 1800 ms and these repeats at 300, 900, 1500 and 2100, so
      // the 500 ms wait is restarted before it can end. Were the repeat ignored, the first edit
      // would send at 500. The loop ends at 2400, and the last 200 ms reach 2100 + 500 = 2600.
      refresh.observe({ available: true, selection: at(1), editCount: count }); // the refreshed record of the same element
      vi.advanceTimersByTime(300);
    }
    expect(send).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(200);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a new selection while edits exist gives both refreshes', () => {
    const { send, refresh } = setUp({ available: true, selection: at(1), editCount: 2 });
    vi.advanceTimersByTime(2000);
    send.mockClear();
    // The edit count stays at 2, yet the new selection starts the short wait beside the long one.
    // They run independently: one call at 500 ms, the second at 2000.
    refresh.observe({ available: true, selection: at(9), editCount: 2 });
    vi.advanceTimersByTime(500);
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1500);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('none while unavailable or unselected, and none after disposal', () => {
    const { send, refresh } = setUp({ available: false, selection: at(1), editCount: 3 });
    refresh.observe({ available: false, selection: at(2), editCount: 4 });
    vi.advanceTimersByTime(5000);
    refresh.observe({ available: true, selection: null, editCount: 4 });
    vi.advanceTimersByTime(5000);
    expect(send).not.toHaveBeenCalled();
    // This input is valid and would start the waits, so the silence that follows is due to
    // `dispose` cancelling them.
    refresh.observe({ available: true, selection: at(2), editCount: 4 });
    refresh.dispose();
    vi.advanceTimersByTime(5000);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('compliance violations', () => {
  it.each([
    [90, 'success'],
    [89, 'warning'],
    [70, 'warning'],
    [69, 'error'],
    [null, 'muted'],
    [Number.NaN, 'muted'],
  ])('score %s shows %s', (score, tone) => {
    // 90 and 70 are inclusive lower bounds. NaN needs care because it fails every comparison, and
    // a plain chain of `>=` checks would let it end up as 'error'.
    expect(scoreTone(score)).toBe(tone);
  });

  it.each([
    ['#abc', true],
    [' RGBA(0,0,0,1)', true],
    ['hsl(1 2% 3%)', true],
    ['rgb 1', false],
    ['red', false],
  ])('looksLikeColor %s', (text, expected) => {
    // Leading space and letter case are ignored. A function name needs its opening bracket, so
    // 'rgb 1' fails, and the colour name 'red' is not recognised.
    expect(looksLikeColor(text)).toBe(expected);
  });

  const selection: SelectionSource = { file: 'src/Card.tsx', line: 12, col: 5, component: 'Card' };
  const snapshot = (properties: object, variantValues: object = {}, cssOwners: object = {}) =>
    ({ className: 'p-4', properties, variantValues, cssOwners, computed: {} }) as unknown as PropertySnapshot;
  const arbitrary = (value: string) => ({ kind: 'arbitrary', value });
  // `over` is spread last, so an explicit `undefined` or `null` replaces the default too. The
  // value and the suggestion differ in letter case on purpose, which lets tests tell which of the
  // two was used.
  const issue = (over: Partial<ComplianceIssue> = {}): ComplianceIssue => ({
    ruleId: 'hardcoded-colours',
    ruleName: 'Hardcoded colour',
    severity: 'warning',
    message: 'Use a colour token',
    line: 12,
    value: '#1E40AF',
    suggestion: { token: 'primary', value: '#1e40af' },
    ...over,
  });

  it.each([
    ['an upper-case hex matching the arbitrary bg-color', issue(), snapshot({ 'bg-color': arbitrary(' #1e40af ') }), { property: 'bg-color', variant: '' }],
    ['the same value also as text-color', issue(), snapshot({ 'bg-color': arbitrary('#1e40af'), 'text-color': arbitrary('#1E40AF') }), null],
    ['another line', issue({ line: 13 }), snapshot({ 'bg-color': arbitrary('#1e40af') }), null],
    ['another rule', issue({ ruleId: 'spacing-scale' }), snapshot({ 'bg-color': arbitrary('#1e40af') }), null],
    ['no suggestion', issue({ suggestion: null }), snapshot({ 'bg-color': arbitrary('#1e40af') }), null],
    ['a scale value', issue(), snapshot({ 'bg-color': { kind: 'scale', token: 'blue-800' } }), null],
    ['found only under md:', issue(), snapshot({}, { 'md:': { 'border-color': arbitrary('#1e40af') } }), { property: 'border-color', variant: 'md:' }],
  ])('Fix target: %s', (_name, found, snap, target) => {
    // A target needs the colour rule, the selected element's line, a suggestion and exactly one
    // arbitrary value equal to the issue's, ignoring case and outer spaces. Two properties with
    // the same colour are ambiguous and give null. An empty `variant` means the match was among
    // the base properties.
    expect(findComplianceFixTarget(found, selection, snap, 'src/Card.tsx')).toEqual(target);
  });

  it('no Fix target for a result of another file', () => {
    expect(findComplianceFixTarget(issue(), selection, snapshot({ 'bg-color': arbitrary('#1e40af') }), 'src/Other.tsx')).toBeNull();
  });

  it('a Fix under md: sends that variant and the suggested value, with a stylesheet owner when there is one', () => {
    const snap = snapshot({}, { 'md:': { 'bg-color': arbitrary('#1E40AF') } }, { 'bg-color': { file: 'src/a.css', selector: '.a', property: 'background-color', isToken: false } });
    const target = findComplianceFixTarget(issue(), selection, snap, 'src/Card.tsx')!;
    // The value sent is the suggested '#1e40af', not the '#1E40AF' found in the snapshot. The
    // owner is looked up by property name and passed on without its `isToken` flag.
    expect(complianceFixMessage(issue(), target, selection, snap)).toEqual({
      type: 'property.set',
      source: selection,
      property: 'bg-color',
      value: { kind: 'arbitrary', value: '#1e40af' },
      variant: 'md:',
      cssOwner: { file: 'src/a.css', selector: '.a', property: 'background-color' },
    });
    // Without a selection there is no source to write to, so no message is built.
    expect(complianceFixMessage(issue(), { property: 'bg-color', variant: '' }, null, snap)).toBeNull();
  });

  it('Ask AI drafts: the element on its line, the general target elsewhere, the suggestion only when there is one', () => {
    const snap = snapshot({});
    expect(askAiRequest(issue(), selection, snap, 'src/Card.tsx')).toEqual({
      target: { kind: 'element', file: 'src/Card.tsx', line: 12, col: 5, component: 'Card', classList: 'p-4' },
      draft: 'Fix this design-system violation: Use a colour token at src/Card.tsx:12. Use token primary (#1e40af).',
    });
    expect(askAiRequest(issue({ line: 40, suggestion: null }), selection, snap, 'src/Card.tsx')).toEqual({
      target: { kind: 'general' },
      draft: 'Fix this design-system violation: Use a colour token at src/Card.tsx:40.',
    });
    // With neither file nor line known, the whole " at …" part is dropped from the draft instead
    // of being left half filled.
    expect(askAiRequest(issue({ line: undefined, suggestion: null }), null, null, null).draft).toBe('Fix this design-system violation: Use a colour token.');
  });
});
