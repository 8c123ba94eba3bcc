// The Layers tab: the page's source-stamped elements as a tree to pick from, or, while the page
// shows none, what stands in the way of editing.
import type { LayerTreeNode } from '../store/records.js';
import { useIpc } from '../store/ipc-context.js';
import { useRendererStore } from '../store/renderer-store.js';
import { sameSpot } from '../store/same-spot.js';
import { mergeClassNames } from '../kit/index.js';
import { EditingSetupStatus } from './editing-setup-status.js';

/**
 * Draws the store's layer tree as a flat run of buttons in which depth shows only as left padding:
 * 6 at the root, 30 at depth 2. Each node renders its own row and then its children one level
 * deeper. A click changes nothing locally; it sends the node's source over IPC, and the highlight
 * follows the selection held in the store.
 */
export const layerIndent = (depth: number) => 6 + 12 * depth;

export function LayerNode({ node, depth }: { node: LayerTreeNode; depth: number }) {
  const ipc = useIpc();
  const source = node.source;
  const selected = useRendererStore((state) => sameSpot(state.selection, source));
  // Anything but an array is treated as no children, which ends the recursion here.
  const children = Array.isArray(node.children) ? node.children : [];
  return (
    <>
      <button
        type="button"
        data-testid="layer-row"
        data-depth={depth}
        aria-current={selected || undefined}
        onClick={() => source && ipc.send({ type: 'selection.set', source })}
        style={{ paddingLeft: layerIndent(depth) }}
        className={mergeClassNames(
          'block w-full truncate py-0.5 pr-2 text-left font-mono text-xs text-secondary hover:bg-hover',
          selected && 'bg-accent-subtle text-primary',
        )}
      >
        {String(node.tag ?? '')}
        {node.component && <span className="ml-1.5 text-muted">{String(node.component)}</span>}
      </button>
      {children.map((child, index) => (
        <LayerNode key={index} node={child} depth={depth + 1} />
      ))}
    </>
  );
}

export function LayersPanel() {
  const layers = useRendererStore((state) => state.layers);
  // The setup status needs both an open project and a dev server URL; otherwise an empty tree
  // shows the plain text. Neither appears once there are layers.
  const showStatus = useRendererStore((state) => state.projectOpen && !!state.devServerUrl);
  return (
    <div data-testid="layers-tree" className="py-1">
      {layers.length > 0 ? (
        layers.map((node, index) => <LayerNode key={index} node={node} depth={0} />)
      ) : showStatus ? (
        <EditingSetupStatus />
      ) : (
        <p className="p-3 text-xs text-muted">No layers yet.</p>
      )}
    </div>
  );
}
