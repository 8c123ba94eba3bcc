/*
 * Tests how messages from the main process change the renderer store and which messages the page
 * sends back. A fake bridge feeds a real IpcClient, whose handlers are bound to a real store, so
 * each test delivers a plain object and then reads the state, the sent messages or the warnings.
 * Most cases are rows of one table: state before, message, state after, messages out. Project
 * loads, malformed messages and unbinding have their own tests, because they need several
 * deliveries or look at what must stay unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindMainMessages } from '../../src/renderer/store/bind-main-messages.js';
import { IpcClient, type PageBridge } from '../../src/renderer/store/ipc-client.js';
import { createRendererStore, type RendererState } from '../../src/renderer/store/renderer-store.js';

/** A bridge the test drives: `deliver` plays the main process, `sent` records what the page sends. */
function fakeBridge() {
  // A set, so the function returned by onMessage can take out exactly the listener it was made
  // for.
  const listeners = new Set<(message: unknown) => void>();
  const sent: Array<Record<string, unknown>> = [];
  const bridge: PageBridge = {
    send: (message) => sent.push(message as Record<string, unknown>),
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Delivery is synchronous: when deliver returns, the listeners have run, so the tests can check
  // the store at once without waiting.
  return { bridge, sent, deliver: (message: unknown) => listeners.forEach((l) => l(message)) };
}

/**
 * Builds a fresh store, client and bridge for each call, so no state leaks from one test to the
 * next. The starting state is merged over the store's defaults before the handlers are bound, and
 * fields a test does not name keep those defaults.
 */
function setUp(state: Partial<RendererState> = {}) {
  const { bridge, sent, deliver } = fakeBridge();
  const store = createRendererStore({ storage: () => null });
  store.setState(state);
  const warnings: string[] = [];
  // Warnings given to this callback land in the array. The text of a failed edit goes to
  // console.warn instead, which is why that test looks at the console spy.
  const unbind = bindMainMessages(new IpcClient(bridge), { store, warn: (text) => warnings.push(text) });
  return { store, sent, deliver, warnings, unbind };
}

/**
 * Extra fields are spread last, so they can add to the location, such as an instanceIndex or a
 * component, or replace part of it.
 */
const src = (line: number, extra = {}) => ({ file: 'src/App.tsx', line, col: 2, ...extra });
/**
 * Only padding has a css owner here, which lets the resize rows show both cases: padding is sent
 * with its owner, width without one. The isToken flag is in the snapshot but must not appear in
 * the message sent.
 */
const snap = (className: string) => ({ className, properties: {}, cssOwners: { padding: { file: 'a.css', selector: '.a', property: 'padding', isToken: false } } });

describe('the message client', () => {
  it('drops values without a text type and calls handlers in registration order, once each', () => {
    const { bridge, deliver } = fakeBridge();
    const client = new IpcClient(bridge);
    const calls: string[] = [];
    const first = () => calls.push('first');
    // The same function registered twice for one type counts once, so each message adds a single
    // 'first' to the calls.
    client.on('x', first);
    client.on('x', first);
    const removeSecond = client.on('x', () => calls.push('second'));
    // None of these may throw or reach a handler. The last one is well formed but has a type
    // nobody registered for.
    for (const bad of [undefined, null, 'x', 7, { type: 7 }, {}, { type: 'unhandled' }]) deliver(bad);
    deliver({ type: 'x' });
    removeSecond();
    deliver({ type: 'x' });
    // The first delivery gives 'first' and 'second' in registration order. After removeSecond the
    // next one gives only 'first', which makes three calls in all.
    expect(calls).toEqual(['first', 'second', 'first']);
    client.dispose();
    deliver({ type: 'x' });
    // Still three: after dispose a message of a registered type no longer reaches its handler.
    expect(calls).toHaveLength(3);
  });
});

describe('handling of main-process messages', () => {
  // Keeps the expected warnings out of the test output, and gives the failed-edit test a spy to
  // ask. The spy is set anew for each test and restored after it.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // message in → store change and messages out
  it.each<[string, Partial<RendererState>, Record<string, unknown>, Partial<RendererState>, unknown[]]>([
    ['plain selection with candidates', {}, { type: 'selection.changed', source: src(3), properties: snap('p-2'), rootCandidates: [{ root: '/r', label: 'r' }] }, { selection: src(3), vuvuMismatch: false, rootMismatchCandidates: [{ root: '/r', label: 'r' }] }, []],
    ['empty candidates keep earlier ones', { rootMismatchCandidates: [{ root: '/a', label: 'a' }] }, { type: 'selection.changed', source: src(3), properties: null, rootCandidates: [] }, { rootMismatchCandidates: [{ root: '/a', label: 'a' }] }, []],
    ['refresh of another element changes nothing', { selection: src(3) }, { type: 'selection.changed', source: src(4), properties: snap('x'), refresh: true }, { selection: src(3), properties: null }, []],
    ['refresh keeps the mismatch flag', { selection: src(3), vuvuMismatch: true }, { type: 'selection.changed', source: src(3), properties: snap('x'), refresh: true }, { vuvuMismatch: true, properties: snap('x') as never }, []],
    ['root mismatch with an empty list clears', { rootMismatchCandidates: [{ root: '/a', label: 'a' }] }, { type: 'project.rootMismatch', candidates: [] }, { rootMismatchCandidates: null }, []],
    ['confirm open', {}, { type: 'project.confirmOpen', chosen: { root: '/a', label: 'a' } }, { confirmOpen: { chosen: { root: '/a', label: 'a' } } }, []],
    ['detection opens the workbench', {}, { type: 'project.detection', detection: { framework: 'vite' } }, { projectOpen: true, detection: { framework: 'vite' } as never }, []],
    ['no project', { projectOpen: true, projectRoot: '/a' }, { type: 'project.none', recents: ['/b'] }, { projectOpen: false, recents: ['/b'], projectRoot: '/a' }, []],
    ['connected status sets the address', {}, { type: 'devServer.status', status: { state: 'connected', url: 'http://localhost:5173' } }, { devServerUrl: 'http://localhost:5173' }, []],
    ['tokens with empty lists keep colours and catalogue', { colorTokens: [{ name: 'a', value: '#000' }], tokenCatalog: { entries: [], reduced: true } }, { type: 'tokens.updated', colors: [], fontFamilies: [], complianceAvailable: true }, { colorTokens: [{ name: 'a', value: '#000' }], tokenCatalog: { entries: [], reduced: true }, fontFamilies: ['sans', 'serif', 'mono'] }, []],
    ['history without canRedo disables redo', { canRedo: true }, { type: 'history.changed', edits: [] }, { canRedo: false, visualEdits: [] }, []],
    ['compliance of another file is ignored', { selection: src(1) }, { type: 'compliance.updated', file: 'src/Other.tsx', score: 80, details: { categories: {}, antiPatterns: [] } }, { compliance: { available: false, score: null, categories: {}, antiPatterns: [] } }, []],
    ['compliance of the selected file applies', { selection: src(1) }, { type: 'compliance.updated', file: 'src/App.tsx', score: 80, details: { categories: { a: 1 }, antiPatterns: [] } }, { compliance: { available: false, score: 80, categories: { a: 1 }, antiPatterns: [], issues: [], file: 'src/App.tsx' } }, []],
    ['request focus opens the left panel', { panels: { leftOpen: false, rightOpen: true, leftWidth: 240, rightWidth: 320 } }, { type: 'request.focus', id: 'r1' }, { leftPanelTab: 'requests', focusedRequestId: 'r1', panels: { leftOpen: true, rightOpen: true, leftWidth: 240, rightWidth: 320 } }, []],
    ['region capture', {}, { type: 'comment.capture', rect: { x: 1, y: 2, width: 3, height: 4 } }, { composerTarget: { kind: 'region', rect: { x: 1, y: 2, width: 3, height: 4 } } }, []],
    ['ask-AI on the selected element uses its full target', { selection: src(5), properties: snap('m-1') as never }, { type: 'composer.open', source: src(5) }, { composerTarget: { kind: 'element', ...src(5), classList: 'm-1' } as never }, []],
    ['ask-AI on another element', { selection: src(5) }, { type: 'composer.open', source: src(6, { component: 'Nav' }) }, { composerTarget: { kind: 'element', ...src(6), component: 'Nav' } as never }, []],
    ['move refused by the tree', { layers: [{ tag: 'a', source: src(1), children: [] }, { tag: 'b', source: src(2), children: [] }] }, { type: 'move.gesture', source: src(1), direction: 'up' }, { editError: 'Already first in its parent' }, []],
    ['move of an element missing from the tree', {}, { type: 'move.gesture', source: src(1), direction: 'up' }, { editError: null }, [{ type: 'element.move', source: src(1), direction: 'up' }]],
    ['resize at mobile, one instance, css owner', { viewport: 'mobile', instanceScope: 'one', properties: snap('') as never }, { type: 'resize.gesture', source: src(1, { instanceIndex: 2 }), prop: 'padding', px: 12.5 }, {}, [{ type: 'property.set', source: src(1, { instanceIndex: 2 }), property: 'padding', value: { kind: 'arbitrary', value: '12.5px' }, variant: 'max-md:', instanceScope: 'one', cssOwner: { file: 'a.css', selector: '.a', property: 'padding' } }]],
    ['resize at desktop has no variant', { instanceScope: 'one' }, { type: 'resize.gesture', source: src(1), prop: 'width', px: 200 }, {}, [{ type: 'property.set', source: src(1), property: 'width', value: { kind: 'arbitrary', value: '200px' } }]],
    ['editing ready notice', {}, { type: 'editing.ready' }, { editNotice: 'Editing enabled — click any element to edit it.' }, []],
    ['plugin update failed without a message', { pluginUpdating: true }, { type: 'plugin.updateResult', ok: false }, { pluginUpdating: false, editError: "Couldn't update the plugin." }, []],
    ['plugin updated', { pluginUpdate: { installed: '1', latest: '2' } }, { type: 'plugin.updateResult', ok: true }, { pluginUpdate: null, editNotice: 'Plugin updated — restart your dev server to apply.' }, []],
    ['failed edit', {}, { type: 'edit.failed', reason: 'history: Nothing to redo' }, { editError: 'Nothing to redo' }, []],
  ])('%s', (_name, before, message, after, out) => {
    // Each row runs on its own store, so the order of the rows does not matter.
    const { store, sent, deliver } = setUp(before);
    deliver(message);
    // Compares only the fields the row names, so a row with an empty object here makes no claim
    // about the state. Arrays must still match in length: an expected empty list means the stored
    // list is empty.
    expect(store.getState()).toMatchObject(after);
    // Unlike the state, the sent messages must match as a whole list. For a row ending in an empty
    // array, any message sent is a failure. In the mobile resize row 12.5 becomes the value
    // '12.5px' with the variant 'max-md:', while at desktop width no variant is sent.
    expect(sent).toEqual(out);
  });

  it('logs the raw reason of a failed edit', () => {
    const { deliver } = setUp();
    deliver({ type: 'edit.failed', reason: 'file is locked by agent' });
    // The log has the reason as it came, behind a fixed prefix, whereas the state may hold a
    // shortened text: 'history: Nothing to redo' is stored as 'Nothing to redo'.
    expect(console.warn).toHaveBeenCalledWith('[dararo-live] edit failed: file is locked by agent');
  });

  describe('project loads', () => {
    const loaded = (root: string) => ({ type: 'project.loaded', project: { root } });

    it('the first load resets nothing, asks for icons and requests, and aligns viewport and snap', () => {
      // Viewport and snap are set to values the page must report, and the layers arrive before any
      // project root is known.
      const { store, sent, deliver } = setUp({ layers: [{ tag: 'a', source: src(1), children: [] }], viewport: 'tablet', snap: false, confirmOpen: { chosen: { root: '/a', label: 'a' } } });
      deliver(loaded('/p/one'));
      expect(store.getState()).toMatchObject({ projectRoot: '/p/one', projectOpen: true, confirmOpen: null });
      // With no earlier root there is nothing to switch away from, so layers that came ahead of
      // the load are kept.
      expect(store.getState().layers).toHaveLength(1);
      // The order is part of the check: first the two list requests, then the viewport and snap
      // the page already had, so that the main process follows the page and not the reverse.
      expect(sent).toEqual([{ type: 'icons.list' }, { type: 'request.list' }, { type: 'viewport.set', preset: 'tablet' }, { type: 'snap.set', enabled: false }]);
    });

    it('a repeated load of the same root resets nothing and asks again', () => {
      // Viewport and snap are left at the store's defaults here, and only the two list requests
      // are expected.
      const { store, sent, deliver } = setUp({ projectRoot: '/p/one', selection: src(1) });
      deliver(loaded('/p/one'));
      // The selection survives because the root is equal to the stored one. Resetting on every
      // load message would lose the user's selection whenever the same project is announced again.
      expect(store.getState().selection).toEqual(src(1));
      expect(sent).toEqual([{ type: 'icons.list' }, { type: 'request.list' }]);
    });

    it('another root empties the per-project state and keeps the rest', () => {
      // Fills both kinds of state: what belongs to one project, and what must outlive a change of
      // project, such as the mode and a notice that is showing.
      const { store, deliver } = setUp({
        projectRoot: '/p/one',
        selection: src(1),
        layers: [{ tag: 'a', source: src(1), children: [] }],
        visualEdits: [{ id: 'e' } as never],
        teamRequests: [{ request_id: 't' } as never],
        composerTarget: { kind: 'general' },
        canRedo: true,
        requests: [{ id: 'r' } as never],
        editNotice: 'kept',
        mode: 'preview',
      });
      deliver(loaded('/p/two'));
      expect(store.getState()).toMatchObject({
        projectRoot: '/p/two',
        selection: null,
        layers: [],
        visualEdits: [],
        teamRequests: [],
        composerTarget: null,
        canRedo: false,
        editNotice: 'kept',
        mode: 'preview',
      });
      // The requests list is not emptied with the rest, although teamRequests is. Code that adds a
      // field to the store has to decide which of the two groups it belongs to.
      expect(store.getState().requests).toHaveLength(1);
    });
  });

  it('a running plugin update ends with a load of another root, not with a reload of the same', () => {
    const { store, deliver } = setUp({ projectRoot: '/p/one', pluginUpdating: true, pluginUpdate: { installed: '1', latest: '2' } });
    deliver({ type: 'project.loaded', project: { root: '/p/one' } });
    // A reload of the same root must not end the wait, or the update could be started again while
    // it is still running.
    expect(store.getState().pluginUpdating).toBe(true);
    deliver({ type: 'project.loaded', project: { root: '/p/two' } });
    // The offer goes together with the waiting flag, since it was about the plugin of the project
    // that was left.
    expect(store.getState()).toMatchObject({ pluginUpdating: false, pluginUpdate: null });
  });

  it('a message with missing or wrong-kind fields reads as empty with one warning', () => {
    const { store, deliver, warnings } = setUp({ layers: [{ tag: 'a', source: src(1), children: [] }] });
    // Five messages, each with at least one field missing or of the wrong kind. The history
    // message has two wrong fields and still counts for one warning. The move and resize gestures
    // have no source at all and must not throw.
    deliver({ type: 'layers.snapshot', tree: 'nope' });
    deliver({ type: 'history.changed', edits: 5, canRedo: 'yes' });
    deliver({ type: 'selection.changed' });
    deliver({ type: 'move.gesture' });
    deliver({ type: 'resize.gesture', px: 'wide' });
    // Wrong values are read as empty ones and do overwrite: the layer set at the start is gone,
    // and the text 'yes' does not count as true for canRedo.
    expect(store.getState()).toMatchObject({ layers: [], visualEdits: [], canRedo: false, selection: null });
    // One warning for each of the five messages, not one for each bad field.
    expect(warnings).toHaveLength(5);
  });

  it('unbinding removes every handler', () => {
    const { store, deliver, unbind } = setUp();
    unbind();
    deliver({ type: 'project.detection', detection: {} });
    // The same message sets projectOpen to true in the table above, so false here shows that the
    // handler is gone.
    expect(store.getState().projectOpen).toBe(false);
  });
});
