// Where a path really lies once links are followed: a path can stay inside a folder as text and
// still lead out of it through a linked folder or a linked file, so every confinement check
// compares real locations. Also a cached form for checking many paths at once.
import { lstatSync, readdirSync, realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, relative, sep } from 'node:path';

/** Finds where an absolute path really lies; null when a link on the way leads nowhere. */
export type RealLocator = (abs: string) => string | null;

/** True when `abs` is `base` itself or lies under it. */
export function within(base: string, abs: string): boolean {
  // The common case, decided without the cost of `relative`; it stays the judge of the rest.
  if (abs === base || abs.startsWith(base.endsWith(sep) ? base : base + sep)) return true;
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

/** One folder as a batch sees it: where it really lies, and which of its entries are links. */
interface FolderSeen {
  /** Its real location; when it is missing, that of its nearest existing folder; null past a dead link. */
  real: string | null;
  /** Names of its entries; null when it could not be listed. */
  names: Set<string> | null;
  /** Its links' names, folded: on a file system that ignores case or Unicode form, another spelling reaches them. */
  links: Set<string>;
}

/** A name as loosely as any file system may compare it; a wider match only costs a full resolve. */
const fold = (name: string): string => name.normalize('NFKC').toLowerCase();

function seeFolder(dir: string): FolderSeen {
  const real = realLocation(dir);
  try {
    const entries = readdirSync(dir, { withFileTypes: true });
    return { real, names: new Set(entries.map((e) => e.name)), links: new Set(entries.filter((e) => e.isSymbolicLink()).map((e) => fold(e.name))) };
  } catch {
    return { real, names: null, links: new Set() };
  }
}

/**
 * A `realLocation` for checking many paths in one go (a page's layer tree names thousands): each
 * distinct folder is resolved and listed once, so a path costs a lookup in its folder's listing,
 * and only links are resolved on their own. Meant for one batch: it does not notice links that
 * change while it is kept.
 */
export function cachedRealLocator(): RealLocator {
  const folders = new Map<string, FolderSeen>();
  return (abs) => {
    // `abs` is absolute and normalised, so its last separator parts folder and name (cheaper
    // than `dirname`, which is left the entries of a file-system root).
    const last = abs.lastIndexOf(sep);
    const cut = last > abs.indexOf(sep) ? last : -1;
    const dir = cut > 0 ? abs.slice(0, cut) : dirname(abs);
    if (dir === abs) return realLocation(abs);
    let folder = folders.get(dir);
    if (folder === undefined) folders.set(dir, (folder = seeFolder(dir)));
    const name = cut > 0 ? abs.slice(cut + 1) : basename(abs);
    // A folder that is missing, unlisted or behind a dead link: judged as the plain form judges it.
    if (folder.real === null || folder.names === null) return folder.real === null ? null : realLocation(abs);
    if (folder.links.size > 0 && folder.links.has(fold(name))) return realLocation(abs);
    // Not a link: an entry of the real folder, or a name it does not hold (which lies there once made).
    if (!folder.names.has(name)) return folder.real;
    return folder.real.endsWith(sep) ? folder.real + name : folder.real + sep + name;
  };
}
