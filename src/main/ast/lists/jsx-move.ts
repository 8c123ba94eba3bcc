// Moving a JSX element one place up or down among its siblings by swapping whole source lines,
// so that the file is never reprinted and every moved line range is reported exactly.
import type * as t from '@babel/types';
import {
  DYNAMIC_DETAIL,
  NO_RANGE_DETAIL,
  moveRefusal,
  noSiblingRefusal,
  planLineMove,
  type HtmlMoveResult,
} from '../../line-move/move-plan.js';
import { lineStartOffsets, sourceBlock, type MoveDirection, type SourceBlock } from '../../line-move/line-swap.js';
import { parentOf } from '../source/ast-walk.js';
import { loadForEdit, noElementAt, writeEdit } from '../source/edit-steps.js';
import type { ParsedFile, SourceLocation } from '../source/engine-types.js';
import { locateJsxElement } from '../source/locate-element.js';
import { wholeNodeSplice } from '../source/node-splice.js';

const NO_PARENT_DETAIL = 'This element has no parent to reorder it within.';

export interface JsxParent {
  node: t.JSXElement | t.JSXFragment;
  children: t.JSXElement['children'];
}

/**
 * The element or fragment whose direct children hold `element`, or null: a component's top
 * element, a row written directly in a `.map()` callback, a branch of a conditional and an
 * attribute value have none.
 */
export function findParent(parsed: ParsedFile, element: t.JSXElement): JsxParent | null {
  const parent = parentOf(parsed.ast, element);
  if (!parent || (parent.type !== 'JSXElement' && parent.type !== 'JSXFragment')) return null;
  if (!parent.children.includes(element)) return null;
  return { node: parent, children: parent.children };
}

/** The element's block from its `<` to the end of its closing or self-closing tag, lines from the text. */
export function jsxBlock(text: string, element: t.JSXElement, starts?: readonly number[]): SourceBlock | null {
  if (element.start == null || element.end == null) return null;
  return sourceBlock(text, element.start, element.end, starts);
}

const BLANK_TEXT = /^[ \t\r\n\f\v]*$/;

/** The adjacent sibling element in `direction`, or the refusal met on the way. */
function siblingOf(
  children: JsxParent['children'],
  index: number,
  direction: MoveDirection,
): { sibling: t.JSXElement } | { refusal: HtmlMoveResult } {
  const step = direction === 'up' ? -1 : 1;
  for (let i = index + step; i >= 0 && i < children.length; i += step) {
    const child = children[i];
    if (child.type === 'JSXText' && BLANK_TEXT.test(child.value)) continue;
    if (child.type === 'JSXElement') return { sibling: child };
    // Braced expressions, comments in braces, spreads, fragments and real text: the rendered
    // order around them cannot be read from the source.
    return { refusal: moveRefusal(DYNAMIC_DETAIL) };
  }
  return { refusal: noSiblingRefusal(direction) };
}

/** Moves the JSX element at `loc` one place among its sibling elements. Never rejects. */
export async function applyJsxMoveEdit(loc: SourceLocation, direction: MoveDirection): Promise<HtmlMoveResult> {
  const loaded = await loadForEdit(loc.file);
  if ('failure' in loaded) return loaded.failure;
  const { before, parsed } = loaded;

  const element = locateJsxElement(parsed, loc);
  if (!element) return noElementAt(loc);
  const parent = findParent(parsed, element);
  if (!parent) return moveRefusal(NO_PARENT_DETAIL);
  const index = parent.children.indexOf(element);
  const found = siblingOf(parent.children, index, direction);
  if ('refusal' in found) return found.refusal;

  const starts = lineStartOffsets(before);
  const own = jsxBlock(before, element, starts);
  const other = jsxBlock(before, found.sibling, starts);
  if (!own || !other) return moveRefusal(NO_RANGE_DETAIL);

  const elementIndex = parent.children.filter((c) => c.type === 'JSXElement').indexOf(element);
  const plan = planLineMove(before, own, other, direction, elementIndex);
  if (!plan.ok) return plan;
  // Both blocks own their lines, so the swapped lines lie inside the parent's tags: widened to
  // the parent, the swap is proven by parsing the parent alone rather than the whole file.
  return writeEdit(parsed, [wholeNodeSplice(before, parent.node, plan.splice)], plan.fields);
}
