// Why a project isn't editable yet, the one-click set-up and plugin update, and the watch that
// follows them: reload the page when the development server comes back, and announce editing once
// the page reports its first layers. Late results of a project that was switched away are dropped.
import { classifyEditing as defaultClassify, type EditingClassification } from '../../main/project/editing-classify.js';
import { runSetupEditing as defaultRunSetup, updatePlugin as defaultUpdatePlugin, type SetupResult } from '../../main/project/editing-setup.js';
import { probeUrl as defaultProbeUrl } from '../../main/project/dev-server-discovery.js';
import type { Timers } from '../host/window-bounds.js';

/**
 * Counted from the start of a watch. With a tick every 1,500 ms, a watch that sees no layers
 * probes at most about 80 times before it gives up.
 */
export const TAG_WATCH_MS = 120_000;
export const TAG_WATCH_FIRST_RELOAD_MS = 1_500;
export const TAG_WATCH_TICK_MS = 1_500;
/**
 * Shorter than the tick, so a probe that keeps to it answers before the next tick makes its answer
 * stale.
 */
export const TAG_WATCH_PROBE_TIMEOUT_MS = 800;
/**
 * Longer than the first-reload delay: the page reloaded by the watch at 1.5 s still has about 3.5
 * s to report layers before the verdict.
 */
export const RECHECK_VERDICT_MS = 5_000;

type Message = { type: string } & Record<string, unknown>;

export interface EditingFlowDeps {
  /** The open project's root, or null. */
  openRoot(): string | null;
  /** Sends on the window bridge; a no-op without one. */
  send(message: Message): void;
  /** Whether the project view exists, and reloading its page. */
  hasView(): boolean;
  reloadPage(): void;
  /** The development server's address from the controller's state. */
  devServerUrl(): string | null;
  timers: Timers;
  now?: () => number;
  classifyEditing?: (root: string) => EditingClassification;
  runSetupEditing?: (root: string, onStep: (label: string) => void) => Promise<SetupResult>;
  updatePlugin?: (root: string) => Promise<SetupResult>;
  probeUrl?: (url: string, timeoutMs: number) => Promise<boolean>;
}

export interface EditingFlow {
  emitEditingStatus(): void;
  setup(): Promise<void>;
  recheck(): void;
  pluginUpdate(): Promise<void>;
  startTagWatch(): void;
  stopTagWatch(): void;
  clearRecheckVerdict(): void;
  onLayerCount(count: number): void;
  /** Every open starts afresh: no watch, no pending recheck, no layers. */
  resetForOpen(): void;
  /** Whether the watch is running (for tests and the bench). */
  watching(): boolean;
}

export function createEditingFlow(deps: EditingFlowDeps): EditingFlow {
  const now = deps.now ?? Date.now;
  const classify = deps.classifyEditing ?? defaultClassify;
  const runSetup = deps.runSetupEditing ?? ((root, onStep) => defaultRunSetup(root, onStep));
  const update = deps.updatePlugin ?? ((root) => defaultUpdatePlugin(root));
  const probe = deps.probeUrl ?? defaultProbeUrl;
  const { timers } = deps;

  let lastLayerCount = 0;
  // Serves as the running flag and as the identity of the current round: each tick puts a new
  // handle here, and null means no watch.
  let tagWatchTimer: unknown = null;
  let tagWatchKick: unknown = null;
  let tagWatchDeadline = 0;
  // The last probe answer. It starts true so that a server that is up from the outset causes no
  // reload; only a change from down to up does.
  let tagWatchWasUp = true;
  let recheckPending = false;
  let recheckVerdictTimer: unknown = null;

  const sendStatus = (status: Record<string, unknown>) => deps.send({ type: 'editing.status', status });

  function emitEditingStatus(): void {
    const root = deps.openRoot();
    if (!root) return;
    const { state, framework } = classify(root);
    sendStatus({ state, framework, ...(state === 'configured' && recheckPending ? { recheck: 'checking' } : {}) });
  }

  // Can be called with no watch running. Nulling the tick handle also makes the answer of a probe
  // still under way stale.
  function stopTagWatch(): void {
    if (tagWatchTimer !== null) timers.clearTimeout(tagWatchTimer);
    if (tagWatchKick !== null) timers.clearTimeout(tagWatchKick);
    tagWatchTimer = null;
    tagWatchKick = null;
  }

  function clearRecheckVerdict(): void {
    if (recheckVerdictTimer !== null) timers.clearTimeout(recheckVerdictTimer);
    recheckVerdictTimer = null;
    recheckPending = false;
  }

  function tick(): void {
    if (now() > tagWatchDeadline || lastLayerCount > 0) {
      stopTagWatch();
      return;
    }
    // The next tick is armed before the address check and the probe, so the watch goes on while
    // there is no address yet or the server is down.
    tagWatchTimer = timers.setTimeout(tick, TAG_WATCH_TICK_MS);
    const url = deps.devServerUrl();
    if (!url) return;
    // Holds the handle of the next tick. Once that tick runs the handle differs, so a slow answer
    // is dropped even though the watch continues, and it can't overwrite a newer one.
    const watch = tagWatchTimer;
    void probe(url, TAG_WATCH_PROBE_TIMEOUT_MS)
      .catch(() => false)
      .then((up) => {
        // An answer that arrives after its watch ended changes nothing.
        if (tagWatchTimer !== watch) return;
        // Answers of up, down, down, up reload once, at the fourth.
        if (up && !tagWatchWasUp) deps.reloadPage();
        tagWatchWasUp = up;
      });
  }

  function startTagWatch(): void {
    // A second start during a watch neither extends the deadline nor schedules another first
    // reload.
    if (tagWatchTimer !== null || lastLayerCount > 0 || !deps.hasView()) return;
    tagWatchDeadline = now() + TAG_WATCH_MS;
    tagWatchWasUp = true;
    // One reload that doesn't depend on the probes: a restart quick enough to fall between two
    // ticks never shows as down.
    tagWatchKick = timers.setTimeout(() => {
      tagWatchKick = null;
      if (lastLayerCount === 0) deps.reloadPage();
    }, TAG_WATCH_FIRST_RELOAD_MS);
    tagWatchTimer = timers.setTimeout(tick, TAG_WATCH_TICK_MS);
  }

  async function setup(): Promise<void> {
    const root = deps.openRoot();
    if (!root) return;
    const stillOpen = () => deps.openRoot() === root;
    const result = await runSetup(root, (step) => {
      if (stillOpen()) sendStatus({ state: 'setting-up', step });
    });
    if (!stillOpen()) return;
    if (result.ok) {
      // The status after a successful run comes from classifying the project again, not from the
      // result.
      emitEditingStatus();
      startTagWatch();
    } else {
      sendStatus({ state: 'failed', message: result.message || 'Setup failed.' });
    }
  }

  function recheck(): void {
    const root = deps.openRoot();
    if (!root) return;
    const { state, framework } = classify(root);
    // Drops the timer of an earlier recheck, so pressing twice in a row gives one verdict, timed
    // from the second press.
    clearRecheckVerdict();
    if (state !== 'configured') {
      emitEditingStatus();
      deps.reloadPage();
      return;
    }
    recheckPending = true;
    sendStatus({ state: 'configured', framework, recheck: 'checking' });
    deps.reloadPage();
    startTagWatch();
    // The "empty" verdict doesn't end the watch: layers that arrive later, within its two minutes,
    // still announce editing.
    recheckVerdictTimer = timers.setTimeout(() => {
      recheckVerdictTimer = null;
      if (recheckPending && lastLayerCount === 0) {
        recheckPending = false;
        sendStatus({ state: 'configured', framework, recheck: 'empty' });
      }
    }, RECHECK_VERDICT_MS);
  }

  async function pluginUpdate(): Promise<void> {
    const root = deps.openRoot();
    if (!root) return;
    const result = await update(root);
    if (deps.openRoot() !== root) return;
    deps.send({ type: 'plugin.updateResult', ok: result.ok, ...(result.ok ? {} : { message: result.message }) });
    if (result.ok) startTagWatch();
  }

  // A count of zero is stored but leaves the watch and a pending recheck running. A positive count
  // ends both, and "editing.ready" goes out only if a watch was running, so ordinary page loads
  // and repeated counts announce nothing.
  function onLayerCount(count: number): void {
    lastLayerCount = count;
    if (count <= 0) return;
    clearRecheckVerdict();
    if (tagWatchTimer !== null) {
      stopTagWatch();
      deps.send({ type: 'editing.ready' });
    }
  }

  return {
    emitEditingStatus,
    setup,
    recheck,
    pluginUpdate,
    startTagWatch,
    stopTagWatch,
    clearRecheckVerdict,
    onLayerCount,
    resetForOpen() {
      stopTagWatch();
      clearRecheckVerdict();
      // A count left over from the previous project would make `startTagWatch` return at once for
      // the new one.
      lastLayerCount = 0;
    },
    watching: () => tagWatchTimer !== null,
  };
}
