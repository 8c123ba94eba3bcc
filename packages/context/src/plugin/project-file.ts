// Which modules the plugins stamp, and how a module's path is named in the stamps.

import { isAbsolute, relative, sep } from 'node:path';

const STAMPED_EXTENSION = /\.[jt]sx$/;

/** A bundler id without its query or hash (`/src/App.tsx?v=1` → `/src/App.tsx`). */
export function cleanModuleId(id: string): string {
  return id.replace(/[?#].*$/, '');
}

/**
 * The project-relative, "/"-separated name of a module to stamp, or null: only `.jsx` and `.tsx`
 * files inside the project and outside any `node_modules` folder are stamped.
 */
export function stampedName(root: string, file: string): string | null {
  if (!STAMPED_EXTENSION.test(file) || file.startsWith('\0') || !isAbsolute(file)) return null;
  const rel = relative(root, file);
  if (rel === '' || isAbsolute(rel)) return null;
  const parts = rel.split(sep);
  if (parts[0] === '..' || parts.includes('node_modules')) return null;
  return parts.join('/');
}
