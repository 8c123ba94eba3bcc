// This controller's own writes of `requests.json`, counted, so a re-read of the file can tell
// whether it may have raced one of them.
import type { VuvuState } from '../../vuvu-store/index.js';
import type { ControllerContext } from '../context.js';

/** What one live queue knows about its log on disk. */
export interface RequestLogWrites {
  /** Goes up each time an own write starts. */
  generation: number;
  /** Own writes not yet settled. */
  readonly inFlight: Set<Promise<void>>;
  /** The skipped rows last logged, so an unchanged file does not log them again. */
  skippedKey: string;
}

// Keyed by the live state, which exists before the controller's record does (the start-up seed).
const writesByQueue = new WeakMap<VuvuState, RequestLogWrites>();

export function requestLogWritesOf(state: VuvuState): RequestLogWrites {
  let writes = writesByQueue.get(state);
  if (!writes) {
    writes = { generation: 0, inFlight: new Set(), skippedKey: '' };
    writesByQueue.set(state, writes);
  }
  return writes;
}

/**
 * Starts one write of the request log as tracked work; its failure is ignored (the next write
 * catches up). Every write of `requests.json` the controller makes goes through here.
 */
export function writeRequestLog(ctx: ControllerContext, write: () => Promise<unknown>): Promise<void> {
  const writes = requestLogWritesOf(ctx.state);
  writes.generation += 1;
  // The executor runs at once, so the write joins the file's queue in call order.
  const work = new Promise<unknown>((resolve) => resolve(write())).then(
      () => undefined,
      () => undefined,
    );
  writes.inFlight.add(work);
  void work.then(() => writes.inFlight.delete(work));
  return ctx.trackFs(work);
}

/** Settles once no own write of the log is in flight, including writes started meanwhile. */
export async function requestLogSettled(writes: RequestLogWrites): Promise<void> {
  while (writes.inFlight.size > 0) await Promise.allSettled([...writes.inFlight]);
}
