import { documentElement, elementChildren, type HtmlDocument, type HtmlElement } from '../../ast/source/parse-html.js';
import { startTagPosition } from './html-locations.js';

/**
 * The element whose start tag's `<` stands exactly at `line` and `col`
 * (both 1-based), searched depth-first from the html element; template
 * contents are not searched and there is no nearest match.
 */
export function locateHtmlElement(doc: HtmlDocument, line: number, col: number): HtmlElement | null {
  const root = documentElement(doc);
  if (!root) return null;
  const stack: HtmlElement[] = [root];
  while (stack.length > 0) {
    const el = stack.pop()!;
    const pos = startTagPosition(el);
    if (pos && pos.line === line && pos.col === col) return el;
    const kids = elementChildren(el);
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!);
  }
  return null;
}
