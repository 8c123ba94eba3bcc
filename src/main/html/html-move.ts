// Moving a plain-HTML element past its neighbouring sibling element by swapping their whole
// source lines, with the line shifts that stored positions of the file must follow.
import type { EditFailure, SourceLocation } from '../ast/source/engine-types.js';
import { lineStartOffsets, sourceBlock, type MoveDirection, type SourceBlock } from '../line-move/line-swap.js';
import { moveRefusal, noSiblingRefusal, planLineMove, type HtmlMoveResult } from '../line-move/move-plan.js';
import { readAndLocate, writeSplice } from './source/html-edit-steps.js';
import { elementSpan } from './source/html-locations.js';
import { isAllWhitespace } from './source/html-whitespace.js';
import { elementChildren, isElement, isTextNode, type HtmlElement } from '../ast/source/parse-html.js';
import { isHtmlElementNamed } from './source/html-element-name.js';

export const NEIGHBOUR_DETAIL = "There's text or a comment next to this element, so it can't be moved safely.";
export const IMPLIED_DETAIL =
  "One of these elements was implied by the parser (it has no tag of its own in the source), so it can't be moved.";
export const DOCUMENT_PART_DETAIL = "The html, head and body elements can't be moved.";


/**
 * The sibling element next to `el` in `direction`, stepping over white-space text only;
 * a refusal when other content stands in between or no element is there.
 */
export function neighbourElement(el: HtmlElement, direction: MoveDirection): HtmlElement | EditFailure {
  const siblings = el.parentNode?.childNodes ?? [];
  const step = direction === 'up' ? -1 : 1;
  for (let i = siblings.indexOf(el) + step; i >= 0 && i < siblings.length; i += step) {
    const node = siblings[i];
    if (isElement(node)) return node;
    if (!(isTextNode(node) && isAllWhitespace(node.value))) return moveRefusal(NEIGHBOUR_DETAIL);
  }
  return noSiblingRefusal(direction);
}

/**
 * The element's whole source: its start tag to the end of its end tag, or of its own extent
 * when none closed it. Null for an element the parser implied. Lines are counted from the text.
 */
export function elementBlock(text: string, el: HtmlElement, starts: readonly number[]): SourceBlock | null {
  const span = elementSpan(el);
  if (!span || !el.sourceCodeLocation?.startTag) return null;
  return sourceBlock(text, span.startOffset, span.endOffset, starts);
}

/** Moves the element at `loc` one place up or down among its sibling elements and writes the file. */
export async function applyHtmlMoveEdit(loc: SourceLocation, direction: MoveDirection): Promise<HtmlMoveResult> {
  const found = await readAndLocate(loc);
  if ('failure' in found) return found.failure;
  const { text, element } = found;
  // Swapping these would tear the document apart (an explicit body would trade places with head).
  if (isHtmlElementNamed(element, 'html', 'head', 'body')) return moveRefusal(DOCUMENT_PART_DETAIL);
  if (direction !== 'up' && direction !== 'down') return moveRefusal(`Unknown move direction: ${String(direction)}`);

  const sibling = neighbourElement(element, direction);
  if ('ok' in sibling) return sibling;
  const starts = lineStartOffsets(text);
  const block = elementBlock(text, element, starts);
  const other = elementBlock(text, sibling, starts);
  if (!block || !other) return moveRefusal(IMPLIED_DETAIL);

  const beforeIndex = element.parentNode ? elementChildren(element.parentNode).indexOf(element) : 0;
  const plan = planLineMove(text, block, other, direction, beforeIndex);
  if (!plan.ok) return plan;
  return writeSplice(loc, text, plan.splice, plan.fields);
}
