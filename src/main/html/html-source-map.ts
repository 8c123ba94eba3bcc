import { documentElement, elementChildren, parseHtml, type HtmlElement } from '../ast/source/parse-html.js';
import { startTagPosition } from './source/html-locations.js';
import { textHint } from './source/text-hint.js';
import { type HtmlSourceMapEntry, type HtmlSourceMap } from '../../shared/contract/html-source-map.js';
export { type HtmlSourceMapEntry, type HtmlSourceMap } from '../../shared/contract/html-source-map.js';

/** Subtrees never rendered into the body (or not at all): nothing in them can be clicked. */
export const SKIP_TAGS: ReadonlySet<string> = new Set([
  'head',
  'script',
  'style',
  'template',
  'noscript',
  'link',
  'meta',
  'title',
  'base',
]);

/** Entries for every element with a start tag of its own, outside skipped subtrees. */
export function buildHtmlSourceMap(text: string): HtmlSourceMapEntry[] {
  const root = documentElement(parseHtml(text));
  if (!root) return [];
  const entries: HtmlSourceMapEntry[] = [];
  // An explicit stack rather than recursion: a deeply nested page must not overflow the call stack.
  const stack: Array<{ el: HtmlElement; path: number[]; chain: string[] }> = [{ el: root, path: [], chain: [] }];
  while (stack.length > 0) {
    const { el, path, chain } = stack.pop()!;
    if (SKIP_TAGS.has(el.tagName)) continue;
    const pos = el === root ? null : startTagPosition(el);
    if (pos) {
      const hint = textHint(el);
      entries.push({ path, tag: el.tagName, chain, ...(hint !== undefined ? { text: hint } : {}), line: pos.line, col: pos.col });
    }
    const kids = elementChildren(el);
    for (let i = kids.length - 1; i >= 0; i--) {
      stack.push({ el: kids[i]!, path: [...path, i], chain: [...chain, kids[i]!.tagName.toLowerCase()] });
    }
  }
  return entries;
}
