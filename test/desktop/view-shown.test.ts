// A request's screenshot waits while an overlay hides the page view: until it is shown, or the limit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createViewShown } from '../../src/desktop/captures/view-shown.js';

describe('waiting for the page view to be shown', () => {
  // Replaces the timers before a test creates its view, so the 1000 ms limit runs on a clock that
  // moves only when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Whether `wait()` has resolved after the given steps. */
  async function settled(hidden: boolean, step: (shown: () => void) => void): Promise<boolean> {
    const view = createViewShown(() => hidden, 1000);
    let done = false;
    // Not awaited, because in some cases the wait is still pending when the test ends; the flag
    // records whether it resolved.
    void view.wait().then(() => (done = true));
    step(() => view.shown());
    // Moves the clock by nothing but lets pending promise callbacks run. Without it `done` would
    // still be false just after a release, and the 999 ms case must not be pushed to its limit.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it.each([
    ['no overlay open', false, () => undefined, true],
    ['an overlay open', true, () => undefined, false],
    ['an overlay open, then the view shown', true, (shown: () => void) => shown(), true],
    ['an overlay open just short of the limit', true, () => vi.advanceTimersByTime(999), false],
    ['an overlay open past the limit', true, () => vi.advanceTimersByTime(1000), true],
  ])('%s', async (_case, hidden, step, resolved) => {
    expect(await settled(hidden, step)).toBe(resolved);
  });

  it('lets every waiter go at one showing and leaves no timer behind', async () => {
    const view = createViewShown(() => true, 1000);
    const waits = Promise.all([view.wait(), view.wait()]);
    view.shown();
    await waits;
    // The clock was never advanced here, so a limit timer that either waiter left running would
    // still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
