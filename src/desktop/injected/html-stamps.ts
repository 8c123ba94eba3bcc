// A plain HTML page has no build plugin: the runtime stamps its elements from the shell's source
// map, and only where the live element still matches the entry, so no element gets a wrong place.
import type { HtmlSourceMapEntry } from '../../main/html/html-source-map.js';
import { COL_ATTR, FILE_ATTR, LINE_ATTR } from './stamps.js';

const TEXT_HINT_MAX = 24;
const WS = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

/** First non-blank direct text, each white-space run made one blank, trimmed and cut. */
function textHint(el: Element): string | undefined {
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const text = (node.nodeValue ?? '').replace(WS, ' ').replace(/^ | $/g, '');
    if (text !== '') return text.slice(0, TEXT_HINT_MAX);
  }
  return undefined;
}

function reach(entry: HtmlSourceMapEntry): Element | null {
  if (!Array.isArray(entry.path) || !Array.isArray(entry.chain) || entry.path.length !== entry.chain.length) return null;
  let el: Element | undefined = document.documentElement;
  for (let step = 0; step < entry.path.length; step++) {
    el = el?.children[entry.path[step]!];
    if (!el || el.tagName.toLowerCase() !== entry.chain[step]) return null;
  }
  if (!el || el.tagName.toLowerCase() !== String(entry.tag).toLowerCase()) return null;
  // A script may fill an element that the source leaves empty; text the source has must agree.
  if (entry.text !== undefined && textHint(el) !== entry.text) return null;
  return el;
}

export class HtmlStamps {
  private own: Element[] = [];

  /** Replaces the stamps of the previous map with this one's. */
  apply(file: string, entries: HtmlSourceMapEntry[]): void {
    for (const el of this.own) {
      el.removeAttribute(FILE_ATTR);
      el.removeAttribute(LINE_ATTR);
      el.removeAttribute(COL_ATTR);
    }
    this.own = [];
    if (typeof file !== 'string' || !Array.isArray(entries)) return;
    for (const entry of entries) {
      const el = reach(entry);
      // An element the build plugin stamped keeps its own place.
      if (!el || el.hasAttribute(FILE_ATTR) || !Number.isInteger(entry.line) || !Number.isInteger(entry.col)) continue;
      el.setAttribute(FILE_ATTR, file);
      el.setAttribute(LINE_ATTR, String(entry.line));
      el.setAttribute(COL_ATTR, String(entry.col));
      this.own.push(el);
    }
  }
}
