// The whole-line swap that JSX and HTML element moves share.
export {
  computeLineSwap,
  shiftLine,
  sourceBlock,
  lineStartOffsets,
  lineOfOffset,
  lineBreakCount,
  type SourceBlock,
  type LineShift,
  type LineSwapResult,
  type MoveDirection,
} from './line-swap.js';
export {
  planLineMove,
  moveRefusal,
  noSiblingRefusal,
  DYNAMIC_DETAIL,
  ALREADY_FIRST_DETAIL,
  ALREADY_LAST_DETAIL,
  SHARED_LINE_DETAIL,
  NO_RANGE_DETAIL,
  type MoveFields,
  type HtmlMoveResult,
} from './move-plan.js';
