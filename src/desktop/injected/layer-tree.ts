// The page's layer tree: every stamped element under its nearest stamped ancestor, in page
// order, cut to the bounds the shell accepts.
import { PAGE_LIMITS, type LayerTreeNode } from '../../shared/contract/page-messages.js';
import { componentsOfStamped, sourceKey, stampOf, STAMPED, stampedAncestor } from './stamps.js';

/**
 * Relies on componentsOfStamped giving its results in the order of this query, since both are read
 * by the same index.
 */
export function buildLayerTree(): LayerTreeNode[] {
  const elements = Array.from(document.querySelectorAll(STAMPED));
  const components = componentsOfStamped();
  // Counted over the whole page before any cut, so `instances` stays the true total even when some
  // of those elements are left out.
  const counts = new Map<string, number>();
  const stamps = elements.map((el) => {
    const stamp = stampOf(el);
    if (stamp) counts.set(sourceKey(stamp), (counts.get(sourceKey(stamp)) ?? 0) + 1);
    return stamp;
  });
  const seen = new Map<string, number>();
  const nodes = new Map<Element, { node: LayerTreeNode; depth: number }>();
  const top: LayerTreeNode[] = [];
  elements.forEach((el, i) => {
    const stamp = stamps[i];
    if (!stamp || nodes.size >= PAGE_LIMITS.layerNodes) return;
    const key = sourceKey(stamp);
    const index = seen.get(key) ?? 0;
    // Moves on before the parent and depth checks, so a dropped element still uses up its index:
    // of three elements from one place, the third is index 2 even if the second was cut.
    seen.set(key, index + 1);
    const parentEl = stampedAncestor(el.parentElement);
    // Page order puts an ancestor before its descendants, so a parent that was kept is already in
    // `nodes`.
    const parent = parentEl ? nodes.get(parentEl) : undefined;
    // A parent cut off by the bounds takes its subtree with it.
    if (parentEl && !parent) return;
    const depth = (parent?.depth ?? 0) + 1;
    if (depth > PAGE_LIMITS.layerDepth) return;
    const node: LayerTreeNode = { tag: el.tagName.toLowerCase().slice(0, PAGE_LIMITS.nameLength), source: { ...stamp }, children: [] };
    const component = components[i];
    if (component) {
      node.component = component;
      node.source.component = component;
    }
    const instances = counts.get(key) ?? 1;
    if (instances > 1) {
      node.source.instances = instances;
      node.source.instanceIndex = index;
    }
    nodes.set(el, { node, depth });
    (parent ? parent.node.children : top).push(node);
  });
  return top;
}
