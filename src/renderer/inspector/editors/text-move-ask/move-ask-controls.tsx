// The element's place among its siblings, and the hand-off of a change the inspector cannot make.
import { ArrowDown, ArrowUp, MessageSquare } from 'lucide-react';
import { Button, IconButton } from '../../../kit/index.js';
import { useIpc } from '../../../store/ipc-context.js';
import { findLayerPosition } from '../../../store/layers.js';
import { requestTargetFromSelection } from '../../../store/request-target.js';
import { useRendererStore } from '../../../store/renderer-store.js';
import { moveButtonState, type MoveDirection } from './move-tooltips.js';

/**
 * Gives the selected element a pair of move buttons and a button that opens the composer with a
 * request about it. Both components take the selection from the store and render nothing without
 * one. A move leaves as an element.move message and changes no state here, whereas the ask button
 * sends no message itself and passes its target to openComposer.
 */
const MOVES: readonly { direction: MoveDirection; label: string; Glyph: typeof ArrowUp }[] = [
  { direction: 'up', label: 'Move up', Glyph: ArrowUp },
  { direction: 'down', label: 'Move down', Glyph: ArrowDown },
];

export function MoveButtons() {
  const ipc = useIpc();
  const selection = useRendererStore((state) => state.selection);
  const layers = useRendererStore((state) => state.layers);
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render, with or without a selection.
  if (!selection) return null;
  // The position may be null when the selection has no place in the layers; moveButtonState
  // accepts that and leaves the verdict to moveRefusal.
  const position = findLayerPosition(layers, selection);
  return (
    <div data-testid="props-move" className="flex items-center gap-1 px-2 py-1">
      <span className="flex-1 text-xs text-secondary">Position</span>
      {MOVES.map(({ direction, label, Glyph }) => {
        // A refusal both disables the button and becomes its tooltip; otherwise the tooltip names
        // the shortcut, as in "Move up (Alt+↑)".
        const state = moveButtonState(direction, position);
        return (
          <IconButton
            key={direction}
            data-testid={`props-move-${direction}`}
            aria-label={label}
            title={state.title}
            disabled={state.disabled}
            onClick={() => ipc.send({ type: 'element.move', source: selection, direction })}
            className="h-6 w-6"
          >
            <Glyph size={12} aria-hidden />
          </IconButton>
        );
      })}
    </div>
  );
}

/**
 * The target is built on click from the selection and snapshot of the latest render, so nothing is
 * prepared while the button is merely shown.
 */
export function AskAiButton() {
  const selection = useRendererStore((state) => state.selection);
  const snapshot = useRendererStore((state) => state.properties);
  const openComposer = useRendererStore((state) => state.openComposer);
  if (!selection) return null;
  return (
    <div className="px-2 pt-2">
      <Button
        data-testid="props-ask-ai"
        title="Leave the AI a note about this element (handed off, not applied here)"
        onClick={() => openComposer(requestTargetFromSelection(selection, snapshot))}
        className="w-full"
      >
        <MessageSquare size={12} aria-hidden />
        Ask the AI about this
      </Button>
    </div>
  );
}
