// The workbench's window-wide keyboard shortcuts and the rows of their help.
import { findLayerPosition, moveRefusal } from '../store/layers.js';
import type { RendererToMain } from '../store/messages.js';
import type { RendererStore } from '../store/renderer-store.js';
import type { ViewportName } from '../store/viewport.js';

/**
 * Help text only: handleShortcut doesn't read these rows, so a changed key has to be edited in
 * both places. It has no branch for the first five rows, from the held Cmd/Ctrl to Enter.
 */
export const SHORTCUTS: ReadonlyArray<{ keys: string; action: string }> = [
  { keys: 'Cmd/Ctrl (hold)', action: 'Temporarily select in View mode' },
  { keys: 'Esc', action: 'Deselect / close overlay' },
  { keys: 'Double-click', action: 'Edit text' },
  { keys: 'Drag scrub handle', action: 'Adjust value (Shift = ×10)' },
  { keys: 'Enter', action: 'Commit text edit' },
  { keys: 'Cmd+Z / Cmd+Shift+Z', action: 'Undo / redo last edit' },
  { keys: 'Alt+↑ / Alt+↓', action: 'Move element up / down' },
  { keys: 'Cmd+1 / Cmd+2', action: 'Toggle left / right panel' },
  { keys: 'Cmd+3 / 4 / 5', action: 'Desktop / tablet / mobile viewport' },
  { keys: 'Cmd+E', action: 'Toggle Edit / View mode' },
  { keys: 'Cmd+Shift+C', action: 'Toggle comment mode' },
  { keys: 'Cmd+Shift+H', action: 'Open hand-off' },
];

/**
 * The part of a keyboard event that handleShortcut reads, so a plain object with these fields
 * serves as well as a DOM event.
 */
export interface KeyPress {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  target: EventTarget | null;
  preventDefault(): void;
}

/** The user is typing when the key comes from a field, a list or an editable element. */
export function isTyping(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  // The cast above checks nothing at run time. A target such as the document has no string tagName
  // and counts as not typing.
  if (!element || typeof element.tagName !== 'string') return false;
  return ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName) || element.isContentEditable === true;
}

const VIEWPORT_KEYS: Record<string, ViewportName> = { '3': 'desktop', '4': 'tablet', '5': 'mobile' };

/** Acts on one key press; rows are tried in order, and a typing-only row stops the search. */
export function handleShortcut(event: KeyPress, store: RendererStore, send: (message: RendererToMain) => void): void {
  const command = event.metaKey || event.ctrlKey;
  const typing = isTyping(event.target);
  // With Shift held the key arrives as 'Z', so single characters are lower-cased; named keys such
  // as 'ArrowUp' stay as they are.
  const letter = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const state = store.getState();

  // The panel and viewport keys have no typing check, so they also work while a text field has the
  // focus.
  if (command && (event.key === '1' || event.key === '2')) {
    event.preventDefault();
    if (event.key === '1') state.toggleLeft();
    else state.toggleRight();
    return;
  }
  const viewport = command ? VIEWPORT_KEYS[event.key] : undefined;
  if (viewport) {
    event.preventDefault();
    state.setViewport(viewport);
    send({ type: 'viewport.set', preset: viewport });
    return;
  }
  if (command && letter === 'e' && !event.shiftKey) {
    // Returning before preventDefault leaves the key its normal effect in the field.
    if (typing) return;
    event.preventDefault();
    const mode = state.mode === 'select' ? 'preview' : 'select';
    state.setMode(mode);
    send({ type: 'mode.set', mode });
    return;
  }
  if (command && event.shiftKey && letter === 'c') {
    if (typing) return;
    event.preventDefault();
    // Worked out once, so the store and the message carry the same value.
    const on = !state.commentMode;
    state.setCommentMode(on);
    send({ type: 'commentMode.set', on });
    return;
  }
  if (command && event.shiftKey && letter === 'h') {
    if (typing) return;
    event.preventDefault();
    // Sets true rather than toggling, so a second press doesn't close it.
    state.setHandoffOpen(true);
    return;
  }
  if (event.altKey && !command && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
    // Without select mode and a selection the arrow keeps its default action.
    if (typing || state.mode !== 'select' || !state.selection) return;
    event.preventDefault();
    const direction = event.key === 'ArrowUp' ? 'up' : 'down';
    // A refusal is shown as the edit error and no move is sent.
    const refusal = moveRefusal(direction, findLayerPosition(state.layers, state.selection));
    if (refusal) state.setEditError(refusal);
    else send({ type: 'element.move', source: state.selection, direction });
    return;
  }
  if (command && letter === 'z') {
    if (typing) return;
    // Runs before the redo check, so the browser's own redo is held back even when canRedo is
    // false.
    event.preventDefault();
    if (!event.shiftKey) send({ type: 'history.undo' });
    else if (state.canRedo) send({ type: 'history.redo' });
  }
}
