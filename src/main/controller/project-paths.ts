// Every path a workbench message names goes through here before anything is read, locked, recorded
// or written: page content chooses those paths, so none may reach outside the project folder.
import { lstatSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';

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

/** True when `abs` is `base` itself or lies under it. */
function within(base: string, abs: string): boolean {
  const rel = relative(base, abs);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * The real location of `abs`, or of its nearest existing folder when it does not exist yet; null
 * when a link on the way leads nowhere (a write through it could land anywhere).
 */
function realLocation(abs: string): string | null {
  let probe = abs;
  for (;;) {
    try {
      return realpathSync.native(probe);
    } catch {
      // A dangling link still exists as an entry: refuse it rather than guess where it points.
      try {
        lstatSync(probe);
        return null;
      } catch {
        // Missing: look at the folder that would hold it.
      }
      const parent = dirname(probe);
      if (parent === probe) return null;
      probe = parent;
    }
  }
}

/** The real project root, read once; the root itself when it cannot be resolved. */
function realRootOf(root: string): string {
  try {
    return realpathSync.native(root);
  } catch {
    return root;
  }
}

/**
 * A resolver for one project root. It accepts relative paths with either separator and absolute
 * paths inside the root, and refuses an empty path, a NUL, `..` leaving the root, an absolute path
 * elsewhere, and any path whose real location (links resolved) lies outside the real root.
 */
export function createPathResolver(projectRoot: string): PathResolver {
  const root = resolve(projectRoot);
  const realRoot = realRootOf(root);

  return (path: string): ProjectPath => {
    if (typeof path !== 'string' || path === '' || path.includes('\0')) return outside(String(path));
    const abs = isAbsolute(path) ? resolve(path) : resolve(root, path.replace(/\\/g, '/'));
    if (!within(root, abs) || abs === root) return outside(path);
    const real = realLocation(abs);
    if (real === null || !within(realRoot, real)) return outside(path);
    return { ok: true, abs, key: relative(root, abs).split(sep).join('/') };
  };
}
