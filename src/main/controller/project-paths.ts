// Every path a workbench message names goes through here before anything is read, locked, recorded
// or written: page content chooses those paths, so none may reach outside the project folder.
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { realLocation, realRootOf, within, type RealLocator } from '../ast/source/real-location.js';

/** A path inside the project: where it is on disk, and the one key it is stored and compared by. */
export interface InsidePath {
  ok: true;
  /** Absolute path under the project root (links not resolved: the engine gets what the user sees). */
  abs: string;
  /** Project-relative, with "/" separators: the lock key, a history row's `file`, a remap's file. */
  key: string;
}

export interface OutsidePath {
  ok: false;
  /** The path as the message gave it. */
  path: string;
  /** The `edit.failed` reason for an edit of this path. */
  reason: string;
}

export type ProjectPath = InsidePath | OutsidePath;

export type PathResolver = (path: string) => ProjectPath;

/** The edit refusal for a path outside the project folder. */
export function outsideReason(path: string): string {
  return `not-found: Cannot read ${path}: outside the project folder`;
}

function outside(path: string): OutsidePath {
  return { ok: false, path, reason: outsideReason(path) };
}

/**
 * A resolver for one project root. It accepts relative paths with either separator and absolute
 * paths inside the root, and refuses an empty path, a NUL, `..` leaving the root, an absolute path
 * elsewhere, and any path whose real location (links resolved) lies outside the real root.
 * `locate` finds real locations; a cached one serves a batch of many paths.
 */
export function createPathResolver(projectRoot: string, locate: RealLocator = realLocation): PathResolver {
  const root = resolve(projectRoot);
  const realRoot = realRootOf(root);
  const rootPrefix = root.endsWith(sep) ? root : root + sep;

  return (path: string): ProjectPath => {
    if (typeof path !== 'string' || path === '' || path.includes('\0')) return outside(String(path));
    const abs = isAbsolute(path) ? resolve(path) : resolve(root, path.replace(/\\/g, '/'));
    if (!within(root, abs) || abs === root) return outside(path);
    const real = locate(abs);
    if (real === null || !within(realRoot, real)) return outside(path);
    // Both are normalised, so a path under the root keys as its tail (cheaper than `relative`).
    const rel = abs.startsWith(rootPrefix) ? abs.slice(rootPrefix.length) : relative(root, abs);
    return { ok: true, abs, key: rel.split(sep).join('/') };
  };
}
