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
