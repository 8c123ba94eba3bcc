// Edit locks shared with Dararo Vuvu in `.dararo/vuvu/locks.json`. Every read-modify-write runs
// under the same cross-process guard the application takes (proper-lockfile's `locks.json.lock`
// folder, same settings), so the two sides never interleave and always see each other's locks.

import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { storeDir } from '../project/store-dir.js';

export const AGENT_LOCK_HOLDER = 'agent';
/** Agents' edits take longer than the application's single splice. */
export const AGENT_LOCK_TTL_MS = 120_000;

export const LOCKS_GUARD_OPTIONS = {
  stale: 10000,
  retries: { retries: 10, factor: 1.5, minTimeout: 20, maxTimeout: 200 },
  realpath: false,
} as const;

export interface LockEntry {
  holder: string;
  lock_id: string;
  acquired_at: string;
  expires_at: string;
  reason?: string;
}

export type LockResult =
  | { acquired: true; lock_id: string; expires_at: string }
  | { acquired: false; current_holder: string; expires_at: string };

type LockMap = Record<string, unknown>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Stylesheets are keyed with the platform's separators, everything else with "/", as the application does. */
const STYLESHEET = /\.(?:css|scss|sass|less|pcss|styl)$/i;

/**
 * The key of a file in `locks.json`: its path relative to the project root. An absolute path or
 * `./x` is accepted; a path outside the project is refused.
 */
export function lockKey(root: string, file: string): string {
  const rel = relative(resolve(root), resolve(root, file));
  if (rel === '' || isAbsolute(rel) || rel.split(sep)[0] === '..') throw new Error(`lock-file: ${file} is not a file inside the project`);
  return STYLESHEET.test(rel) ? rel : rel.split(sep).join('/');
}

function toMap(text: string): LockMap {
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

async function withLocksFile<T>(root: string, compute: (map: LockMap) => T): Promise<T> {
  const dir = storeDir(root);
  const file = join(dir, 'locks.json');
  await mkdir(dir, { recursive: true });
  await writeFile(file, '{}\n', { flag: 'wx' }).catch((e: NodeJS.ErrnoException) => {
    if (e.code !== 'EEXIST') throw e;
  });
  let compromised: Error | null = null;
  // Loaded on first use, so that starting the MCP server doesn't wait for it.
  const { default: lockfile } = await import('proper-lockfile');
  const release = await lockfile.lock(file, {
    ...LOCKS_GUARD_OPTIONS,
    retries: { ...LOCKS_GUARD_OPTIONS.retries },
    onCompromised: (e: Error) => {
      compromised = e;
    },
  });
  try {
    const map = toMap(await readFile(file, 'utf8'));
    const result = compute(map);
    if (compromised) throw compromised;
    const temp = `${file}.tmp`;
    try {
      await writeFile(temp, `${JSON.stringify(map, null, 2)}\n`);
      await rename(temp, file);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
    return result;
  } finally {
    await release().catch(() => undefined);
  }
}

export interface LockFileRequest {
  path: string;
  holder?: string;
  ttlMs?: number;
  reason?: string;
}

export async function lockFile(root: string, request: LockFileRequest, warn: (line: string) => void = () => undefined): Promise<LockResult> {
  // A path outside the project rejects like any other failure of the lock store.
  const key = lockKey(root, request.path);
  const holder = request.holder || AGENT_LOCK_HOLDER;
  const ttlMs = request.ttlMs ?? AGENT_LOCK_TTL_MS;
  return withLocksFile<LockResult>(root, (map) => {
    const now = Date.now();
    const current = Object.hasOwn(map, key) ? map[key] : undefined;
    if (current !== undefined) {
      const entry = isObject(current) ? current : {};
      const expires = typeof entry.expires_at === 'string' ? Date.parse(entry.expires_at) : NaN;
      if (expires > now) return { acquired: false, current_holder: String(entry.holder), expires_at: String(entry.expires_at) };
      warn(`[dararo-live] taking over stale lock on "${key}" (was "${String(entry.holder)}", expired ${String(entry.expires_at)})`);
    }
    const entry: LockEntry = {
      holder,
      lock_id: randomUUID(),
      acquired_at: new Date(now).toISOString(),
      expires_at: new Date(now + ttlMs).toISOString(),
      ...(request.reason ? { reason: request.reason } : {}),
    };
    // A key such as "__proto__" must become an entry, not the map's prototype.
    Object.defineProperty(map, key, { value: entry, enumerable: true, writable: true, configurable: true });
    return { acquired: true, lock_id: entry.lock_id, expires_at: entry.expires_at };
  });
}

export function unlockFile(root: string, lockId: string): Promise<{ released: boolean }> {
  return withLocksFile(root, (map) => {
    const key = Object.keys(map).find((k) => isObject(map[k]) && (map[k] as Record<string, unknown>).lock_id === lockId);
    if (key === undefined) return { released: false };
    delete map[key];
    return { released: true };
  });
}
