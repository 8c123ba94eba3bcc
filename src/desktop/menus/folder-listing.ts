// The folder picker's one call into Node: the sub-folder names of a folder, nothing else.
import { readdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, isAbsolute, resolve, sep } from 'node:path';

export interface FolderListing {
  path: string;
  parent: string | null;
  sep: string;
  folders: string[];
}

/** Sub-folder names of `path` (the home folder when it isn't an absolute path), sorted; null when unreadable. */
export async function listFolders(arg: unknown, home: string = homedir()): Promise<FolderListing | null> {
  const requested = (arg as { path?: unknown } | null)?.path;
  const path = typeof requested === 'string' && isAbsolute(requested) ? resolve(requested) : home;
  try {
    const entries = await readdir(path, { withFileTypes: true });
    const folders = entries
      .filter((e) => e.isDirectory() && !e.name.startsWith('.'))
      .map((e) => e.name)
      .sort((a, b) => a.localeCompare(b));
    const parent = dirname(path);
    return { path, parent: parent === path ? null : parent, sep, folders };
  } catch {
    return null;
  }
}
