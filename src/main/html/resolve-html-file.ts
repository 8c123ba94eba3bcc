// Which HTML file serves a page's pathname. The pathname comes from the page, so only files whose
// real location (links followed) lies inside the project are ever answered, and so read.
import { statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { realLocation, realRootOf, within } from '../ast/source/real-location.js';
import { isHtmlFile } from '../ast/source/html-file.js';

function candidatesFor(rest: string): string[] {
  if (rest === '') return ['index.html'];
  if (rest.endsWith('/')) return [rest + 'index.html'];
  if (isHtmlFile(rest)) return [rest];
  return [rest + '.html', rest + '/index.html'];
}

function decodePathname(pathname: string): string | null {
  const cut = pathname.search(/[?#]/);
  const raw = cut < 0 ? pathname : pathname.slice(0, cut);
  try {
    return decodeURIComponent(raw);
  } catch {
    return null; // malformed escape, or bytes that are not UTF-8
  }
}

function isRegularFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The absolute path of the HTML file that serves `pathname`, looked for in
 * the project root and then in its `public` folder; null when there is none.
 * A candidate that resolves outside the root is dropped before the disk is
 * touched, so ".." segments and absolute-looking paths never leave the project;
 * one that leads out through a linked folder or file is dropped before it is read.
 */
export function resolveHtmlFile(projectRoot: string, pathname: string): string | null {
  const decoded = decodePathname(pathname);
  if (decoded === null) return null;
  const candidates = candidatesFor(decoded.replace(/^\/+/, ''));
  const root = resolve(projectRoot);
  const inside = root.endsWith(sep) ? root : root + sep;
  let realRoot: string | undefined;
  for (const base of [root, join(root, 'public')]) {
    for (const candidate of candidates) {
      const abs = resolve(base, candidate);
      if (abs !== root && !abs.startsWith(inside)) continue;
      if (!isRegularFile(abs)) continue;
      realRoot ??= realRootOf(root);
      const real = realLocation(abs);
      if (real !== null && within(realRoot, real)) return abs;
    }
  }
  return null;
}
