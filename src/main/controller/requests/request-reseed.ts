// Reading `requests.json` back into the queue: once at start, and again whenever the file changes
// on disk (hand edits, agents writing the file, this controller's own writes). Rows that do not
// match the request record stay in the file but never reach the queue.
import { MAX_REQUESTS, readAllRequests, sweepOrphanScreenshots, type VuvuState } from '../../vuvu-store/index.js';
import { VuvuRequestSchema, type VuvuRequest } from '../../../shared/index.js';
import { logLine, type ControllerContext } from '../context.js';
import { requestLogSettled, requestLogWritesOf } from './request-log-writes.js';
import { announceRequests } from './request-pushes.js';

export type ReadRequestLog = (root: string) => Promise<VuvuRequest[]>;

/** The team-relevant content of a row: no history times, no screenshot. */
export function teamRowSignature(request: VuvuRequest): string {
  const history = (Array.isArray(request.history) ? request.history : []).map((change) => ({
    status: change.status,
    ...(change.actor !== undefined && { actor: change.actor }),
    ...(change.note !== undefined && { note: change.note }),
  }));
  return JSON.stringify({
    id: request.id,
    message: request.message,
    status: request.status,
    target: request.target,
    timestamp: request.timestamp,
    history,
  });
}

interface StoredRows {
  /** Rows that are requests, as stored, the newest 2,000. */
  queue: VuvuRequest[];
  /** The id of every row in the file, skipped ones included. */
  ids: Set<string>;
}

/** Splits the stored rows; logs the skipped ones once for as long as they stay the same. */
function sortStoredRows(state: VuvuState, rows: readonly VuvuRequest[]): StoredRows {
  const valid: VuvuRequest[] = [];
  const skipped: unknown[] = [];
  for (const row of rows) (VuvuRequestSchema.safeParse(row).success ? valid : skipped).push(row);
  const writes = requestLogWritesOf(state);
  const key = skipped.length ? JSON.stringify(skipped) : '';
  if (key !== writes.skippedKey && skipped.length) {
    const ids = skipped.map((row) => String((row as { id?: unknown }).id ?? '(no id)'));
    logLine('requests.json rows skipped', `${skipped.length} not a request`, ids.slice(0, 10).join(', '));
  }
  writes.skippedKey = key;
  const ids = new Set(rows.map((row) => row.id).filter((id): id is string => typeof id === 'string'));
  return { queue: valid.slice(Math.max(0, valid.length - MAX_REQUESTS)), ids };
}

/** The start-up seed: the stored requests into the queue; an unreadable log leaves it empty. */
export async function seedRequestQueue(state: VuvuState, root: string, read: ReadRequestLog = readAllRequests): Promise<void> {
  try {
    state.setRequests(sortStoredRows(state, await read(root)).queue);
  } catch {
    // An unreadable log leaves the queue empty.
  }
}

// One re-seed at a time per queue; a change reported while one runs makes it run once more.
const running = new WeakMap<VuvuState, { again: boolean; done: Promise<void> }>();

/** The watcher saw `requests.json` change. Tracked by the caller; never rejects. */
export function reseedRequests(ctx: ControllerContext, read: ReadRequestLog = readAllRequests): Promise<void> {
  const current = running.get(ctx.state);
  if (current) {
    current.again = true;
    return current.done;
  }
  const run = { again: true, done: Promise.resolve() };
  running.set(ctx.state, run);
  run.done = (async () => {
    try {
      while (run.again && !ctx.stopped) {
        run.again = false;
        await reseedOnce(ctx, read);
      }
    } catch {
      // A failed re-read leaves the queue as it is; the next change reads again.
    } finally {
      running.delete(ctx.state);
    }
  })();
  return run.done;
}

/**
 * Reads the file with no own write in flight. A read that an own write overlapped may miss
 * that write's change, which the queue already holds: it is discarded and made again.
 */
async function reseedOnce(ctx: ControllerContext, read: ReadRequestLog): Promise<void> {
  const writes = requestLogWritesOf(ctx.state);
  for (;;) {
    await requestLogSettled(writes);
    if (ctx.stopped) return;
    const generation = writes.generation;
    const heldAtRead = new Set(ctx.state.getAllRequests().map((request) => request.id));
    const rows = await read(ctx.root);
    if (writes.inFlight.size > 0 || writes.generation !== generation) continue;
    if (ctx.stopped) return;
    applyStored(ctx, sortStoredRows(ctx.state, rows), heldAtRead);
    return;
  }
}

function applyStored(ctx: ControllerContext, stored: StoredRows, heldAtRead: ReadonlySet<string>): void {
  const before = ctx.state.getAllRequests();
  if (JSON.stringify(before) === JSON.stringify(stored.queue)) return;
  ctx.state.setRequests(stored.queue);
  announceRequests(ctx);

  const previous = new Map(before.map((request) => [request.id, request]));
  for (const row of stored.queue) {
    const old = previous.get(row.id);
    if (!old || teamRowSignature(old) !== teamRowSignature(row)) ctx.teamSync?.onLocalMutation(row);
  }
  // Only rows gone from the file are deleted: a skipped row is still there, and a row added
  // after the read began was never in what was read.
  const addedSince = before.filter((request) => !heldAtRead.has(request.id)).map((request) => request.id);
  for (const old of before) {
    if (!stored.ids.has(old.id) && heldAtRead.has(old.id)) ctx.teamSync?.onLocalMutation(old, { deleted: true });
  }
  void ctx.trackFs(sweepOrphanScreenshots(ctx.root, [...stored.ids, ...addedSince]).catch(() => undefined));
}
