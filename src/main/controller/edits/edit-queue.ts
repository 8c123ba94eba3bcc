// The serial edit queue: every source-writing task of one controller runs alone, in arrival order,
// and is tracked so that shutdown lets it finish.

/** Adds a promise to the pending-work registry until it settles; returns the same promise. */
export type TrackFs = <T>(work: Promise<T>) => Promise<T>;

/**
 * Appends a task to the queue; the promise settles with the task's own outcome. A `tag` names the
 * history run the task continues, so the task before it can tell that a continuation waits.
 */
export type EnqueueEdit = <T>(task: () => Promise<T>, tag?: string | null) => Promise<T>;

/** The queue, and the tag of the task that runs next (null when none waits or it has none). */
export interface EditQueue {
  enqueueEdit: EnqueueEdit;
  nextTag: () => string | null;
}

/** The pending-work registry: the set shutdown drains, and the function that fills it. */
export function createPendingWork(): { pending: Set<Promise<unknown>>; trackFs: TrackFs } {
  const pending = new Set<Promise<unknown>>();
  const trackFs: TrackFs = (work) => {
    pending.add(work);
    const forget = (): void => {
      pending.delete(work);
    };
    // Both branches handled, so a rejection stays the caller's to observe.
    work.then(forget, forget);
    return work;
  };
  return { pending, trackFs };
}

/**
 * A queue whose every link waits for the previous one to settle, either way, so a failing task
 * never stalls the ones behind it.
 */
export function createEditQueue(trackFs: TrackFs): EditQueue {
  let last: Promise<unknown> = Promise.resolve();
  // The tags of the tasks not started yet, in arrival order: tasks start in that order.
  const waiting: Array<string | null> = [];
  const enqueueEdit = <T>(task: () => Promise<T>, tag: string | null = null): Promise<T> => {
    waiting.push(tag);
    const start = (): Promise<T> => {
      waiting.shift();
      return task();
    };
    const link = last.then(start, start);
    last = link.catch(() => undefined);
    return trackFs(link);
  };
  return { enqueueEdit, nextTag: () => waiting[0] ?? null };
}

/**
 * Waits for the registry in at most `passes` passes: each waits for what was pending when it began;
 * work added meanwhile is the next pass's. Whatever is left after the last pass finishes on its own.
 */
export async function drainPending(pending: Set<Promise<unknown>>, passes = 3): Promise<void> {
  for (let pass = 0; pass < passes && pending.size > 0; pass += 1) {
    await Promise.allSettled([...pending]);
  }
}
