/**
 * First-edit originals under `.dararo/vuvu/baseline/`: the text a source had before the system
 * first edited it, kept across restarts so "Rollback all" can put every edited file back. A
 * baseline is never replaced. Nothing here fails its caller.
 */
import { access, mkdir, readdir, readFile, unlink } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { writeViaTemp } from '../files/atomic-write.js';
import { decodeBaselineName, encodeBaselineName } from './baseline-names.js';
import { dararoVuvuDir } from '../files/dararo-dir.js';
import { withFileQueue } from '../files/file-queue.js';
import { pidTempName, sourceTempName } from '../files/temp-names.js';

export interface RestoredFile {
  /** The source's path relative to the project root, with "/". */
  relpath: string;
  abs: string;
}

const TEMP_SUFFIX = '.tmp';

/** Captures still being written, per project root, so a restore never starts ahead of them. */
const pendingCaptures = new Map<string, Set<Promise<void>>>();

export function baselineDir(projectRoot: string): string {
  return join(dararoVuvuDir(projectRoot), 'baseline');
}

export async function ensureBaselineDir(projectRoot: string): Promise<string> {
  const dir = baselineDir(projectRoot);
  await mkdir(dir, { recursive: true }).catch(() => undefined);
  return dir;
}

/** The path relative to the root with "/", or null for a path outside it (or the root itself). */
function projectRelative(projectRoot: string, path: string): string | null {
  const rel = relative(resolve(projectRoot), resolve(projectRoot, path));
  if (rel === '' || isAbsolute(rel) || rel === '..' || rel.startsWith(`..${sep}`)) return null;
  return rel.split(sep).join('/');
}

function baselineFile(projectRoot: string, path: string): string | null {
  const rel = projectRelative(projectRoot, path);
  return rel === null ? null : join(baselineDir(projectRoot), encodeBaselineName(rel));
}

export async function hasOriginal(projectRoot: string, relpath: string): Promise<boolean> {
  const file = baselineFile(projectRoot, relpath);
  if (file === null) return false;
  return access(file).then(
    () => true,
    () => false,
  );
}

async function capture(projectRoot: string, relpath: string, text: string): Promise<void> {
  // A path outside the project would have nowhere safe to be restored to: it gets no baseline.
  const file = baselineFile(projectRoot, relpath);
  if (file === null) return;
  // Captures of one file run in call order, so the first one is the one kept.
  await withFileQueue(file, async () => {
    await mkdir(baselineDir(projectRoot), { recursive: true });
    const exists = await access(file).then(
      () => true,
      () => false,
    );
    if (!exists) await writeViaTemp(file, text, pidTempName(file));
  });
}

/** Runs a capture of `projectRoot` as one a restore waits for; its failure is swallowed. */
async function tracked<T>(projectRoot: string, work: Promise<T>, failed: T): Promise<T> {
  const key = resolve(projectRoot);
  const pending = pendingCaptures.get(key) ?? new Set<Promise<void>>();
  pendingCaptures.set(key, pending);
  const done = work.catch(() => failed);
  const settled = done.then(() => undefined);
  pending.add(settled);
  const outcome = await done;
  pending.delete(settled);
  if (pending.size === 0 && pendingCaptures.get(key) === pending) pendingCaptures.delete(key);
  return outcome;
}

/** Keeps `text` as the source's original unless one is kept already. */
export async function recordOriginal(projectRoot: string, relpath: string, text: string): Promise<void> {
  await tracked(projectRoot, capture(projectRoot, relpath, text), undefined);
}

/** How `keepOriginalOf` left the source's original: kept before, kept now, or not kept. */
export type OriginalKept = 'existing' | 'created' | null;

/**
 * Keeps the bytes of the source at `abs` as its original unless one is kept already, so that
 * the original is on disk before the first write replaces the source. Resolves null when the
 * path has none (outside the project) or the source could not be read or the copy written.
 */
export async function keepOriginalOf(projectRoot: string, relpath: string, abs: string): Promise<OriginalKept> {
  const file = baselineFile(projectRoot, relpath);
  if (file === null) return null;
  const work = withFileQueue(file, async (): Promise<OriginalKept> => {
    const exists = await access(file).then(
      () => true,
      () => false,
    );
    if (exists) return 'existing';
    const bytes = await readFile(abs);
    await mkdir(baselineDir(projectRoot), { recursive: true });
    await writeViaTemp(file, bytes, pidTempName(file));
    return 'created';
  });
  return tracked(projectRoot, work, null);
}

/**
 * Removes the original `keepOriginalOf` just created, when the edit it was kept for wrote
 * nothing: a file the system never edited must stay out of Rollback all. Never fails.
 */
export async function forgetNewOriginal(projectRoot: string, relpath: string): Promise<void> {
  const file = baselineFile(projectRoot, relpath);
  if (file === null) return;
  await tracked(projectRoot, withFileQueue(file, () => unlink(file)), undefined);
}

interface BaselineEntry extends RestoredFile {
  name: string;
}

async function baselineEntries(projectRoot: string): Promise<BaselineEntry[]> {
  const names = await readdir(baselineDir(projectRoot)).catch(() => null);
  if (names === null) return [];
  const root = resolve(projectRoot);
  const entries: BaselineEntry[] = [];
  for (const name of names) {
    if (name.endsWith(TEMP_SUFFIX)) continue;
    // A name this store did not write, or one pointing out of the project, is never restored.
    const relpath = decodeBaselineName(name);
    if (relpath === null) continue;
    const abs = resolve(root, relpath);
    if (projectRelative(root, abs) !== relpath) continue;
    entries.push({ name, relpath, abs });
  }
  return entries;
}

/**
 * The sources a Rollback all would write, in the order it writes them, so the caller can mark
 * those writes as its own first.
 */
export async function listBaselines(projectRoot: string): Promise<RestoredFile[]> {
  await Promise.all(pendingCaptures.get(resolve(projectRoot)) ?? []);
  return (await baselineEntries(projectRoot)).map(({ relpath, abs }) => ({ relpath, abs }));
}

export interface RestoreOptions {
  /** Whether a target may be written; a caller that resolves links keeps out what leads outside. */
  accept?: (target: RestoredFile) => boolean;
}

/**
 * Writes every kept original back over its source and reports the ones written. The baselines
 * stay, so a later Rollback all restores the same texts again.
 */
export async function restoreAll(projectRoot: string, options: RestoreOptions = {}): Promise<RestoredFile[]> {
  await Promise.all(pendingCaptures.get(resolve(projectRoot)) ?? []);
  const restored: RestoredFile[] = [];
  for (const { name, relpath, abs } of await baselineEntries(projectRoot)) {
    if (options.accept && !options.accept({ relpath, abs })) continue;
    const file = join(baselineDir(projectRoot), name);
    try {
      const original = await withFileQueue(file, () => readFile(file));
      await writeViaTemp(abs, original, sourceTempName(abs));
      restored.push({ relpath, abs });
    } catch {
      // Unreadable baseline, or the source's folder is gone: that file is left as it is.
    }
  }
  return restored;
}
