// Which changed paths the file watcher reports: sources, Tailwind configurations, the store folder
// and the design-system files an agent rewrites.
import { isAbsolute, relative, sep } from 'node:path';

/** Folders pruned from the watch at any depth: dependencies, build output, version control. */
export const IGNORED_DIRS: readonly string[] = ['node_modules', '.next', 'dist', '.git', 'build'];

/** Top-level source folders whose JSX and TSX files are reported. */
export const WATCHED_TOP: readonly string[] = ['src', 'app', 'pages', 'components'];

const TAILWIND_CONFIG = /^tailwind\.config\.(?:js|ts|cjs|mjs)$/;

/** The design-system files beside the store folder; an agent's token write changes them. */
export const DESIGN_FILES: readonly string[] = ['tokens.css', 'kit.json'];
const JSX_SOURCE = /\.(?:tsx|jsx)$/;

function segments(rel: string): string[] {
  // Windows accepts both separators; elsewhere a backslash is an ordinary file-name character.
  return sep === '\\' ? rel.split(/[\\/]/) : rel.split(sep);
}

function isOutside(rel: string): boolean {
  return rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel);
}

/** True when any segment of the root-relative path is one of the pruned folders. */
export function isIgnoredPath(rel: string): boolean {
  return segments(rel).some((segment) => IGNORED_DIRS.includes(segment));
}

/**
 * The short-lived names this process makes: a temporary sibling of its own atomic writes (its
 * process id in the name) and the guard folder of `locks.json`. Each is gone before its event is
 * handled, and the watcher would then rescan its whole folder to learn so; the rename into place
 * is reported under the target's own name. Other writers' temporary files are still reported.
 */
export function isTransientPath(rel: string, pid: number = process.pid): boolean {
  const parts = segments(rel);
  const last = parts[parts.length - 1]!;
  if (parts.length === 3 && parts[0] === '.dararo' && parts[1] === 'vuvu' && last === 'locks.json.lock') return true;
  return ownTempName(pid).test(last);
}

const ownTempNames = new Map<number, RegExp>();

/** `<name>.<pid>.tmp`, `<name>.<pid>.<n>.tmp` and `<name>.<pid>-<hex>.dararo-tmp` of this process. */
function ownTempName(pid: number): RegExp {
  let pattern = ownTempNames.get(pid);
  if (!pattern) {
    pattern = new RegExp(`\\.${pid}(?:\\.\\d+)?\\.tmp$|\\.${pid}-[0-9a-f]+\\.dararo-tmp$`);
    ownTempNames.set(pid, pattern);
  }
  return pattern;
}

/** Whether a change at `abs` is one the application reacts to. */
export function isRelevant(root: string, abs: string): boolean {
  const rel = relative(root, abs);
  if (rel === '' || isOutside(rel)) return false;
  if (isIgnoredPath(rel)) return false;
  const parts = segments(rel);
  const last = parts[parts.length - 1];
  if (TAILWIND_CONFIG.test(last)) return true;
  if (parts[0] === '.dararo' && parts[1] === 'vuvu') return true;
  if (parts[0] === '.dararo' && parts.length === 2 && DESIGN_FILES.includes(last)) return true;
  return WATCHED_TOP.includes(parts[0]) && JSX_SOURCE.test(last);
}
