// The recently opened project roots in `~/.dararo/vuvu/recent-projects.json`, newest first; never cached.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { saveJsonFile, userVuvuDir } from './user-files.js';

export const MAX_RECENT = 10;

export function recentPath(home?: string): string {
  return join(userVuvuDir(home), 'recent-projects.json');
}

/** The stored roots, text entries only; empty when the file is missing or not an array. */
export async function loadRecent(file: string = recentPath()): Promise<string[]> {
  try {
    const parsed = JSON.parse(await readFile(file, 'utf8')) as unknown;
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

export function persistRecent(file: string, list: readonly string[]): Promise<void> {
  return saveJsonFile(file, list);
}

/** Puts `root` first (compared as exact text), keeps at most ten, and stores the list. */
export async function addRecent(root: string, file: string = recentPath()): Promise<string[]> {
  const list = [root, ...(await loadRecent(file)).filter((entry) => entry !== root)].slice(0, MAX_RECENT);
  await persistRecent(file, list);
  return list;
}

/** Drops `root`; writes only when something was dropped. */
export async function removeRecent(root: string, file: string = recentPath()): Promise<string[]> {
  const loaded = await loadRecent(file);
  const kept = loaded.filter((entry) => entry !== root);
  if (kept.length === loaded.length) return loaded;
  await persistRecent(file, kept);
  return kept;
}
