// A sender that lets only the value standing still for its delay (or the one at release) go out.
import { useMemo, useRef } from 'react';

export interface DebouncedCall<A extends unknown[]> {
  call(...args: A): void;
  flush(): void;
  cancel(): void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One pending call and one timer. `call` records the function current at that moment, so a
 * value made for one element still goes to it after the selection moves on.
 */
export function createDebouncedCall<A extends unknown[]>(
  latest: () => (...args: A) => void,
  delayMs: number,
  timers: Timers = pageTimers,
): DebouncedCall<A> {
  let pending: { run: (...args: A) => void; args: A } | null = null;
  let timer: unknown = null;
  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const flush = () => {
    stopTimer();
    const due = pending;
    pending = null;
    if (due) due.run(...due.args);
  };
  return {
    call: (...args) => {
      pending = { run: latest(), args };
      stopTimer();
      timer = timers.setTimeout(flush, delayMs);
    },
    flush,
    cancel: () => {
      stopTimer();
      pending = null;
    },
  };
}

/** The debounced form of `fn`; the same pair while the delay stays the same. */
export function useDebouncedCall<A extends unknown[]>(fn: (...args: A) => void, delayMs: number): DebouncedCall<A> {
  const latest = useRef(fn);
  latest.current = fn;
  return useMemo(() => createDebouncedCall<A>(() => latest.current, delayMs), [delayMs]);
}
