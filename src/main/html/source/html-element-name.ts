import type { HtmlElement } from '../../ast/source/parse-html.js';

const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** Whether `el` is an HTML (not SVG or MathML) element with one of the given tag names. */
export function isHtmlElementNamed(el: HtmlElement, ...names: string[]): boolean {
  return el.namespaceURI === HTML_NS && names.includes(el.tagName);
}
