/**
 * Leftovers of a crash: at project open, the temporary siblings this system names itself (beside
 * the sources, in the store) whose writing process is gone are removed. A name another program
 * made, or one of a writer that may still be running, is never touched.
 */
import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { baselineDir } from '../baselines/baseline.js';
import { dararoVuvuDir } from './dararo-dir.js';
import { screenshotsDir } from './screenshots.js';
import { tempWriterPid } from './temp-names.js';
import { pidRuns, processStartMs, thisProcess } from './writer-process.js';

/** Folders no edited source lives in; the walk does not enter them. */
const SKIPPED = new Set(['node_modules', '.git', '.dararo', '.next', '.turbo', '.svelte-kit', '.cache', 'dist', 'build', 'coverage']);

/** A bound on the folders the walk reads, so a huge tree costs a bounded time at open. */
const MAX_FOLDERS = 5000;

/** Time stamps and start times agree only to a second or so. */
const CLOCK_SLACK_MS = 2000;

/**
 * Whether the writer `pid` of a temporary file last written at `mtimeMs` is certainly gone: no
 * such process runs, or the one that runs (this one included) started after the file was written.
 */
function writerOfTempGone(pid: number, mtimeMs: number): boolean {
  let started: number | null;
  if (pid === process.pid) started = Date.parse(thisProcess().startedAt ?? '');
  else if (!pidRuns(pid)) return true;
  else started = processStartMs(pid);
  return started !== null && Number.isFinite(started) && mtimeMs < started - CLOCK_SLACK_MS;
}

async function removeIfGone(path: string, pid: number): Promise<boolean> {
  try {
    const info = await stat(path);
    if (!info.isFile() || !writerOfTempGone(pid, info.mtimeMs)) return false;
    await unlink(path);
    return true;
  } catch {
    return false;
  }
}

async function sweepFolder(dir: string, kind: 'store' | 'source', removed: string[]): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const folders: string[] = [];
  for (const entry of entries) {
    if (entry.isDirectory()) {
      if (!SKIPPED.has(entry.name)) folders.push(join(dir, entry.name));
      continue;
    }
    const pid = entry.isFile() ? tempWriterPid(entry.name, kind) : null;
    if (pid !== null && (await removeIfGone(join(dir, entry.name), pid))) removed.push(join(dir, entry.name));
  }
  return folders;
}

/**
 * Removes the crash leftovers of the project at `projectRoot`; resolves with the paths removed.
 * Symbolic links are not followed, so nothing outside the project is read or removed. Never fails.
 */
export async function sweepDeadTemps(projectRoot: string): Promise<string[]> {
  const removed: string[] = [];
  for (const dir of [dararoVuvuDir(projectRoot), baselineDir(projectRoot), screenshotsDir(projectRoot)]) {
    await sweepFolder(dir, 'store', removed);
  }
  const queue = [projectRoot];
  for (let read = 0; read < MAX_FOLDERS && queue.length > 0; read++) {
    queue.push(...(await sweepFolder(queue.shift()!, 'source', removed)));
  }
  return removed;
}
