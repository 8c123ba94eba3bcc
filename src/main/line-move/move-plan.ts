// What a move of one element past its sibling writes and reports, shared by the JSX and the HTML
// move so that both refuse with the same sentences and report the same shifts.
import { unsupported } from '../ast/source/engine-errors.js';
import type { EditFailure, EditResult } from '../ast/source/engine-types.js';
import type { SourceSplice } from '../ast/source/source-splice.js';
import { computeLineSwap, lineStartOffsets, shiftLine, type LineShift, type MoveDirection, type SourceBlock } from './line-swap.js';

/** Refusal texts; the workbench shows them to the user after "move-refused: ". */
export const DYNAMIC_DETAIL = 'Reordering past dynamic content is not supported, ask the AI instead.';
export const ALREADY_FIRST_DETAIL = 'Already first in its parent.';
export const ALREADY_LAST_DETAIL = 'Already last in its parent.';
export const SHARED_LINE_DETAIL = "These elements share a source line, so they can't be moved as whole lines.";
export const NO_RANGE_DETAIL = 'This element has no source range of its own to move.';

/** The success fields of a move, beside `before`, `after` and `file`. */
export interface MoveFields {
  lineShifts: LineShift[];
  /** Where the moved element's opening tag starts after the move (1-based). */
  movedTo: { line: number; col: number };
  /** The element's index among its parent's element children before and after the move. */
  beforeIndex: number;
  afterIndex: number;
}

export type HtmlMoveResult = EditResult<MoveFields>;

/** A refused move ("unsupported", with the reason as its detail). */
export function moveRefusal(detail: string): EditFailure {
  return unsupported(detail);
}

/** The refusal for a direction in which no sibling element was found. */
export function noSiblingRefusal(direction: MoveDirection): EditFailure {
  return moveRefusal(direction === 'up' ? ALREADY_FIRST_DETAIL : ALREADY_LAST_DETAIL);
}

/**
 * The splice and the result fields of moving `element` past `sibling`, or the shared-line
 * refusal. `beforeIndex` is the element's index among its parent's element children.
 */
export function planLineMove(
  text: string,
  element: SourceBlock,
  sibling: SourceBlock,
  direction: MoveDirection,
  beforeIndex: number,
): { ok: true; splice: SourceSplice; fields: MoveFields } | EditFailure {
  const swap = computeLineSwap(text, element, sibling, direction);
  if (!swap.ok) return moveRefusal(SHARED_LINE_DETAIL);
  const starts = lineStartOffsets(text);
  // A whole-line swap keeps the element's column.
  const col = element.startOffset - starts[element.startLine - 1] + 1;
  return {
    ok: true,
    splice: swap.splice,
    fields: {
      lineShifts: swap.lineShifts,
      movedTo: { line: shiftLine(element.startLine, swap.lineShifts), col },
      beforeIndex,
      afterIndex: direction === 'up' ? beforeIndex - 1 : beforeIndex + 1,
    },
  };
}
