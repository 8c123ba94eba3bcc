// Tree walks shared by the engine modules. The line-pruned walk skips every subtree whose line
// range cannot hold the target line, which makes locating an element on a cached tree cost a
// few hundred node visits instead of the whole file.
import _traverse, { type NodePath } from '@babel/traverse';
import { VISITOR_KEYS } from '@babel/types';
import type * as t from '@babel/types';

// The walker is a CommonJS module: loaded as ESM, its default import is the whole exports object
// and the function sits on its `default`; under a bundler the default import is the function.
type Imported = typeof _traverse;
type TraverseFn = Imported extends { default: infer Fn } ? Fn : Imported;
/** The parser's own walker (scopes and bindings), shared so that every module walks alike. */
export const traverseAst: TraverseFn =
  (_traverse as unknown as { default?: TraverseFn }).default ?? (_traverse as unknown as TraverseFn);

/**
 * The walker's path of `target` in the file's tree (for scope and binding lookups at its place),
 * found by entering only the ranges that hold it; null when it has no range or is not in the tree.
 */
export function nodePathOf(ast: t.File, target: t.Node): NodePath | null {
  const { start, end } = target;
  if (start == null || end == null) return null;
  let found: NodePath | null = null;
  traverseAst(ast, {
    enter(path) {
      const n = path.node;
      if (n === target) {
        found = path;
        path.stop();
      } else if (n.start != null && n.end != null && (n.start > start || n.end < end)) {
        path.skip();
      }
    },
  });
  return found;
}

/** Return 'skip' to leave a node's children out, 'stop' to end the walk. */
export type WalkVisitor = (node: t.Node, parent: t.Node | null) => void | 'skip' | 'stop';

function childNodes(node: t.Node): t.Node[] {
  const keys = VISITOR_KEYS[node.type];
  if (!keys) return [];
  const out: t.Node[] = [];
  const rec = node as unknown as Record<string, unknown>;
  for (const key of keys) {
    const value = rec[key];
    if (Array.isArray(value)) {
      for (const v of value) if (v && typeof (v as t.Node).type === 'string') out.push(v as t.Node);
    } else if (value && typeof (value as t.Node).type === 'string') {
      out.push(value as t.Node);
    }
  }
  return out;
}

/** Depth-first walk in child order; `include` may prune whole subtrees before they are entered. */
export function walkTree(root: t.Node, visit: WalkVisitor, include?: (node: t.Node) => boolean): boolean {
  const step = (node: t.Node, parent: t.Node | null): boolean => {
    const verdict = visit(node, parent);
    if (verdict === 'stop') return false;
    if (verdict === 'skip') return true;
    for (const child of childNodes(node)) {
      if (include && !include(child)) continue;
      if (!step(child, node)) return false;
    }
    return true;
  };
  return step(root, null);
}

/** Walks only the nodes whose line range holds `line` (nodes without a location are entered). */
export function walkLine(root: t.Node, line: number, visit: WalkVisitor): void {
  walkTree(root, visit, (n) => !n.loc || (n.loc.start.line <= line && n.loc.end.line >= line));
}

/**
 * The chain of nodes from `root` down to `target` (both included), found by following only the
 * offset ranges that hold the target; null when the target is not in this tree.
 */
export function pathTo(root: t.Node, target: t.Node): t.Node[] | null {
  const start = target.start;
  const end = target.end;
  if (start == null || end == null) return null;
  const chain: t.Node[] = [];
  const search = (node: t.Node): boolean => {
    chain.push(node);
    if (node === target) return true;
    for (const child of childNodes(node)) {
      if (child.start == null || child.end == null || child.start > start || child.end < end) continue;
      if (search(child)) return true;
    }
    chain.pop();
    return false;
  };
  return search(root) ? chain : null;
}

/** The node `target` is a child of (the same offset-pruned search); null for the root or a node not in the tree. */
export function parentOf(root: t.Node, target: t.Node): t.Node | null {
  const chain = pathTo(root, target);
  return chain && chain.length >= 2 ? chain[chain.length - 2] : null;
}
