import { readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { detectProject, entryExists } from './detect-project.js';
import type { ProjectDetection } from './project-types.js';

/** A folder near the opened one that looks like the project the user meant. */
export interface RootCandidate {
  root: string;
  relation: 'descendant' | 'ancestor';
  /** Levels below or above the opened folder (1 or 2). */
  depth: number;
  detection: ProjectDetection;
  /** The folder holds `.dararo/vuvu/dev-info.json`: a development server with the plugin ran there. */
  hasDevInfo: boolean;
  devInfoMtimeMs: number | null;
}

export interface RootSearchLimits {
  maxDirsVisited?: number;
  maxWallMs?: number;
}

export const SKIP_DIRS: readonly string[] = ['node_modules', '.git', 'dist', 'build', '.next', 'coverage'];

export const DEFAULT_MAX_DIRS_VISITED = 2000;
export const DEFAULT_MAX_WALL_MS = 300;
const MAX_CANDIDATES = 3;
const MAX_DESCENT = 2;

/** Dependency, build-output, version-control and dot-folders are never searched (`.dararo` is). */
export function shouldSkipDir(name: string): boolean {
  return SKIP_DIRS.includes(name) || (name.startsWith('.') && name !== '.dararo');
}

function devInfoPath(folder: string): string {
  return join(folder, '.dararo', 'vuvu', 'dev-info.json');
}

/** The dev-info file's modification time in milliseconds, or null when it can't be read. */
export function devInfoMtime(folder: string): number | null {
  try {
    return statSync(devInfoPath(folder)).mtimeMs;
  } catch {
    return null;
  }
}

/** Every sampled path names an existing entry under the folder; an empty sample never matches. */
export function resolvesAllSamples(folder: string, samples: readonly string[]): boolean {
  return samples.length > 0 && samples.every((sample) => entryExists(join(folder, sample)));
}

function candidateFor(folder: string, relation: RootCandidate['relation'], depth: number): RootCandidate | null {
  const detection = detectProject(folder);
  if (detection.framework === 'unknown') return null;
  return {
    root: folder,
    relation,
    depth,
    detection,
    hasDevInfo: entryExists(devInfoPath(folder)),
    devInfoMtimeMs: devInfoMtime(folder),
  };
}

/** A candidate when the folder holds every sampled file and detects as a known framework. */
export function toCandidate(
  folder: string,
  relation: RootCandidate['relation'],
  depth: number,
  samples: readonly string[],
): RootCandidate | null {
  return resolvesAllSamples(folder, samples) ? candidateFor(folder, relation, depth) : null;
}

/** Sort order: fully wired, then with a dev-info file (newest first), then nearest. */
export function rankCandidates(a: RootCandidate, b: RootCandidate): number {
  const wired = (c: RootCandidate): boolean => c.detection.pluginWired && c.detection.dararoContextInstalled;
  if (wired(a) !== wired(b)) return wired(a) ? -1 : 1;
  if (a.hasDevInfo !== b.hasDevInfo) return a.hasDevInfo ? -1 : 1;
  if (a.hasDevInfo && a.devInfoMtimeMs !== null && b.devInfoMtimeMs !== null && a.devInfoMtimeMs !== b.devInfoMtimeMs) {
    return b.devInfoMtimeMs - a.devInfoMtimeMs;
  }
  return a.depth - b.depth;
}

/** Whether an entry is a folder, following symbolic links; unexaminable entries are not. */
function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function listEntries(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/** The parent folder, or null at the top of the file system. */
function parentOf(folder: string): string | null {
  const absolute = resolve(folder);
  const parent = dirname(absolute);
  return parent === absolute ? null : parent;
}

/**
 * Folders up to two levels below and above `openedRoot` that hold every sampled source file
 * and detect as a known framework; at most three, best first. The search below is bounded by
 * a folder count and a wall-clock budget; never throws.
 */
export function findRootCandidates(
  openedRoot: string,
  samples: readonly string[],
  limits: RootSearchLimits = {},
): RootCandidate[] {
  if (samples.length === 0) return [];
  const maxDirs = limits.maxDirsVisited ?? DEFAULT_MAX_DIRS_VISITED;
  const deadline = Date.now() + (limits.maxWallMs ?? DEFAULT_MAX_WALL_MS);
  const spent = (visited: number, queued: number): boolean => visited + queued >= maxDirs || Date.now() > deadline;

  const found: RootCandidate[] = [];
  const queue: Array<{ folder: string; depth: number }> = [{ folder: openedRoot, depth: 0 }];
  let visited = 0;
  while (queue.length > 0) {
    if (spent(visited, 0)) break;
    const { folder, depth } = queue.shift()!;
    visited += 1;
    for (const name of listEntries(folder)) {
      if (shouldSkipDir(name)) continue;
      const child = join(folder, name);
      if (!isFolder(child)) continue;
      const candidate = toCandidate(child, 'descendant', depth + 1, samples);
      if (candidate) found.push(candidate);
      if (depth + 1 < MAX_DESCENT) queue.push({ folder: child, depth: depth + 1 });
      if (spent(visited, queue.length)) break;
    }
  }

  let current = openedRoot;
  for (let level = 1; level <= MAX_DESCENT; level += 1) {
    const parent = parentOf(current);
    if (parent === null) break;
    const candidate = toCandidate(parent, 'ancestor', level, samples);
    if (candidate) found.push(candidate);
    current = parent;
  }

  return found.sort(rankCandidates).slice(0, MAX_CANDIDATES);
}

/**
 * The one project-like folder among the chosen folder's direct sub-folders and its parent,
 * or null when there is none or more than one. Needs no sample files.
 */
export function findSingleChildCandidate(chosenRoot: string): RootCandidate | null {
  const found: RootCandidate[] = [];
  for (const name of listEntries(chosenRoot)) {
    if (shouldSkipDir(name)) continue;
    const child = join(chosenRoot, name);
    if (!isFolder(child)) continue;
    const candidate = candidateFor(child, 'descendant', 1);
    if (candidate) found.push(candidate);
    if (found.length >= 2) return null;
  }
  const parent = parentOf(chosenRoot);
  if (parent !== null) {
    const candidate = candidateFor(parent, 'ancestor', 1);
    if (candidate) found.push(candidate);
  }
  return found.length === 1 ? found[0] : null;
}
