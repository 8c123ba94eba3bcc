// The move buttons' tooltips: the refusal when the tree shows the move cannot happen, else the
// action with its shortcut.
import type { LayerPosition } from '../../../store/layers.js';
import { moveRefusal } from '../../../store/layers.js';

export type MoveDirection = 'up' | 'down';

const ACTION: Record<MoveDirection, string> = { up: 'Move up (Alt+↑)', down: 'Move down (Alt+↓)' };

export function moveButtonState(direction: MoveDirection, position: LayerPosition | null): { disabled: boolean; title: string } {
  const refusal = moveRefusal(direction, position);
  return refusal ? { disabled: true, title: refusal } : { disabled: false, title: ACTION[direction] };
}
