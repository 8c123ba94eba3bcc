/*
 * Drives the renderer store through its actions and reads the result back with getState().
 * Preference storage is passed in as a function, so a test can run with none, with an in-memory
 * one, or with one that throws. Tests about reloads build a second store over the same storage and
 * check what carried over. The timer tests replace the clock, so that the moment a banner clears
 * can be pinned to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRendererStore } from '../../src/renderer/store/renderer-store.js';
import { STORAGE_KEY, type TextStorage } from '../../src/renderer/store/stored-preferences.js';

/**
 * Holds one value under STORAGE_KEY. Any other key reads as null and its writes are dropped, so a
 * store that saved under a different key would appear to have saved nothing. text() gives the raw
 * string for inspection.
 */
function memoryStorage(initial?: string): TextStorage & { text: () => string | null } {
  let value: string | null = initial ?? null;
  return {
    getItem: (key) => (key === STORAGE_KEY ? value : null),
    setItem: (key, text) => {
      if (key === STORAGE_KEY) value = text;
    },
    text: () => value,
  };
}

/**
 * Builds a separate store with no preference storage behind it, so no saved preference carries
 * over from one test to another.
 */
const noStorage = () => createRendererStore({ storage: () => null });
/**
 * File and column are fixed, so the line number alone makes two sources differ.
 */
const source = (line: number) => ({ file: 'src/App.tsx', line, col: 4 });

describe('workbench store actions', () => {
  it('clamps panel widths and sends any side but "left" to the right panel', () => {
    const store = noStorage();
    store.getState().setPanelWidth('left', 100);
    store.getState().setPanelWidth('right', 900);
    expect(store.getState().panels).toMatchObject({ leftWidth: 160, rightWidth: 640 });
    // 'top' is not a known side, so 300 replaces the right panel's clamped 640 while the left
    // stays at 160.
    store.getState().setPanelWidth('top', 300);
    expect(store.getState().panels).toMatchObject({ leftWidth: 160, rightWidth: 300 });
  });

  it('keeps the instance scope only for the same element', () => {
    const store = noStorage();
    store.getState().setSelection(source(3), null);
    store.getState().setInstanceScope('one');
    // The spread makes a new object with an extra component, so the scope survives only if
    // sameness is judged by something other than object identity or component. The third argument
    // comes back as vuvuMismatch.
    store.getState().setSelection({ ...source(3), component: 'Card' }, null, true);
    expect(store.getState()).toMatchObject({ instanceScope: 'one', vuvuMismatch: true });
    store.getState().setSelection(source(9), null);
    expect(store.getState().instanceScope).toBe('all');
    // The step before reset the scope to 'all'. Without setting 'one' again, the check after the
    // null selection would pass without proving anything.
    store.getState().setInstanceScope('one');
    store.getState().setSelection(null, null);
    expect(store.getState().instanceScope).toBe('all');
  });

  it('closes the composer when comment mode goes off, not when it goes on', () => {
    const store = noStorage();
    store.getState().openComposer({ kind: 'general' }, 'draft');
    store.getState().setCommentMode(true);
    expect(store.getState().composerDraft).toBe('draft');
    store.getState().setCommentMode(false);
    expect(store.getState()).toMatchObject({ composerTarget: null, composerDraft: null });
  });

  it('keeps one agent change per path and closes the review with the last one', () => {
    const store = noStorage();
    // A function rather than a saved object, so each assertion reads the state as it is at that
    // point.
    const s = () => store.getState();
    s().pushAgentEdit({ path: 'a.tsx', diff: '1' });
    s().pushAgentEdit({ path: 'b.tsx', diff: '2' });
    s().pushAgentEdit({ path: 'a.tsx', diff: '3' });
    // The second edit of a.tsx drops the first and goes to the end: diffs 1, 2, 3 leave 2, 3.
    expect(s().agentEdits.map((e) => e.diff)).toEqual(['2', '3']);
    s().setChangesOpen(true);
    s().dismissAgentEdit('a.tsx');
    expect(s().changesOpen).toBe(true);
    s().dismissAgentEdit('b.tsx');
    expect(s().changesOpen).toBe(false);
  });

  it('a change the user dismissed stays dismissed when a reloaded page is told of it again; a new change of the file shows', () => {
    // This map outlives the stores built over it, which is what lets a second page() call stand
    // for a reload.
    const kept = new Map<string, string>();
    const session: TextStorage = { getItem: (key) => kept.get(key) ?? null, setItem: (key, text) => void kept.set(key, text) };
    const page = () => {
      const store = createRendererStore({ storage: () => null, dismissedStorage: () => session });
      // The root is set before any edit is pushed or dismissed, because dismissals are told apart
      // by project, as the end of this test shows.
      store.getState().setProjectRoot('/p/one');
      return store;
    };
    const before = page().getState();
    before.pushAgentEdit({ path: 'a.tsx', diff: '1' });
    before.pushAgentEdit({ path: 'b.tsx', diff: '2' });
    before.dismissAgentEdit('a.tsx');

    // The page reloads; the main process tells it of both changes that still stand.
    const after = page();
    const s = () => after.getState();
    s().pushAgentEdit({ path: 'a.tsx', diff: '1' });
    s().pushAgentEdit({ path: 'b.tsx', diff: '2' });
    expect(s().agentEdits.map((e) => e.diff)).toEqual(['2']);
    // Diff 3 differs from the dismissed diff 1, so it is listed. It also ends the dismissal: when
    // diff 1 is pushed again it replaces 3 and stays visible, giving 2, 1.
    s().pushAgentEdit({ path: 'a.tsx', diff: '3' });
    s().pushAgentEdit({ path: 'a.tsx', diff: '1' });
    expect(s().agentEdits.map((e) => e.diff)).toEqual(['2', '1']);

    const other = createRendererStore({ storage: () => null, dismissedStorage: () => session });
    other.getState().setProjectRoot('/p/two');
    // Dismissed under /p/one. The store on /p/two shares the session storage and gets the same
    // path and diff, yet must still list it.
    before.dismissAgentEdit('b.tsx');
    other.getState().pushAgentEdit({ path: 'b.tsx', diff: '2' });
    expect(other.getState().agentEdits).toHaveLength(1);
  });

  it('no-project reset keeps the root, the requests and the preferences', () => {
    const store = noStorage();
    const s = () => store.getState();
    s().setProjectRoot('/p/one');
    s().setRequests([{ id: 'r1' } as never]);
    s().setLayers([{ tag: 'div', source: source(1), children: [] }]);
    s().setViewport('tablet');
    // Its argument becomes the recents list, while projectRoot stays '/p/one'. Layers are emptied,
    // but the request set earlier remains.
    s().setNoProject(['/p/two']);
    expect(s()).toMatchObject({ projectOpen: false, recents: ['/p/two'], projectRoot: '/p/one', layers: [], viewport: 'tablet' });
    expect(s().requests).toHaveLength(1);
  });
});

describe('banner and focus timers', () => {
  // The fake clock has to be in place before an action schedules its timer, or advancing the time
  // would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a second text shows until 5 s after it was set', () => {
    const store = noStorage();
    store.getState().setEditError('one');
    vi.advanceTimersByTime(3000);
    store.getState().setEditError('two');
    // Now 5500 ms after 'one' but 2500 ms after 'two'. A leftover timer from the first text would
    // have fired at 5000 ms and cleared the second.
    vi.advanceTimersByTime(2500);
    expect(store.getState().editError).toBe('two');
    vi.advanceTimersByTime(2500);
    expect(store.getState().editError).toBeNull();
  });

  it('an equal text set again does not restart the countdown', () => {
    const store = noStorage();
    store.getState().setEditError('same');
    vi.advanceTimersByTime(3000);
    store.getState().setEditError('same');
    // 3000 + 2000 reaches 5000 ms from the first call. A restarted countdown would run until 8000
    // ms.
    vi.advanceTimersByTime(2000);
    expect(store.getState().editError).toBeNull();
  });

  it.each([
    ['editNotice', 'setEditNotice', 6000],
    ['focusedRequestId', 'setFocusedRequest', 5000],
  ] as const)('%s clears after %s ms', (field, action, ms) => {
    const store = noStorage();
    store.getState()[action]('x');
    // Stopping one millisecond short and then stepping over the limit catches a delay that is too
    // short as well as one that is too long.
    vi.advanceTimersByTime(ms - 1);
    expect(store.getState()[field]).toBe('x');
    vi.advanceTimersByTime(1);
    expect(store.getState()[field]).toBeNull();
  });

  it('null clears at once and starts no timer', () => {
    const store = noStorage();
    store.getState().setEditError(null);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('stored preferences', () => {
  it('stores exactly the seven preferences and restores them into a new store', () => {
    const storage = memoryStorage();
    const first = createRendererStore({ storage: () => storage });
    first.getState().setTheme('light');
    first.getState().setPanelWidth('left', 300);
    first.getState().setSectionOpen('section-layout', false);
    // Set on purpose so that the exact key list below fails if a passing message ever reaches
    // storage.
    first.getState().setEditError('not stored');
    const stored = JSON.parse(storage.text() ?? '{}');
    expect(Object.keys(stored.state).sort()).toEqual(
      ['designTab', 'leftPanelTab', 'panelSections', 'panels', 'snap', 'theme', 'viewport'].sort(),
    );
    const second = createRendererStore({ storage: () => storage });
    // 300 comes back from storage, and 320 is the right panel's untouched default width.
    expect(second.getState()).toMatchObject({
      theme: 'light',
      panels: { leftWidth: 300, rightWidth: 320 },
      panelSections: { 'section-layout': false },
      editError: null,
    });
  });

  // The rows fail at different depths: text that does not parse, JSON with no state in it, and a
  // state whose fields have unusable values.
  it.each([
    ['bad JSON', '{not json'],
    ['a list', '[1,2]'],
    ['wrong kinds', JSON.stringify({ state: { theme: 'purple', snap: 'yes', panels: { leftOpen: 1 }, viewport: 12 } })],
  ])('%s gives the defaults', (_name, text) => {
    const store = createRendererStore({ storage: () => memoryStorage(text) });
    expect(store.getState()).toMatchObject({
      theme: 'dark',
      snap: true,
      viewport: 'desktop',
      panels: { leftOpen: true, rightOpen: true, leftWidth: 240, rightWidth: 320 },
    });
  });

  it('a stored field replaces its default whole; the good fields of a partly bad value survive', () => {
    // Only snap is bad here, since 'no' is not a boolean, so it alone returns to its default of
    // true.
    const text = JSON.stringify({ state: { theme: 'light', snap: 'no', panels: { leftOpen: false, rightOpen: true, leftWidth: 200, rightWidth: 400 } } });
    const store = createRendererStore({ storage: () => memoryStorage(text) });
    expect(store.getState()).toMatchObject({ theme: 'light', snap: true, panels: { leftOpen: false, leftWidth: 200, rightWidth: 400 } });
  });

  it('storage that throws on every call leaves a working store', () => {
    // Both directions fail: the read for saved preferences and the write after a change. The
    // viewport must still change in memory.
    const throwing: TextStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    const store = createRendererStore({ storage: () => throwing });
    store.getState().setViewport('mobile');
    expect(store.getState().viewport).toBe('mobile');
  });
});
