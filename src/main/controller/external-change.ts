// Telling the controller's own writes from another writer's: every source write is marked, and a
// watcher report that is not an echo of one is diffed against the content this controller last wrote.
import { readFile } from 'node:fs/promises';
import { relative } from 'node:path';
import { appendConflict, unifiedDiff } from '../vuvu-store/index.js';
import { conflictNote } from '../vuvu-store/baselines/diff.js';
import { errorText, logLine } from './log-line.js';

/** A watcher report this soon after an own-write mark is that write's echo. */
export const SELF_WRITE_WINDOW_MS = 150;

/** The per-controller memory of own writes, keyed by absolute path. */
export interface OwnWrites {
  /** The text this controller last wrote, or the content at the first outside change it saw. */
  baseline: Map<string, string>;
  /** The time of the latest own-write mark; a report within the window consumes it. */
  selfWriteAt: Map<string, number>;
  /** Files this controller wrote successfully since it started (never consumed by a report). */
  written: Set<string>;
  /** Writes under way, from their first mark to their end; a report waits for them. */
  inProgress: Map<string, Set<Promise<void>>>;
  /** The outside text last raised for a file: the watcher may report one write more than once. */
  reported: Map<string, string>;
  /** The change last raised for each file, oldest first, while it stands: a reloaded workbench is told again. */
  raised: Map<string, { path: string; diff: string }>;
  now: () => number;
  /** Told of every own write that ended with the file's whole new text. */
  afterWrite?: (abs: string, text: string) => void;
}

export function createOwnWrites(now: () => number = Date.now): OwnWrites {
  return { baseline: new Map(), selfWriteAt: new Map(), written: new Set(), inProgress: new Map(), reported: new Map(), raised: new Map(), now };
}

/** The file is back to this controller's text: its raised change no longer stands. */
function forgetRaised(writes: OwnWrites, abs: string): void {
  writes.reported.delete(abs);
  writes.raised.delete(abs);
}

/** The changes by other writers that still stand, oldest first. */
export function standingChanges(writes: OwnWrites): Array<{ path: string; diff: string }> {
  return [...writes.raised.values()];
}

/** Records now as the latest own write of `abs`; with a text, that text becomes its baseline. */
export function markSelfWrite(writes: OwnWrites, abs: string, after?: string): void {
  writes.selfWriteAt.set(abs, writes.now());
  if (typeof after === 'string') writes.baseline.set(abs, after);
}

/** How one own write ended. */
export interface WriteEnd {
  ok: boolean;
  /** The file's whole new text, which becomes its baseline. */
  after?: string | null;
  /** Whether a successful write is marked again at its end (default true; "Revert file" says no). */
  markAfter?: boolean;
}

/** One own write of one file under way; `end` must be called exactly once, whatever happens. */
export interface OwnWrite {
  end(outcome: WriteEnd): void;
}

/** Marks `abs` and records the write as under way until `end`. */
export function beginOwnWrite(writes: OwnWrites, abs: string): OwnWrite {
  markSelfWrite(writes, abs);
  let finish = (): void => undefined;
  const done = new Promise<void>((settle) => {
    finish = settle;
  });
  const running = writes.inProgress.get(abs) ?? new Set<Promise<void>>();
  running.add(done);
  writes.inProgress.set(abs, running);
  let ended = false;
  return {
    end(outcome: WriteEnd): void {
      if (ended) return;
      ended = true;
      if (outcome.ok) {
        if (typeof outcome.after === 'string') writes.baseline.set(abs, outcome.after);
        if (outcome.markAfter !== false) markSelfWrite(writes, abs);
        writes.written.add(abs);
        forgetRaised(writes, abs);
        if (typeof outcome.after === 'string') writes.afterWrite?.(abs, outcome.after);
      }
      running.delete(done);
      if (running.size === 0 && writes.inProgress.get(abs) === running) writes.inProgress.delete(abs);
      finish();
    },
  };
}

/** The end of a write done by an engine call: its `ok` and, on success, its `after` text. */
export function editEnd(result: { ok: boolean; after?: unknown }): WriteEnd {
  return { ok: result.ok, after: result.ok && typeof result.after === 'string' ? result.after : null };
}

/**
 * Runs `write` as an own write of `abs`: marked before, and on success marked again with the new
 * baseline. A throwing write ends as a failure and rethrows.
 */
export async function withOwnWrite<R>(
  writes: OwnWrites,
  abs: string,
  write: () => Promise<R>,
  outcome: (result: R) => WriteEnd,
): Promise<R> {
  const own = beginOwnWrite(writes, abs);
  try {
    const result = await write();
    own.end(outcome(result));
    return result;
  } catch (error) {
    own.end({ ok: false });
    throw error;
  }
}

/** What the check needs besides the own-write memory. */
export interface ExternalChangeDeps {
  root: string;
  writes: OwnWrites;
  send: (message: { type: 'agent.fileEdited'; path: string; diff: string }) => void;
  clearRedo: () => void;
  readText?: (abs: string) => Promise<string>;
}

/** Waits until no own write of `abs` is under way; true when it had to wait. */
async function awaitOwnWrites(writes: OwnWrites, abs: string): Promise<boolean> {
  let waited = false;
  for (let running = writes.inProgress.get(abs); running?.size; running = writes.inProgress.get(abs)) {
    waited = true;
    await Promise.all([...running]);
  }
  return waited;
}

/** Consumes a fresh own-write mark of `abs`; true when there was one. */
function consumeEcho(writes: OwnWrites, abs: string): boolean {
  const at = writes.selfWriteAt.get(abs);
  if (at === undefined || writes.now() - at >= SELF_WRITE_WINDOW_MS) return false;
  writes.selfWriteAt.delete(abs);
  return true;
}

/**
 * The check of one watcher report of an absolute path. A report that arrives while an own write of
 * the path is under way waits for it and is then compared with the new baseline, however long the
 * write took. Never rejects.
 */
export async function checkExternalChange(deps: ExternalChangeDeps, abs: string): Promise<void> {
  try {
    const { writes } = deps;
    const rel = relative(deps.root, abs);
    const waited = await awaitOwnWrites(writes, abs);
    // A report that waited is judged by content, but it is the echo its write's mark stood for:
    // left in place, the mark would swallow an outside change reported right after the write.
    if (consumeEcho(writes, abs) && !waited) return;

    let text: string;
    try {
      text = await (deps.readText ?? ((path: string) => readFile(path, 'utf8')))(abs);
    } catch {
      return;
    }
    const baseline = writes.baseline.get(abs);
    if (baseline === undefined) {
      writes.baseline.set(abs, text);
      return;
    }
    if (text === baseline) {
      forgetRaised(writes, abs);
      return;
    }
    // A write in place (truncate, then write) is often reported twice with the same final text.
    if (writes.reported.get(abs) === text) return;
    writes.reported.set(abs, text);

    const { diff, added, removed } = unifiedDiff(baseline, text, rel);
    deps.clearRedo();
    deps.send({ type: 'agent.fileEdited', path: rel, diff });
    // The newest change goes last, as the workbench lists it.
    writes.raised.delete(abs);
    writes.raised.set(abs, { path: rel, diff });
    if (writes.written.has(abs)) {
      const record = { file: rel, timestamp: new Date().toISOString(), note: conflictNote(added, removed) };
      // Awaited, so whoever waits for this check (shutdown included) finds the record written.
      await appendConflict(deps.root, record).catch(() => undefined);
    }
  } catch (error) {
    logLine('external-change check failed', abs, errorText(error));
  }
}
