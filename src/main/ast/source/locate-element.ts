// Finding the JSX element at a stamped line and column. Reading and editing use this same search,
// so a snapshot and an edit never disagree about which element a location means.
import type * as t from '@babel/types';
import { parentOf, walkLine } from './ast-walk.js';
import type { ParsedFile, SourceLocation } from './engine-types.js';

/**
 * The opening tag at a location: the tag starting exactly there; else the leftmost tag starting on
 * that line; else, when no tag starts on the line, the opening tag of the innermost element whose
 * range holds the point (stale stamps during a hot reload, points inside an element's text).
 */
export function locateElement(parsed: ParsedFile, loc: SourceLocation): t.JSXOpeningElement | null {
  const { line } = loc;
  const c0 = loc.col - 1;
  let exact: t.JSXOpeningElement | null = null;
  let leftmost: t.JSXOpeningElement | null = null;
  let inner: t.JSXElement | null = null;
  let innerWeight = Infinity;

  walkLine(parsed.ast, line, (node) => {
    if (node.type === 'JSXOpeningElement' && node.loc && node.loc.start.line === line) {
      if (node.loc.start.column === c0) {
        exact = node;
        return 'stop';
      }
      if (!leftmost || node.start! < leftmost.start!) leftmost = node;
    } else if (node.type === 'JSXElement' && node.loc && !leftmost) {
      const { start, end } = node.loc;
      const after = line > start.line || (line === start.line && c0 >= start.column);
      const before = line < end.line || (line === end.line && c0 <= end.column);
      if (after && before) {
        const weight = (end.line - start.line) * 100000 + (end.column - start.column);
        if (weight < innerWeight || (weight === innerWeight && inner && node.start! < inner.start!)) {
          inner = node;
          innerWeight = weight;
        }
      }
    }
  });
  if (exact) return exact;
  if (leftmost) return leftmost;
  return (inner as t.JSXElement | null)?.openingElement ?? null;
}

/** The whole element (with its children) whose opening tag `locateElement` finds. */
export function locateJsxElement(parsed: ParsedFile, loc: SourceLocation): t.JSXElement | null {
  const tag = locateElement(parsed, loc);
  return tag ? elementOfOpeningTag(parsed, tag) : null;
}

/** The element that owns an opening tag of this tree, or null. */
export function elementOfOpeningTag(parsed: ParsedFile, tag: t.JSXOpeningElement): t.JSXElement | null {
  const parent = parentOf(parsed.ast, tag);
  return parent && parent.type === 'JSXElement' && parent.openingElement === tag ? parent : null;
}
