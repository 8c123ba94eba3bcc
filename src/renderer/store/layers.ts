// Where an element sits among its siblings in the layers tree, and the moves that cannot happen.
import type { LayerTreeNode } from './records.js';
import { sameSpot, type SourceSpot } from './same-spot.js';

export interface LayerPosition {
  index: number;
  count: number;
}

/** The first node in pre-order whose source is at the given spot, as index and sibling count. */
export function findLayerPosition(layers: readonly LayerTreeNode[], source: SourceSpot): LayerPosition | null {
  for (let index = 0; index < layers.length; index++) {
    const node = layers[index];
    if (sameSpot(node?.source, source)) return { index, count: layers.length };
    const inside = Array.isArray(node?.children) ? findLayerPosition(node.children, source) : null;
    if (inside) return inside;
  }
  return null;
}

/** The refusal text of a move the tree shows cannot happen, or null to let the controller decide. */
export function moveRefusal(direction: 'up' | 'down', position: LayerPosition | null): string | null {
  if (!position) return null;
  if (direction === 'up' && position.index === 0) return 'Already first in its parent';
  if (direction === 'down' && position.index === position.count - 1) return 'Already last in its parent';
  return null;
}
