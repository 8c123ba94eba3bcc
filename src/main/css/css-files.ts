import { readdirSync, type Dirent } from 'node:fs';
import { join } from 'node:path';

/** Dependency, build, output and coverage folders: never project stylesheets. */
export const SKIP_DIRS: ReadonlySet<string> = new Set([
  'node_modules',
  '.next',
  '.git',
  'dist',
  'build',
  'out',
  'coverage',
]);

export const MAX_CSS_FILES = 400;

function listFolder(dir: string): Dirent[] | null {
  try {
    return readdirSync(dir, { withFileTypes: true });
  } catch {
    return null;
  }
}

/**
 * Absolute paths of the ".css" files below `root`, depth-first in listing
 * order, at most `max` of them. Hidden and skipped folders are not entered;
 * symbolic links are neither followed nor taken, so the walk cannot loop.
 * Nothing is cached: every call walks again.
 */
export function discoverCssFiles(root: string, max: number = MAX_CSS_FILES): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    if (found.length >= max) return;
    const entries = listFolder(dir);
    if (!entries) return;
    for (const entry of entries) {
      if (found.length >= max) return;
      if (entry.isDirectory()) {
        if (!entry.name.startsWith('.') && !SKIP_DIRS.has(entry.name)) walk(join(dir, entry.name));
      } else if (entry.isFile() && entry.name.endsWith('.css')) {
        found.push(join(dir, entry.name));
      }
    }
  };
  walk(root);
  return found;
}
