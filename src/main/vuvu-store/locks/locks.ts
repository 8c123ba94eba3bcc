/**
 * Edit locks shared with coding agents in `.dararo/vuvu/locks.json`: one entry per file path,
 * with a holder and an expiry. Every change to the file happens under the cross-process guard.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseTime } from '../../../shared/iso-time.js';
import { writeViaTempSync } from '../files/atomic-write.js';
import { dararoVuvuDir } from '../files/dararo-dir.js';
import { withFileQueue } from '../files/file-queue.js';
import { isPlainObject, parseJsonOrUndefined, toStoreJson } from '../files/json-form.js';
import { withGuard } from './locks-guard.js';
import { pidTempName } from '../files/temp-names.js';
import { thisProcess, writerGone } from '../files/writer-process.js';

export const DEFAULT_LOCK_HOLDER = 'vuvu';
export const DEFAULT_LOCK_TTL_MS = 30000;

export interface LockEntry {
  holder: string;
  lock_id: string;
  acquired_at: string;
  expires_at: string;
  reason?: string;
  /** The writing process, so that its leftover is known once it is gone; agents may leave these out. */
  pid?: number;
  host?: string;
  process_started_at?: string;
}

export interface LockRequest {
  /** The file's project-relative path, as the caller names it; the entry's key. */
  path: string;
  holder?: string;
  ttlMs?: number;
  reason?: string;
}

export type LockResult =
  | { acquired: true; lock_id: string; expires_at: string }
  | { acquired: false; current_holder: string; expires_at: string };

export interface LockReleaseResult {
  released: boolean;
}

type LockMap = Record<string, unknown>;

/**
 * Ids of locks this process took but failed to release. A live entry with one of these ids is
 * our own leftover and may be taken over; any other live entry, even one whose holder is
 * "vuvu" (a second instance of the system on the same project), is refused.
 */
const unreleasedLockIds = new Set<string>();

function locksPath(projectRoot: string): string {
  return join(dararoVuvuDir(projectRoot), 'locks.json');
}

function toLockMap(text: string): LockMap {
  const parsed = text.trim() === '' ? {} : parseJsonOrUndefined(text);
  return isPlainObject(parsed) ? parsed : {};
}

function entryAt(map: LockMap, path: string): Record<string, unknown> | undefined {
  if (!Object.hasOwn(map, path)) return undefined;
  const entry = map[path];
  return isPlainObject(entry) ? entry : {};
}

// Keys are outside input (file paths); a plain assignment to "__proto__" would change the map's prototype.
function putEntry(map: LockMap, path: string, entry: LockEntry): void {
  Object.defineProperty(map, path, { value: entry, enumerable: true, writable: true, configurable: true });
}

function isLive(entry: Record<string, unknown>, now: number): boolean {
  const expires = parseTime(entry.expires_at);
  return expires !== null && expires > now;
}

/**
 * The process id of an entry of `holder` whose writing process has certainly ended on this
 * machine (killed before it could release), or null: such an entry guards no edit any more.
 */
function goneWriter(entry: Record<string, unknown>, holder: string): number | null {
  if (entry.holder !== holder || typeof entry.pid !== 'number' || typeof entry.host !== 'string') return null;
  const startedAt = typeof entry.process_started_at === 'string' ? entry.process_started_at : null;
  return writerGone({ pid: entry.pid, host: entry.host, startedAt }) ? entry.pid : null;
}

/**
 * Creates the file the guard needs when it is missing, exclusively: a file another writer created
 * meanwhile is never overwritten. The folder is made only when missing, which saves a call on
 * every lock.
 * The calls of a lock operation are each one short system call, made synchronously: waiting
 * behind the thread pool's other file work (an edit's log writes) cost more than the calls.
 */
function ensureLocksFile(projectRoot: string, file: string): void {
  // Present is the common case, told without the cost of a failed exclusive create's error.
  if (statSync(file, { throwIfNoEntry: false }) !== undefined) return;
  const create = (): void => {
    try {
      writeFileSync(file, '{}\n', { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  };
  try {
    create();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    mkdirSync(dararoVuvuDir(projectRoot), { recursive: true });
    create();
  }
}

async function withLocksFile<T>(projectRoot: string, compute: (map: LockMap) => { result: T; map: LockMap }): Promise<T> {
  const file = locksPath(projectRoot);
  // One operation at a time within this process; the guard orders us against other processes.
  return withFileQueue(file, async () => {
    ensureLocksFile(projectRoot, file);
    return withGuard(file, async (assertHeld) => {
      const { result, map } = compute(toLockMap(readFileSync(file, 'utf8')));
      assertHeld();
      writeViaTempSync(file, toStoreJson(map), pidTempName(file));
      return result;
    });
  });
}

function writerFields(): Pick<LockEntry, 'pid' | 'host' | 'process_started_at'> {
  const me = thisProcess();
  return { pid: me.pid, host: me.host, ...(me.startedAt !== null && { process_started_at: me.startedAt }) };
}

export async function acquireLock(projectRoot: string, request: LockRequest): Promise<LockResult> {
  const holder = request.holder ?? DEFAULT_LOCK_HOLDER;
  const ttlMs = request.ttlMs ?? DEFAULT_LOCK_TTL_MS;
  return withLocksFile<LockResult>(projectRoot, (map) => {
    const now = Date.now();
    const current = entryAt(map, request.path);
    const gone = current && isLive(current, now) ? goneWriter(current, holder) : null;
    if (gone !== null) {
      console.warn(
        `[dararo-live] taking over stale lock on "${request.path}" (was "${String(current!.holder)}", process ${gone} gone, expires ${String(current!.expires_at)})`,
      );
    } else if (current && isLive(current, now)) {
      const ownLeftover =
        typeof current.lock_id === 'string' && unreleasedLockIds.has(current.lock_id) && current.holder === holder;
      if (!ownLeftover) {
        return {
          result: { acquired: false, current_holder: String(current.holder), expires_at: String(current.expires_at) },
          map,
        };
      }
      unreleasedLockIds.delete(current.lock_id as string);
    } else if (current) {
      if (typeof current.lock_id === 'string') unreleasedLockIds.delete(current.lock_id);
      console.warn(
        `[dararo-live] taking over stale lock on "${request.path}" (was "${String(current.holder)}", expired ${String(current.expires_at)})`,
      );
    }
    const entry: LockEntry = {
      holder,
      lock_id: randomUUID(),
      acquired_at: new Date(now).toISOString(),
      expires_at: new Date(now + ttlMs).toISOString(),
      ...(typeof request.reason === 'string' && request.reason !== '' && { reason: request.reason }),
      ...writerFields(),
    };
    putEntry(map, request.path, entry);
    return { result: { acquired: true, lock_id: entry.lock_id, expires_at: entry.expires_at }, map };
  });
}

export async function releaseLock(projectRoot: string, lockId: string): Promise<LockReleaseResult> {
  try {
    const outcome = await withLocksFile<LockReleaseResult>(projectRoot, (map) => {
      const key = Object.keys(map).find((k) => isPlainObject(map[k]) && (map[k] as Record<string, unknown>).lock_id === lockId);
      if (key === undefined) return { result: { released: false }, map };
      delete map[key];
      return { result: { released: true }, map };
    });
    unreleasedLockIds.delete(lockId);
    return outcome;
  } catch (error) {
    unreleasedLockIds.add(lockId);
    throw error;
  }
}

/** The entries as stored, without the guard; an empty map when the file is missing or unreadable. */
export async function readLocks(projectRoot: string): Promise<Record<string, LockEntry>> {
  const text = await readFile(locksPath(projectRoot), 'utf8').catch(() => '');
  return toLockMap(text) as Record<string, LockEntry>;
}
