// Widening splices to the whole node that holds them. The same bytes change, but a splice that
// covers exactly one node (an attribute, a call, an element) is proven sound by the write's
// parse check parsing that node alone, instead of parsing the whole file a second time.
import type * as t from '@babel/types';
import { applySplices, type SourceSplice } from './source-splice.js';

/**
 * `inner` (splices that do not overlap) as one splice over the whole of `node`, the rest of the
 * node's text copied unchanged; `inner` itself when the node has no range or does not hold them.
 */
export function wholeNodeSplices(source: string, node: t.Node, inner: readonly SourceSplice[]): SourceSplice[] {
  const { start, end } = node;
  if (start == null || end == null || inner.some((s) => s.start < start || s.end > end)) return [...inner];
  const local = inner.map((s) => ({ start: s.start - start, end: s.end - start, text: s.text }));
  return [{ start, end, text: applySplices(source.slice(start, end), local) }];
}

/** One splice widened to the whole of `node` (itself when the node does not hold it). */
export function wholeNodeSplice(source: string, node: t.Node, inner: SourceSplice): SourceSplice {
  return wholeNodeSplices(source, node, [inner])[0];
}
