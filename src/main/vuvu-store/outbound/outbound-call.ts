/**
 * What the webhook post and the team-sync calls share: an address check made before anything is
 * sent (so the HTTP client never gets the chance to quote a bad address in its error), the
 * timers they run on, and one call's deadline, which cancels the call when its time is up or
 * when its owner is stopped.
 */

/** The timers and clock of the outbound calls; tests hand in a clock they move themselves. */
export interface CallTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

// Looked up at call time, so a clock swapped in by a test runner applies too.
export const systemTimers: CallTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** The HTTP function the calls use (the platform's `fetch` by default). */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The platform's HTTP client, or undefined where there is none. */
export function platformFetch(): FetchFunction | undefined {
  return typeof globalThis.fetch === 'function' ? (input, init) => globalThis.fetch(input, init) : undefined;
}

export type AddressCheck =
  | { ok: true; href: string }
  | { ok: false; problem: 'invalid' | 'scheme' | 'credentials' };

/** An absolute http: or https: address without a user name or password. */
export function checkHttpAddress(address: string): AddressCheck {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false, problem: 'invalid' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, problem: 'scheme' };
  if (url.username !== '' || url.password !== '') return { ok: false, problem: 'credentials' };
  return { ok: true, href: url.href };
}

export interface CallDeadline {
  /** The signal to hand to the HTTP call. */
  readonly signal: AbortSignal;
  /** True once the time-out cancelled the call. */
  timedOut(): boolean;
  /** True once the owner's signal cancelled the call. */
  stopped(): boolean;
  /** Clears the timer and drops the listener on the owner's signal; call it in every case. */
  dispose(): void;
}

/** Cancels one call after `timeoutMs`, or when `ownerSignal` fires (at once when it already has). */
export function startCallDeadline(timeoutMs: number, timers: CallTimers, ownerSignal?: AbortSignal): CallDeadline {
  const controller = new AbortController();
  let timedOut = false;
  let stopped = false;
  const timer = timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onOwnerAbort = (): void => {
    stopped = true;
    controller.abort();
  };
  if (ownerSignal?.aborted) onOwnerAbort();
  else ownerSignal?.addEventListener('abort', onOwnerAbort, { once: true });
  return {
    signal: controller.signal,
    timedOut: () => timedOut && !stopped,
    stopped: () => stopped,
    dispose: () => {
      timers.clearTimeout(timer);
      ownerSignal?.removeEventListener('abort', onOwnerAbort);
    },
  };
}
