// Writes of one file that come close together (typing "40" into a field writes "pt-1", then
// "pt-10" some 35 ms later) can reach a development server's watcher as one change, the first:
// Vite 8 took only the first of two writes 35 ms apart, and both at 60 ms. So once a file's
// writes have been quiet for a while after such a run, the last text is written once more, as
// the same bytes with a fresh modification time, and the page catches up with the file. On a
// loaded machine the page may still run an older update's module last, so a second rewrite
// follows a while later. A rewrite and an edit soon after it are such a pair too.
import { readFile } from 'node:fs/promises';
import { writeAtomic } from '../../ast/source/atomic-write.js';
import { type OwnWrites, withOwnWrite } from '../external-change.js';

/** Writes of one file closer than this make a run; a run is settled once it is this long quiet. */
export const SETTLE_QUIET_MS = 100;
/** The second rewrite of a settled run comes this long after the first. */
export const SETTLE_LATE_MS = 1000;

export interface WriteSettler {
  /** Notes an own write of `abs` that left `text` in the file. */
  noteWrite(abs: string, text: string): void;
  /** Drops every pending settle. */
  dispose(): void;
}

export interface WriteSettlerOptions {
  writes: OwnWrites;
  /** Runs the rewrite in turn with the edits (the serial edit queue). */
  enqueue: (task: () => Promise<void>) => void;
  /** Whether the project is still open. */
  open: () => boolean;
  quietMs?: number;
  lateMs?: number;
}

interface Run {
  /** A write of this run followed another within the quiet time. */
  close: boolean;
  text: string;
  timer: ReturnType<typeof setTimeout>;
}

/** A timer that does not keep the process alive. */
function unrefTimer(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(run, ms);
  timer.unref?.();
  return timer;
}

export function createWriteSettler(options: WriteSettlerOptions): WriteSettler {
  const quietMs = options.quietMs ?? SETTLE_QUIET_MS;
  const lateMs = options.lateMs ?? SETTLE_LATE_MS;
  const runs = new Map<string, Run>();
  /** The second rewrite waiting for each settled file; a new write of the file drops it. */
  const late = new Map<string, ReturnType<typeof setTimeout>>();
  const rewriting = new Set<string>();

  /** The same bytes again, as an own write, only while the file still holds them. */
  const rewrite = async (abs: string, text: string): Promise<void> => {
    if (!options.open()) return;
    const current = await readFile(abs, 'utf8').catch(() => null);
    if (current !== text) return;
    rewriting.add(abs);
    try {
      await withOwnWrite(options.writes, abs, () => writeAtomic(abs, text, { parseChecked: true }), () => ({ ok: true, after: text }));
      // A write of the file soon after this one is as quick a pair as two edits: it starts a run.
      if (!runs.has(abs)) runs.set(abs, { close: false, text, timer: unrefTimer(() => settle(abs), quietMs) });
    } catch {
      // The file keeps the same text; only the page may stay behind.
    } finally {
      rewriting.delete(abs);
    }
  };

  const settle = (abs: string): void => {
    const run = runs.get(abs);
    runs.delete(abs);
    if (!run?.close) return;
    options.enqueue(() => rewrite(abs, run.text));
    const timer = setTimeout(() => {
      late.delete(abs);
      options.enqueue(() => rewrite(abs, run.text));
    }, lateMs);
    timer.unref?.();
    late.set(abs, timer);
  };

  return {
    noteWrite(abs, text) {
      if (rewriting.has(abs)) return;
      const second = late.get(abs);
      if (second) clearTimeout(second);
      late.delete(abs);
      // A run still held is one whose last write came less than the quiet time ago.
      const run = runs.get(abs);
      if (run) clearTimeout(run.timer);
      runs.set(abs, { close: run !== undefined, text, timer: unrefTimer(() => settle(abs), quietMs) });
    },
    dispose() {
      for (const run of runs.values()) clearTimeout(run.timer);
      for (const timer of late.values()) clearTimeout(timer);
      runs.clear();
      late.clear();
    },
  };
}
