// Set-up, re-check, plugin update and the tag watch on a fake clock, with stubbed set-up, update
// and probe: what the workbench is told, when the page reloads, and late results dropped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditingFlow, type EditingFlowDeps } from '../../src/desktop/setup/editing-setup-flow.js';
import { realTimers } from '../../src/desktop/host/window-bounds.js';
import type { EditingState } from '../../src/main/project/editing-classify.js';
import type { SetupResult } from '../../src/main/project/editing-setup.js';

// The fake clock goes in before each harness is built, so the five-second verdict and the
// two-minute watch pass without real waiting.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function harness(overrides: Partial<EditingFlowDeps> = {}) {
  // The flow reads these values through functions on each call, so a test can switch project,
  // change the classification or stop the server halfway through by assigning to env.
  const env = { root: '/p' as string | null, state: 'configured' as EditingState, up: true };
  const sent: unknown[] = [];
  const reloads = vi.fn();
  const flow = createEditingFlow({
    openRoot: () => env.root,
    send: (m) => void sent.push(m),
    hasView: () => true,
    reloadPage: reloads,
    devServerUrl: () => 'http://localhost:5173',
    timers: realTimers,
    classifyEditing: () => ({ state: env.state, framework: 'vite' }),
    probeUrl: async () => env.up,
    ...overrides,
  });
  return { env, sent, reloads, flow };
}

const status = (s: Record<string, unknown>) => ({ type: 'editing.status', status: s });

describe('editing set-up', () => {
  it('reports its steps, then the status, and watches until the dev server restarts with stamps', async () => {
    let finish: (r: SetupResult) => void = () => undefined;
    const { env, sent, reloads, flow } = harness({
      // Reports one step at once and then stays pending, so the test decides when the set-up
      // finishes.
      runSetupEditing: (_root, onStep) => {
        onStep('Installing @vadavuvidedi/context (npm)');
        return new Promise((r) => (finish = r));
      },
    });
    const done = flow.setup();
    // finish is the real resolver only because setup calls runSetupEditing before it first yields.
    // If setup awaited something earlier, this call would do nothing and done would never settle.
    finish({ ok: true });
    await done;
    expect(sent).toEqual([status({ state: 'setting-up', step: 'Installing @vadavuvidedi/context (npm)' }), status({ state: 'configured', framework: 'vite' })]);
    await vi.advanceTimersByTimeAsync(1_500);
    // The first check finds the server up and reloads the page once. One check then sees it down
    // and the next sees it up again, which counts as a restart and brings the second reload.
    expect(reloads).toHaveBeenCalledTimes(1);
    env.up = false;
    await vi.advanceTimersByTimeAsync(1_500);
    env.up = true;
    await vi.advanceTimersByTimeAsync(1_500);
    expect(reloads).toHaveBeenCalledTimes(2);
    // A page without layers keeps the watch going, since the tags may still come. The first count
    // above zero ends it and sends editing.ready.
    flow.onLayerCount(0);
    expect(flow.watching()).toBe(true);
    flow.onLayerCount(3);
    expect(flow.watching()).toBe(false);
    expect(sent.at(-1)).toEqual({ type: 'editing.ready' });
  });

  // An empty message would leave the user with a blank failure, so it is replaced by a general
  // text.
  it.each([
    [{ ok: false, message: 'npm broke' } as SetupResult, 'npm broke'],
    [{ ok: false, message: '' } as SetupResult, 'Setup failed.'],
  ])('a failure %j shows %j', async (result, message) => {
    const { sent, flow } = harness({ runSetupEditing: async () => result });
    await flow.setup();
    expect(sent).toEqual([status({ state: 'failed', message })]);
    expect(flow.watching()).toBe(false);
  });

  it('drops late results after a project switch, and does nothing with no project open', async () => {
    let finish: (r: SetupResult) => void = () => undefined;
    const { env, sent, flow } = harness({ runSetupEditing: () => new Promise((r) => (finish = r)), updatePlugin: async () => ({ ok: true }) });
    const running = flow.setup();
    // The project changes while the set-up is still running. Its success belongs to /p, so it must
    // neither send a status to the new project nor start a watch there.
    env.root = '/other';
    finish({ ok: true });
    await running;
    expect(sent).toEqual([]);
    expect(flow.watching()).toBe(false);
    // With no project open, each of the four entry points has to return without sending anything.
    env.root = null;
    await flow.setup();
    flow.recheck();
    await flow.pluginUpdate();
    flow.emitEditingStatus();
    expect(sent).toEqual([]);
  });

  it('a plugin update answers its result and watches on success', async () => {
    const { sent, flow } = harness({ updatePlugin: async () => ({ ok: false, message: 'offline' }) });
    await flow.pluginUpdate();
    expect(sent).toEqual([{ type: 'plugin.updateResult', ok: false, message: 'offline' }]);
    expect(flow.watching()).toBe(false);
    // A second harness keeps the successful update apart from the failed one, so the messages and
    // the watch state seen are its own.
    const ok = harness({ updatePlugin: async () => ({ ok: true }) });
    await ok.flow.pluginUpdate();
    expect(ok.sent).toEqual([{ type: 'plugin.updateResult', ok: true }]);
    expect(ok.flow.watching()).toBe(true);
  });
});

describe('re-check and tag watch', () => {
  it('a re-check with no layers within 5 s says "empty"; re-sent status shows "checking" meanwhile', async () => {
    const { sent, reloads, flow } = harness();
    flow.recheck();
    expect(sent).toEqual([status({ state: 'configured', framework: 'vite', recheck: 'checking' })]);
    expect(reloads).toHaveBeenCalledTimes(1);
    flow.emitEditingStatus();
    expect(sent.at(-1)).toEqual(status({ state: 'configured', framework: 'vite', recheck: 'checking' }));
    // A count of zero doesn't settle the re-check early, because layers may still appear. The
    // verdict of empty comes only when the five seconds are over.
    flow.onLayerCount(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent.at(-1)).toEqual(status({ state: 'configured', framework: 'vite', recheck: 'empty' }));
  });

  it('layers before the verdict send only editing.ready', async () => {
    const { sent, flow } = harness();
    flow.recheck();
    flow.onLayerCount(2);
    // Runs well past the five-second verdict to show that it was called off. slice(1) leaves out
    // the checking status sent at the start.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent.slice(1)).toEqual([{ type: 'editing.ready' }]);
  });

  it('a re-check of a project not wired reloads and sends the classification alone', () => {
    const { env, sent, reloads, flow } = harness();
    // Without the wiring no layers can be expected, so the status carries no recheck field and no
    // watch starts, though the page is still reloaded.
    env.state = 'not-wired';
    flow.recheck();
    expect(sent).toEqual([status({ state: 'not-wired', framework: 'vite' })]);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(flow.watching()).toBe(false);
  });

  it('ends at its deadline without a message, never starts on a page with layers, and ends at an open', async () => {
    const { sent, flow } = harness();
    flow.startTagWatch();
    // Goes just past two minutes with no layers reported. The watch gives up silently, so the
    // workbench hears nothing about it.
    await vi.advanceTimersByTimeAsync(121_500);
    expect(flow.watching()).toBe(false);
    expect(sent).toEqual([]);
    // The layer count is remembered even with no watch running, and it blocks a new one until
    // resetForOpen clears it. The same reset also ends a watch that is under way.
    flow.onLayerCount(1);
    flow.startTagWatch();
    expect(flow.watching()).toBe(false);
    flow.resetForOpen();
    flow.startTagWatch();
    expect(flow.watching()).toBe(true);
    flow.resetForOpen();
    expect(flow.watching()).toBe(false);
  });
});
