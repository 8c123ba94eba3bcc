// Whether an element is rendered by a `.map(...)` list (items.map, data.rows.map, items?.map, ...).
import type * as t from '@babel/types';
import { pathTo } from '../source/ast-walk.js';
import type { MapCallbackMatch, ParsedFile } from '../source/engine-types.js';

/** A call of a member named `map` (items.map, items?.map, a.b.map, x["map"]). */
export function isMapCall(node: t.Node): node is t.CallExpression | t.OptionalCallExpression {
  if (node.type !== 'CallExpression' && node.type !== 'OptionalCallExpression') return false;
  const callee = node.callee;
  if (callee.type !== 'MemberExpression' && callee.type !== 'OptionalMemberExpression') return false;
  const prop = callee.property;
  if (!callee.computed) return prop.type === 'Identifier' && prop.name === 'map';
  return prop.type === 'StringLiteral' && prop.value === 'map';
}

/** The nearest enclosing `.map(...)` call of an opening tag, with its inline callback; or null. */
export function findEnclosingMapCallback(parsed: ParsedFile, tag: t.JSXOpeningElement): MapCallbackMatch | null {
  const chain = pathTo(parsed.ast, tag);
  if (!chain) return null;
  for (let i = chain.length - 2; i >= 0; i--) {
    const node = chain[i];
    if (!isMapCall(node)) continue;
    const first = node.arguments[0];
    const callback =
      first && (first.type === 'ArrowFunctionExpression' || first.type === 'FunctionExpression') ? first : null;
    return { call: node, callback };
  }
  return null;
}

export function isInsideMapCallback(parsed: ParsedFile, tag: t.JSXOpeningElement): boolean {
  return findEnclosingMapCallback(parsed, tag) !== null;
}
