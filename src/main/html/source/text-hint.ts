import { collapseWhitespace } from './html-whitespace.js';
import { isTextNode, type HtmlElement } from '../../ast/source/parse-html.js';

/** Longest text hint, in UTF-16 code units. */
export const TEXT_HINT_MAX = 24;

/**
 * The first non-blank direct text child, collapsed and trimmed, cut to
 * `TEXT_HINT_MAX` units (after trimming, so it may end with a blank). The page
 * runtime normalises the live element the same way before it compares.
 */
export function textHint(el: HtmlElement): string | undefined {
  for (const child of el.childNodes) {
    if (!isTextNode(child)) continue;
    const text = collapseWhitespace(child.value);
    if (text !== '') return text.slice(0, TEXT_HINT_MAX);
  }
  return undefined;
}
