// Writes of one file that come close together (typing "40" into a field writes "pt-1", then
// "pt-10" some 35 ms later) can reach a development server's watcher as one change, the first:
// Vite 8 took only the first of two writes 35 ms apart, and both at 60 ms; on a loaded machine,
// where the edits and the server's own process both lag, writes further apart still. So once a
// file's writes have been quiet for a while after such a run, the last text is written once
// more, as the same bytes with a fresh modification time, and the page catches up with the file.
import { readFile } from 'node:fs/promises';
import { writeAtomic } from '../../ast/source/atomic-write.js';
import { type OwnWrites, withOwnWrite } from '../external-change.js';

/** A run is settled once it is this long quiet. */
export const SETTLE_QUIET_MS = 100;
/** Writes of one file closer than this make a run: wide, since the server's watcher may lag far behind. */
export const RUN_GAP_MS = 1000;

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
  runGapMs?: number;
}

interface Run {
  /** A write of this run followed another within the run gap. */
  close: boolean;
  text: string;
  /** When the run's last write was noted (a monotonic clock). */
  at: number;
  timer: ReturnType<typeof setTimeout>;
}

export function createWriteSettler(options: WriteSettlerOptions): WriteSettler {
  const quietMs = options.quietMs ?? SETTLE_QUIET_MS;
  const runGapMs = Math.max(options.runGapMs ?? RUN_GAP_MS, quietMs);
  const runs = new Map<string, Run>();
  const rewriting = new Set<string>();

  /** The same bytes again, as an own write, only while the file still holds them. */
  const rewrite = async (abs: string, text: string): Promise<void> => {
    if (!options.open()) return;
    const current = await readFile(abs, 'utf8').catch(() => null);
    if (current !== text) return;
    rewriting.add(abs);
    try {
      await withOwnWrite(options.writes, abs, () => writeAtomic(abs, text, { parseChecked: true }), () => ({ ok: true, after: text }));
    } catch {
      // The file keeps the same text; only the page may stay behind.
    } finally {
      rewriting.delete(abs);
    }
  };

  const later = (ms: number, task: () => void): ReturnType<typeof setTimeout> => {
    const timer = setTimeout(task, ms);
    timer.unref?.();
    return timer;
  };

  // A lone write is kept for the rest of the run gap, so that a next write can still make a run.
  const settle = (abs: string): void => {
    const run = runs.get(abs);
    if (!run) return;
    if (run.close) {
      runs.delete(abs);
      options.enqueue(() => rewrite(abs, run.text));
      return;
    }
    run.timer = later(runGapMs - quietMs, () => {
      if (runs.get(abs) === run) runs.delete(abs);
    });
  };

  return {
    noteWrite(abs, text) {
      if (rewriting.has(abs)) return;
      const now = performance.now();
      const run = runs.get(abs);
      if (run) clearTimeout(run.timer);
      const close = run !== undefined && (run.close || now - run.at < runGapMs);
      runs.set(abs, { close, text, at: now, timer: later(quietMs, () => settle(abs)) });
    },
    dispose() {
      for (const run of runs.values()) clearTimeout(run.timer);
      runs.clear();
    },
  };
}
