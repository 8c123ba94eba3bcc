/*
 * Checks the message bridges between the main side and the workbench over an in-process transport
 * pair. A value sent on one side reaches the listeners of the other before send returns, and
 * nothing is queued, so listeners must be in place first. MainBridge sorts incoming values by type
 * and calls the handlers registered for it, while RendererBridge hands every value to every
 * listener and offers next, a promise for one type with a time limit. Disposing a bridge ends its
 * receiving; closing either transport end stops traffic both ways.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MainBridge,
  RendererBridge,
  createInProcessTransportPair,
  toSelection,
  type RendererToMain,
} from '../../../src/main/ipc/index.js';

/**
 * Gives each test its own pair, so handlers of one test cannot see messages of another; lines
 * gathers what the main bridge logs.
 */
function setUp() {
  const pair = createInProcessTransportPair();
  const lines: string[] = [];
  const main = new MainBridge(pair.mainSide, { log: (line) => lines.push(line) });
  const renderer = new RendererBridge(pair.rendererSide);
  return { pair, main, renderer, lines };
}

const undo: RendererToMain = { type: 'history.undo' };

describe('MainBridge dispatch', () => {
  // The last row is a well-formed message that merely has no handler in this test.
  it.each([
    { name: 'null', value: null },
    { name: 'a number', value: 3 },
    { name: 'a string', value: 'x' },
    { name: 'a record without type', value: {} },
    { name: 'a numeric type', value: { type: 3 } },
    { name: 'an unregistered type', value: { type: 'history.redo' } },
  ])('$name reaches no handler', ({ value }) => {
    const { pair, main } = setUp();
    const seen: unknown[] = [];
    main.on('history.undo', (m) => seen.push(m));
    // A handler keyed by the text form of a bad value must not see it either.
    main.on('3' as never, (m: unknown) => seen.push(m));
    // Sending on the raw transport goes round the typed RendererBridge, so malformed values can be
    // tried.
    expect(() => pair.rendererSide.send(value)).not.toThrow();
    expect(seen).toEqual([]);
  });

  it('runs handlers in registration order, once per function, and removers take only their own', () => {
    const { main, renderer } = setUp();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const removeFirst = main.on('history.undo', first);
    main.on('history.undo', () => calls.push('second'));
    // Registering the same function again changes nothing: it keeps its first place and runs once.
    main.on('history.undo', first);
    main.on('history.redo', () => calls.push('redo'));

    renderer.send(undo);
    expect(calls).toEqual(['first', 'second']);

    removeFirst();
    // A second removal must do nothing, above all not take the other handler with it.
    removeFirst();
    // Emptied in place, because the handlers hold this same array.
    calls.length = 0;
    renderer.send(undo);
    expect(calls).toEqual(['second']);
  });

  it('hands every handler the very object sent, before the sender’s send returns', () => {
    const { main, renderer } = setUp();
    const received: unknown[] = [];
    main.on('history.undo', (m) => received.push(m));
    // No await follows, because delivery is synchronous; toBe below rules out a copy.
    renderer.send(undo);
    expect(received).toHaveLength(1);
    expect(received[0]).toBe(undo);
  });

  it('a throwing handler between two others: both run, the sender sees nothing, one log line', () => {
    const { main, renderer, lines } = setUp();
    const calls: string[] = [];
    main.on('history.undo', () => calls.push('before'));
    main.on('history.undo', () => {
      throw new Error('boom');
    });
    main.on('history.undo', () => calls.push('after'));
    expect(() => renderer.send(undo)).not.toThrow();
    expect(calls).toEqual(['before', 'after']);
    expect(lines).toEqual(['[dararo-live] handler threw · history.undo · boom']);
  });

  it('after dispose receives nothing, yet its send still reaches the workbench', () => {
    const { main, renderer } = setUp();
    const seen: unknown[] = [];
    main.on('history.undo', (m) => seen.push(m));
    const answers: unknown[] = [];
    renderer.onMessage((m) => answers.push(m));
    // Dispose ends only this bridge's receiving; the transport stays open, so the send below still
    // arrives.
    main.dispose();
    renderer.send(undo);
    main.send({ type: 'edit.failed', reason: 'late' });
    expect(seen).toEqual([]);
    expect(answers).toEqual([{ type: 'edit.failed', reason: 'late' }]);
  });

  it('two bridges on one transport each act on their own types, in subscription order', () => {
    const { pair, main, renderer } = setUp();
    // A second bridge on the same side gets each message too, and each skips types it has no
    // handler for, as the first does with history.undo here. The log option may be left out.
    const controller = new MainBridge(pair.mainSide);
    const calls: string[] = [];
    main.on('project.requestState', () => calls.push('shell'));
    controller.on('project.requestState', () => calls.push('controller'));
    controller.on('history.undo', () => calls.push('controller undo'));
    renderer.send({ type: 'project.requestState' });
    renderer.send(undo);
    expect(calls).toEqual(['shell', 'controller', 'controller undo']);
  });
});

describe('in-process pair', () => {
  it.each(['mainSide', 'rendererSide'] as const)('close of %s silences both directions', (closer) => {
    const { pair, main, renderer } = setUp();
    const atMain: unknown[] = [];
    const atRenderer: unknown[] = [];
    main.on('history.undo', (m) => atMain.push(m));
    renderer.onMessage((m) => atRenderer.push(m));
    // Closing one end is enough for the pair. The call is optional because the transport type does
    // not require a close method.
    pair[closer].close?.();
    renderer.send(undo);
    main.send({ type: 'editing.ready' });
    expect(atMain).toEqual([]);
    expect(atRenderer).toEqual([]);
  });

  it('a send with nobody listening is lost without an error', () => {
    const { mainSide, rendererSide } = createInProcessTransportPair();
    expect(() => mainSide.send({ type: 'editing.ready' })).not.toThrow();
    // Nothing was kept for a listener that comes later.
    const late: unknown[] = [];
    rendererSide.onMessage((m) => late.push(m));
    // Had the first message been kept, late would hold two entries.
    mainSide.send({ type: 'nav.state', canGoBack: false, canGoForward: false });
    expect(late).toEqual([{ type: 'nav.state', canGoBack: false, canGoForward: false }]);
  });
});

describe('RendererBridge', () => {
  // Runs after failed tests as well, so a fake clock cannot leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes every incoming value, whatever its shape, to every listener; dispose stops it', () => {
    const { pair, renderer } = setUp();
    const a: unknown[] = [];
    const b: unknown[] = [];
    renderer.onMessage((m) => a.push(m));
    const removeB = renderer.onMessage((m) => b.push(m));
    // The 3 reaches both listeners, null only the one still registered, and the message after
    // dispose neither.
    pair.mainSide.send(3);
    removeB();
    pair.mainSide.send(null);
    renderer.dispose();
    pair.mainSide.send({ type: 'editing.ready' });
    expect(a).toEqual([3, null]);
    expect(b).toEqual([3]);
  });

  it('next resolves with the first message of its type, ignoring others before it', async () => {
    vi.useFakeTimers();
    const { main, renderer } = setUp();
    const other: unknown[] = [];
    renderer.onMessage((m) => other.push(m));
    // Must be called before the sends, since a message sent earlier would be lost.
    const waiting = renderer.next('history.changed');
    main.send({ type: 'edit.applied', edit: {} as never });
    main.send({ type: 'history.changed', edits: [], canRedo: true });
    main.send({ type: 'history.changed', edits: [] });
    // canRedo tells the first history.changed from the second, which must not replace it.
    await expect(waiting).resolves.toEqual({ type: 'history.changed', edits: [], canRedo: true });
    expect(other).toHaveLength(3);
    // Its timer was cancelled: nothing fires later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('next rejects after the default 2000 ms naming the type, and stops listening', async () => {
    vi.useFakeTimers();
    const { main, renderer } = setUp();
    const waiting = renderer.next('history.changed');
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening and the run would report it.
    const outcome = waiting.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(1999);
    // At 1999 ms a message of another type must neither settle the wait nor restart it: one more
    // millisecond makes 2000 and rejects.
    main.send({ type: 'edit.failed', reason: 'x' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout waiting for history.changed');
    // A late answer after the time-out finds no waiting listener to trip over.
    expect(() => main.send({ type: 'history.changed', edits: [] })).not.toThrow();
  });

  it('next honours a given limit', async () => {
    vi.useFakeTimers();
    const { renderer } = setUp();
    const waiting = renderer.next('guidelines.data', 50);
    // The assertion is set up before the 50 ms pass, so it takes the rejection, and is awaited
    // afterwards.
    const assertion = expect(waiting).rejects.toThrow('timeout waiting for guidelines.data');
    await vi.advanceTimersByTimeAsync(50);
    await assertion;
  });
});

describe('toSelection', () => {
  it('keeps only file, line and col of a source, and lets extra fields override', () => {
    const source = { file: 'src/App.tsx', line: 3, col: 5, component: 'App', instances: 2, instanceIndex: 1 };
    expect(toSelection(source)).toEqual({ file: 'src/App.tsx', line: 3, col: 5 });
    expect(toSelection(source, { line: 9, note: 'moved' })).toEqual({ file: 'src/App.tsx', line: 9, col: 5, note: 'moved' });
  });
});
