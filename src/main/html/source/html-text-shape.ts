// An element's own text as the snapshot and the text edit see it: its direct text children that
// hold more than white space, and whether any child is an element.
import type { TextEditability, TextFragment } from '../../ast/snapshot-readers.js';
import { collapseWhitespace, isAllWhitespace } from './html-whitespace.js';
import { isHtmlElementNamed } from './html-element-name.js';
import { isElement, isTextNode, type HtmlElement, type HtmlTextNode } from '../../ast/source/parse-html.js';

export interface HtmlTextRun {
  node: HtmlTextNode;
  /** The decoded text. */
  raw: string;
  /** The run's range in the file's text; null when the parser gave it none. */
  startOffset: number | null;
  endOffset: number | null;
}

export interface HtmlTextShape {
  texts: HtmlTextRun[];
  hasElements: boolean;
  /** Inside `<pre>` or `<textarea>`, where white space is text the page shows as written. */
  preformatted: boolean;
}

/** The element or one around it keeps white space as written. */
function isPreformatted(el: HtmlElement): boolean {
  for (let node: HtmlElement | null = el; node && isElement(node); node = node.parentNode as HtmlElement | null) {
    if (isHtmlElementNamed(node, 'pre', 'textarea', 'listing')) return true;
  }
  return false;
}

export function textShape(el: HtmlElement): HtmlTextShape {
  const texts: HtmlTextRun[] = [];
  let hasElements = false;
  for (const child of el.childNodes) {
    if (isElement(child)) hasElements = true;
    else if (isTextNode(child) && !isAllWhitespace(child.value)) {
      const loc = child.sourceCodeLocation;
      texts.push({ node: child, raw: child.value, startOffset: loc?.startOffset ?? null, endOffset: loc?.endOffset ?? null });
    }
  }
  return { texts, hasElements, preformatted: isPreformatted(el) };
}

export function textEditabilityOf(shape: HtmlTextShape): TextEditability {
  if (shape.hasElements) return 'nested';
  if (shape.texts.length === 0) return 'absent';
  return shape.texts.length === 1 ? 'ok' : 'mixed-children';
}

export function textFragmentsOf(shape: HtmlTextShape): TextFragment[] {
  return shape.texts.map((run, index) => ({ index, value: shape.preformatted ? run.raw : collapseWhitespace(run.raw) }));
}
