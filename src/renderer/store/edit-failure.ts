// The error banner's text for the reason of a failed edit or history action.
export const HISTORY_FAILURE_PREFIX = 'history: ';
const MOVE_PREFIX = 'move-refused: ';
const NO_TAILWIND_PREFIX = "unsupported: This page doesn't use Tailwind";

export function describeEditFailure(reason: string): string {
  if (reason.startsWith('dynamic-text')) return 'That text comes from a prop/expression — edit it in source.';
  if (reason.startsWith('not-found')) {
    return reason.includes('ENOENT') || reason.includes('Cannot read')
      ? "That file isn't in the folder Vuvu opened, reselecting won't fix it."
      : "Couldn't locate that element — try reselecting.";
  }
  if (reason.startsWith('dynamic-classname')) {
    // The engine refuses an element without a className under the same code, saying so in its detail.
    return /\bno className\b/.test(reason)
      ? 'This element has no className to edit — add one in source first.'
      : "This element's className is dynamic — edit it in source.";
  }
  // A plain-HTML page without Tailwind: the engine's detail says why nothing was written.
  if (reason.startsWith(NO_TAILWIND_PREFIX)) return reason.slice('unsupported: '.length);
  if (reason.startsWith('css-owned-keyword')) {
    return 'This property is set by a CSS rule — type a numeric value instead of a keyword preset.';
  }
  if (reason.startsWith(MOVE_PREFIX)) return reason.slice(MOVE_PREFIX.length);
  if (reason.startsWith('Token ') || reason.includes('tokens.css')) return reason;
  // A failed undo, redo or revert explains itself.
  if (reason.startsWith(HISTORY_FAILURE_PREFIX)) return reason.slice(HISTORY_FAILURE_PREFIX.length);
  return "Couldn't apply that edit.";
}
