// Where a path really lies once links are followed: a path can stay inside a folder as text and
// still lead out of it through a linked folder or a linked file, so every confinement check
// compares real locations. Also a cached form for checking many paths at once.
import { lstatSync, realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative } from 'node:path';

/** Finds where an absolute path really lies; null when a link on the way leads nowhere. */
export type RealLocator = (abs: string) => string | null;

/** True when `abs` is `base` itself or lies under it. */
export function within(base: string, abs: string): boolean {
  const rel = relative(base, abs);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * The real location of `abs`, or of its nearest existing folder when it does not exist yet; null
 * when a link on the way leads nowhere (a write through it could land anywhere).
 */
export function realLocation(abs: string): string | null {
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

/** The real form of a folder, read once; the folder itself when it cannot be resolved. */
export function realRootOf(root: string): string {
  try {
    return realpathSync.native(root);
  } catch {
    return root;
  }
}

/** What is known of one path: its real location, the real folder under which it is missing, or a dead link. */
type Known = { real: string } | { missingUnder: string } | null;

/**
 * A `realLocation` that remembers every folder it has resolved, for checking many paths in one
 * go (a page's layer tree names thousands): each path component costs one `lstat` the first
 * time it is met, and only links are resolved whole. Meant for one batch: it does not notice
 * links that change while it is kept.
 */
export function cachedRealLocator(): RealLocator {
  const known = new Map<string, Known>();
  const learn = (path: string): Known => {
    if (known.has(path)) return known.get(path)!;
    let found: Known;
    const parent = dirname(path);
    if (parent === path) {
      const real = realLocation(path);
      found = real === null ? null : { real };
    } else {
      const above = learn(parent);
      if (above === null || 'missingUnder' in above) found = above;
      else found = entryUnder(above.real, path);
    }
    known.set(path, found);
    return found;
  };
  return (abs) => {
    const found = learn(abs);
    if (found === null) return null;
    return 'real' in found ? found.real : found.missingUnder;
  };
}

/** One entry of a folder whose real location is known. */
function entryUnder(realParent: string, path: string): Known {
  let isLink: boolean;
  try {
    isLink = lstatSync(path).isSymbolicLink();
  } catch {
    return { missingUnder: realParent };
  }
  if (!isLink) return { real: join(realParent, basename(path)) };
  try {
    return { real: realpathSync.native(path) };
  } catch {
    return null;
  }
}
