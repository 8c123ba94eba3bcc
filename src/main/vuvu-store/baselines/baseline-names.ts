/**
 * File names of the baseline store. An ordinary project-relative path is stored under the path
 * with each separator replaced by "__" (src/components/Hero.tsx -> src__components__Hero.tsx),
 * the form agents and people read. That form cannot carry every path back: a segment holding
 * "__", or a folder whose name ends in "_", reads back as another path. Such paths are stored
 * escaped instead: "__" and the percent-encoded path. No ordinary name begins with "__" (its
 * first segment would be empty), so the two forms never meet.
 */

const ESCAPED_PREFIX = '__';
const SEPARATOR_IN_NAME = '__';

// On Windows either slash separates; elsewhere a backslash is an ordinary file-name character.
const SEPARATORS = process.platform === 'win32' ? /[\\/]/ : /\//;

function isOrdinary(segments: string[]): boolean {
  const last = segments.length - 1;
  return segments.every(
    (segment, index) =>
      segment !== '' &&
      segment !== '.' &&
      segment !== '..' &&
      !segment.includes('__') &&
      !segment.includes('\\') &&
      (index === last || !segment.endsWith('_')),
  );
}

function escapePath(path: string): string {
  // encodeURIComponent leaves "*", which Windows refuses in a file name.
  return ESCAPED_PREFIX + encodeURIComponent(path).replace(/\*/g, '%2A');
}

/** The baseline file name of a project-relative path. */
export function encodeBaselineName(relpath: string): string {
  const segments = relpath.split(SEPARATORS);
  return isOrdinary(segments) ? segments.join(SEPARATOR_IN_NAME) : escapePath(segments.join('/'));
}

function isSafeRelative(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.startsWith('\\') || /^[A-Za-z]:/.test(path)) return false;
  return path.split(/[\\/]/).every((segment) => segment !== '..');
}

/**
 * The project-relative path (with "/") a baseline name stands for, or null when the name is not
 * one this store writes: absolute, climbing with "..", malformed, or a second spelling of a
 * path whose own name differs. The caller still checks that the path stays inside its root.
 */
export function decodeBaselineName(name: string): string | null {
  let path: string;
  if (name.startsWith(ESCAPED_PREFIX)) {
    try {
      path = decodeURIComponent(name.slice(ESCAPED_PREFIX.length));
    } catch {
      return null;
    }
  } else {
    path = name.split(SEPARATOR_IN_NAME).join('/');
  }
  if (!isSafeRelative(path)) return null;
  return encodeBaselineName(path) === name ? path : null;
}
