/*
 * Tests the logic behind the edit history, the diff review and the two-step button without
 * rendering them. Edits and diffs are passed to pure functions whose grouping, wording and counts
 * are compared exactly. The review tests use a real store, where a reverted change disappears at
 * once and an error message may bring it back, so the order of calls matters. The button tests
 * count confirmations and record each change of the armed state while fake timers move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupConsecutiveEdits } from '../../src/renderer/panels/edits/edit-groups.js';
import { formatRelativeTime } from '../../src/renderer/panels/edits/relative-time.js';
import { countDiffLines, diffLineKind } from '../../src/renderer/panels/review/diff-lines.js';
import { selectedChange } from '../../src/renderer/panels/review/changes-panel.js';
import { createTwoStep, TWO_STEP_ARMED_MS } from '../../src/renderer/panels/two-step-button.js';
import { createRendererStore } from '../../src/renderer/store/renderer-store.js';
import type { VisualEdit } from '../../src/renderer/store/records.js';

/**
 * By default all edits hit the same place in the same file, so a case differs only in what it
 * spells out. The extra fields are spread last and override the defaults.
 */
const edit = (id: string, property: string, before: string, after: string, more: Partial<VisualEdit> = {}): VisualEdit => ({
  id,
  timestamp: '2024-05-01T10:00:00.000Z',
  file: 'src/App.tsx',
  line: 12,
  col: 4,
  property,
  kind: 'class',
  before,
  after,
  ...more,
});

describe('groupConsecutiveEdits', () => {
  it.each([
    {
      name: 'a margin edit after three padding edits of one element',
      edits: [
        edit('m', 'margin', 'm-0', 'm-2'),
        edit('p3', 'padding', 'p-2', 'p-3'),
        edit('p2', 'padding', 'p-1', 'p-2'),
        edit('p1', 'padding', '', 'p-1'),
      ],
      groups: [['m'], ['p3', 'p2', 'p1']],
    },
    {
      name: 'one property at two variants',
      edits: [edit('a', 'padding', 'p-1', 'p-2', { variant: 'max-md:' }), edit('b', 'padding', 'p-1', 'p-2')],
      groups: [['a'], ['b']],
    },
    {
      name: 'a missing variant and an empty one, but another column',
      edits: [
        edit('a', 'padding', '', 'p-2', { variant: '' }),
        edit('b', 'padding', '', 'p-1'),
        edit('c', 'padding', '', 'p-1', { col: 9 }),
      ],
      groups: [['a', 'b'], ['c']],
    },
  ])('$name', ({ edits, groups }) => {
    // Neighbours join when position, property and variant agree. A missing variant equals an empty
    // one, so a and b join, while column 9 puts c in a group of its own. Input order is kept
    // within and between groups.
    expect(groupConsecutiveEdits(edits).map((group) => group.map((e) => e.id))).toEqual(groups);
  });
});

describe('formatRelativeTime', () => {
  const at = Date.parse('2024-05-01T10:00:00.000Z');
  it.each([
    [5_000, 'Now'],
    [9_499, 'Now'],
    [9_500, '10s ago'],
    [59_000, '59s ago'],
    [90_000, '2m ago'],
    [36 * 3600_000, '2d ago'],
    [5 * 3600_000, '5h ago'],
    [-60_000, 'Now'],
  ])('%i ms after gives %s', (elapsed, text) => {
    // Seconds are rounded before the unit is chosen: 9,499 ms rounds to 9 and still reads Now,
    // 9,500 ms rounds to 10. Larger units round as well, so 90 s gives 2m and 36 h gives 2d. A
    // time in the future, as with clocks that differ, reads Now.
    expect(formatRelativeTime('2024-05-01T10:00:00.000Z', at + elapsed)).toBe(text);
  });
  it('an unparseable time gives a dash', () => {
    expect(formatRelativeTime('yesterday-ish', at)).toBe('—');
  });
});

describe('countDiffLines', () => {
  it.each([
    { name: 'an empty diff', diff: '', counts: { added: 0, removed: 0 } },
    {
      name: 'headers, a hunk, changes and context',
      diff: '--- a/src/App.tsx\n+++ b/src/App.tsx\n@@ -1,3 +1,3 @@\n keep\n-old\n+new\n+more',
      counts: { added: 2, removed: 1 },
    },
    {
      name: 'changed lines whose own text begins with the sign twice',
      diff: '--- a/x.css\n+++ b/x.css\n--- removed comment\n+++ added comment\n-- one\n++ two',
      counts: { added: 1, removed: 1 },
    },
  ])('$name', ({ diff, counts }) => {
    // Lines are judged by their prefix alone. Three equal signs at the start mean a header
    // wherever they stand, so in the last case only '-- one' and '++ two' are counted.
    expect(countDiffLines(diff)).toEqual(counts);
  });
  it('colours a doubled sign like the header it looks like', () => {
    expect(['---x', '--x', '+++x', '++x', '@@ -1 +1 @@', ' x', ''].map(diffLineKind)).toEqual([
      'context',
      'removed',
      'context',
      'added',
      'hunk',
      'context',
      'context',
    ]);
  });
});

describe('the review selection and a revert that fails', () => {
  // The first two share a file name in different folders, so matching by anything less than the
  // full path would pick the wrong one.
  const a = { path: 'src/a/Card.tsx', diff: '+x' };
  const b = { path: 'src/b/Card.tsx', diff: '-y' };
  const c = { path: 'index.html', diff: '' };

  it('follows the pick while it is listed, else the newest', () => {
    expect(selectedChange([a, b, c], 'src/a/Card.tsx')).toBe(a);
    expect(selectedChange([a, b, c], null)).toBe(c);
    // A pick that is no longer listed falls back to the last entry, since new changes are appended
    // at the end.
    expect(selectedChange([b, c], 'src/a/Card.tsx')).toBe(c);
    expect(selectedChange([], null)).toBeUndefined();
  });

  it('a reverted change leaves the list and comes back when the revert of that file fails', () => {
    const store = createRendererStore({ storage: () => null });
    [a, b, c].forEach((entry) => store.getState().pushAgentEdit(entry));
    store.getState().setChangesOpen(true);
    store.getState().revertAgentEdit(a.path);
    store.getState().revertAgentEdit(b.path);
    // Both entries go as soon as the revert is asked for, before any answer arrives.
    expect(store.getState().agentEdits).toEqual([c]);

    store.getState().restoreFailedRevert('not-found: src/a/Card.tsx');
    store.getState().restoreFailedRevert(`history: cannot revert ${b.path}: EACCES`);
    // Only the message of the second form restores its file; the not-found one names a path too
    // but brings nothing back. The restored entry goes to the end of the list, not to its old
    // place.
    expect(store.getState().agentEdits).toEqual([c, b]);
    // A newer change of the file replaces what was being reverted.
    store.getState().pushAgentEdit({ path: a.path, diff: '+z' });
    store.getState().restoreFailedRevert(`history: cannot revert ${a.path}: EACCES`);
    // The file appears once, with its newer diff '+z'; putting '+x' back would hide the later
    // change or list the file twice.
    expect(store.getState().agentEdits.map((e) => e.diff)).toEqual(['', '-y', '+z']);
  });
});

describe('two-step confirmation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function armedButton() {
    const confirmed = vi.fn();
    const states: boolean[] = [];
    return {
      step: createTwoStep(confirmed, (armed) => states.push(armed)),
      confirmed,
      states,
    };
  }

  it('pressed twice within the window acts once and disarms', () => {
    const { step, confirmed, states } = armedButton();
    step.press();
    // Stops one millisecond before the window closes, the last moment at which the second press
    // still confirms.
    vi.advanceTimersByTime(TWO_STEP_ARMED_MS - 1);
    step.press();
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(states).toEqual([true, false]);
    // A timer left over from the first press would fire here and report a second disarm.
    vi.advanceTimersByTime(TWO_STEP_ARMED_MS);
    expect(states).toEqual([true, false]);
    // After a confirmation the cycle starts over, so this press only arms.
    step.press();
    expect(confirmed).toHaveBeenCalledTimes(1);
  });

  it('left alone it disarms after the window, and the next press arms again', () => {
    const { step, confirmed, states } = armedButton();
    step.press();
    vi.advanceTimersByTime(TWO_STEP_ARMED_MS);
    expect(states).toEqual([true, false]);
    step.press();
    expect(confirmed).not.toHaveBeenCalled();
    expect(states).toEqual([true, false, true]);
  });

  it('unmounting disarms: no timer is left and nothing is confirmed', () => {
    const { step, confirmed, states } = armedButton();
    step.press();
    step.disarm();
    // A timer that survived unmounting would call back into a component that is gone.
    expect(vi.getTimerCount()).toBe(0);
    step.press();
    expect(confirmed).not.toHaveBeenCalled();
    expect(states).toEqual([true, false, true]);
  });
});
