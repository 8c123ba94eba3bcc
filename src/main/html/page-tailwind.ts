// Whether a plain-HTML page can show a Tailwind class at all. A page that loads no Tailwind (no
// Tailwind script, no stylesheet with Tailwind's utilities, no Tailwind configuration or
// dependency in its site) would take a written class and change nothing, so class edits of such a
// page are refused before anything is written. Stylesheet spacing edits do not come here.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { realLocation, realRootOf, within } from '../ast/source/real-location.js';
import { attributeValue, isElement, isTextNode, type HtmlDocument, type HtmlElement, type HtmlNode } from '../ast/source/parse-html.js';

/** The refusal's detail; the workbench shows it as the reason. */
export const NO_TAILWIND_DETAIL =
  "This page doesn't use Tailwind (no Tailwind script, stylesheet or configuration), so a class would change nothing — edit its stylesheet instead.";

const CONFIG_NAMES = ['tailwind.config.js', 'tailwind.config.cjs', 'tailwind.config.mjs', 'tailwind.config.ts', 'tailwind.config.cts', 'tailwind.config.mts'];

/** Text of a stylesheet that Tailwind built or that Tailwind builds from. */
const SHEET_MARKS = /tailwindcss|@tailwind\b|@apply\b|--tw-/;

/** A linked stylesheet larger than this is not read for the marks. */
const MAX_SHEET_BYTES = 16 * 1024 * 1024;

/** Folders that mark the top of the page's site: the checks never look above it. */
const SITE_MARKS = ['package.json', '.git', '.dararo'];

function exists(path: string): boolean {
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
}

/** The nearest folder at or above the page's that marks a site; the page's own folder without one. */
function siteRootOf(htmlFile: string): string {
  const own = dirname(resolve(htmlFile));
  for (let dir = own; ; dir = dirname(dir)) {
    if (SITE_MARKS.some((name) => exists(join(dir, name)))) return dir;
    if (dirname(dir) === dir) return own;
  }
}

function dependsOnTailwind(siteRoot: string): boolean {
  try {
    const pkg = JSON.parse(readFileSync(join(siteRoot, 'package.json'), 'utf8')) as Record<string, unknown>;
    const names = [pkg.dependencies, pkg.devDependencies].flatMap((deps) => (deps && typeof deps === 'object' ? Object.keys(deps) : []));
    return names.some((name) => name === 'tailwindcss' || name.startsWith('@tailwindcss/'));
  } catch {
    return false;
  }
}

/** A Tailwind configuration in the page's folder or any folder up to the site's top. */
function hasTailwindConfig(htmlFile: string, siteRoot: string): boolean {
  for (let dir = dirname(resolve(htmlFile)); within(siteRoot, dir); dir = dirname(dir)) {
    if (CONFIG_NAMES.some((name) => exists(join(dir, name)))) return true;
    if (dir === siteRoot || dirname(dir) === dir) return false;
  }
  return false;
}

/** The text of an element's direct text children (a style element's rules). */
function ownText(el: HtmlElement): string {
  return el.childNodes.map((child) => (isTextNode(child) ? child.value : '')).join('');
}

/** A linked local stylesheet's text, read only when it lies inside the site; null otherwise. */
function localSheetText(href: string, htmlFile: string, siteRoot: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(href.replace(/[?#].*$/, ''));
  } catch {
    return null;
  }
  // Nothing to read, or an address of another scheme (`data:` and the like).
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return null;
  const abs = path.startsWith('/') ? join(siteRoot, path) : resolve(dirname(resolve(htmlFile)), path);
  if (!within(siteRoot, abs)) return null;
  const real = realLocation(abs);
  if (real === null || !within(realRootOf(siteRoot), real)) return null;
  try {
    if (statSync(abs).size > MAX_SHEET_BYTES) return null;
    return readFileSync(abs, 'utf8');
  } catch {
    return null;
  }
}

/** Whether one element loads Tailwind: its script, its Play CDN style, or a stylesheet of utilities. */
function loadsTailwind(el: HtmlNode, htmlFile: string, siteRoot: string): boolean {
  if (!isElement(el)) return false;
  if (el.tagName === 'script') return /tailwind/i.test(attributeValue(el, 'src') ?? '');
  if (el.tagName === 'style') return attributeValue(el, 'type') === 'text/tailwindcss' || SHEET_MARKS.test(ownText(el));
  if (el.tagName !== 'link' || !/(^|\s)stylesheet(\s|$)/i.test(attributeValue(el, 'rel') ?? '')) return false;
  const href = (attributeValue(el, 'href') ?? '').trim();
  // A stylesheet from elsewhere can only be judged by its address.
  if (/^([a-z][a-z0-9+.-]*:)?\/\//i.test(href)) return /tailwind/i.test(href);
  const text = localSheetText(href, htmlFile, siteRoot);
  return text !== null && SHEET_MARKS.test(text);
}

/** True when the page at `htmlFile`, parsed as `doc`, loads Tailwind in any of the ways above. */
export function pageUsesTailwind(doc: HtmlDocument, htmlFile: string): boolean {
  const siteRoot = siteRootOf(htmlFile);
  if (dependsOnTailwind(siteRoot) || hasTailwindConfig(htmlFile, siteRoot)) return true;
  const stack: HtmlNode[] = [doc];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (loadsTailwind(node, htmlFile, siteRoot)) return true;
    if ('childNodes' in node) stack.push(...node.childNodes);
  }
  return false;
}
