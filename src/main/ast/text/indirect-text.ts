// Text that is not written inside the element but traces back to exactly one string of the same
// file: a local variable's initial value, a prop or the children passed at the component's single
// usage, or a property of one row of a local data array rendered with `.map()`. Whenever the text
// could come from more than one place, from outside the file or from a row it cannot identify,
// the answer is a refusal with a reason, never a guess.
import type { Binding } from '@babel/traverse';
import type * as t from '@babel/types';
import { nodePathOf, walkTree } from '../source/ast-walk.js';
import type { ParsedFile } from '../source/engine-types.js';
import { findEnclosingMapCallback } from '../lists/map-callback.js';
import { isInsideAnotherMap } from '../lists/nested-map.js';
import { isStaticRun } from './text-editability.js';

/** The string to rewrite: a string literal (`attribute` when it is a prop's quoted value) or a text run. */
export type IndirectTextResult =
  | { ok: true; node: t.StringLiteral | t.JSXText; before: string; attribute?: boolean }
  | { ok: false; reason: string };

const refuse = (reason: string): IndirectTextResult => ({ ok: false, reason });
const q = (name: string) => '`' + name + '`';

function isBlankText(child: t.Node): boolean {
  return child.type === 'JSXText' && child.value.trim() === '';
}

function bindingOf(parsed: ParsedFile, id: t.Identifier): Binding | undefined {
  return nodePathOf(parsed.ast, id)?.scope.getBinding(id.name);
}

/** A local array literal bound to `id` (a variable of any keyword whose initial value is one). */
export function resolveArrayLiteral(parsed: ParsedFile, id: t.Identifier): t.ArrayExpression | null {
  const binding = bindingOf(parsed, id);
  const decl = binding?.path.node;
  if (decl?.type !== 'VariableDeclarator' || decl.id.type !== 'Identifier') return null;
  return decl.init?.type === 'ArrayExpression' ? decl.init : null;
}

/** `{item.prop}` inside a list: the property of the clicked row of a local data array. */
export function resolveMapItemProp(
  parsed: ParsedFile,
  element: t.JSXElement,
  item: string,
  prop: string,
  instanceIndex: number | undefined,
): IndirectTextResult | null {
  const match = findEnclosingMapCallback(parsed, element.openingElement);
  if (!match || !match.callback) return null;
  const param = match.callback.params[0];
  if (param?.type !== 'Identifier' || param.name !== item) return null;
  const callee = match.call.callee;
  const arrayId =
    (callee.type === 'MemberExpression' || callee.type === 'OptionalMemberExpression') && callee.object.type === 'Identifier'
      ? callee.object
      : null;
  if (!arrayId) return refuse(`Couldn't trace this list's data to edit ${q(`${item}.${prop}`)} — edit in source.`);
  if (isInsideAnotherMap(parsed, match.call)) {
    return refuse(`${q(`${item}.${prop}`)} is in a list inside another list, so its row can't be told — edit in source.`);
  }
  const array = resolveArrayLiteral(parsed, arrayId);
  const name = arrayId.name;
  if (!array) return refuse(`${q(name)} isn't a local array in this file — edit in source.`);
  if (instanceIndex === undefined) return refuse("Couldn't tell which row this is — edit in source.");
  const row = Number.isInteger(instanceIndex) && instanceIndex >= 0 ? array.elements[instanceIndex] : undefined;
  if (row?.type !== 'ObjectExpression') {
    return refuse(`${q(`${name}[${instanceIndex}]`)} isn't a plain object — edit in source.`);
  }
  // A method or accessor of that name is on the row too, just not as a string.
  const property = row.properties.find(
    (p): p is t.ObjectProperty | t.ObjectMethod =>
      p.type !== 'SpreadElement' &&
      !p.computed &&
      ((p.key.type === 'Identifier' && p.key.name === prop) || (p.key.type === 'StringLiteral' && p.key.value === prop)),
  );
  if (!property) return refuse(`${q(prop)} isn't on this row's data — edit in source.`);
  if (property.type !== 'ObjectProperty' || property.value.type !== 'StringLiteral') {
    return refuse(`${q(prop)} isn't a plain string here — edit in source.`);
  }
  return { ok: true, node: property.value, before: property.value.value };
}

/**
 * The name of the component whose parameters hold `binding`: a function declaration's own name,
 * or the variable an arrow function or function expression is assigned to directly.
 */
export function componentNameOf(binding: Binding): string | null {
  const fn = binding.scope.path.node;
  if (fn.type === 'FunctionDeclaration') return fn.id?.name ?? null;
  if (fn.type === 'ArrowFunctionExpression' || fn.type === 'FunctionExpression') {
    const parent = binding.scope.path.parent;
    if (parent.type === 'VariableDeclarator' && parent.init === fn && parent.id.type === 'Identifier') return parent.id.name;
  }
  return null;
}

/** The prop a parameter binding reads: the key of a destructured `{ key: local }`, else its own name. */
function propNameOf(binding: Binding): string {
  const param = binding.path.node;
  if (param.type === 'ObjectPattern') {
    for (const p of param.properties) {
      if (p.type !== 'ObjectProperty' || p.computed) continue;
      const value = p.value.type === 'AssignmentPattern' ? p.value.left : p.value;
      if (value !== binding.identifier) continue;
      if (p.key.type === 'Identifier') return p.key.name;
      if (p.key.type === 'StringLiteral') return p.key.value;
    }
  }
  return binding.identifier.name;
}

function isUsageOf(name: t.JSXOpeningElement['name'], component: string): boolean {
  return name.type === 'JSXIdentifier' && name.name === component;
}

/** The quoted string values given to attribute `prop` at the file's usages of `component`. */
export function propLiteralUsages(parsed: ParsedFile, component: string, prop: string): t.StringLiteral[] {
  const out: t.StringLiteral[] = [];
  walkTree(parsed.ast, (node) => {
    if (node.type !== 'JSXOpeningElement' || !isUsageOf(node.name, component)) return;
    for (const attr of node.attributes) {
      if (attr.type === 'JSXAttribute' && attr.name.type === 'JSXIdentifier' && attr.name.name === prop && attr.value?.type === 'StringLiteral') {
        out.push(attr.value);
      }
    }
  });
  return out;
}

/** The text runs of the file's usages of `component` whose children are one static run and nothing else. */
export function childrenTextUsages(parsed: ParsedFile, component: string): t.JSXText[] {
  const out: t.JSXText[] = [];
  walkTree(parsed.ast, (node) => {
    if (node.type !== 'JSXElement' || !isUsageOf(node.openingElement.name, component)) return;
    const kept = node.children.filter((c) => !isBlankText(c));
    if (kept.length === 1 && isStaticRun(kept[0])) out.push(kept[0] as t.JSXText);
  });
  return out;
}

function fromParameter(parsed: ParsedFile, binding: Binding, name: string): IndirectTextResult {
  const component = componentNameOf(binding);
  if (!component) return refuse(`Couldn't trace ${q(name)} to a usage — edit in source.`);
  const prop = propNameOf(binding);
  if (prop === 'children') {
    const runs = childrenTextUsages(parsed, component);
    if (runs.length === 0) return refuse(`<${component}> has no inline text to edit here.`);
    if (runs.length > 1) return refuse(`<${component}> is used ${runs.length}× — edit the one you mean in source.`);
    return { ok: true, node: runs[0], before: runs[0].value.trim() };
  }
  const literals = propLiteralUsages(parsed, component, prop);
  if (literals.length === 0) return refuse(`${q(name)} isn't passed as text in this file — edit in source.`);
  if (literals.length > 1) return refuse(`<${component}> is used ${literals.length}× — edit the one you mean in source.`);
  return { ok: true, node: literals[0], before: literals[0].value, attribute: true };
}

/**
 * The one string an element's single `{expression}` child shows; null when the element is not
 * of that shape or the expression is not a name or a row property.
 */
export function resolveIndirectText(
  parsed: ParsedFile,
  element: t.JSXElement,
  instanceIndex?: number,
): IndirectTextResult | null {
  const container = soleExpressionChild(element);
  if (!container) return null;
  const expr = container.expression;
  if (expr.type === 'MemberExpression' && !expr.computed && expr.object.type === 'Identifier' && expr.property.type === 'Identifier') {
    return resolveMapItemProp(parsed, element, expr.object.name, expr.property.name, instanceIndex);
  }
  if (expr.type !== 'Identifier') return null;
  const name = expr.name;
  const binding = bindingOf(parsed, expr);
  if (!binding) return refuse(`${q(name)} isn't defined here — edit in source.`);
  const decl = binding.path.node;
  if (decl.type === 'VariableDeclarator') {
    if (decl.id.type === 'Identifier' && decl.init?.type === 'StringLiteral') {
      return { ok: true, node: decl.init, before: decl.init.value };
    }
    return refuse(`${q(name)} isn't a string literal — edit in source.`);
  }
  if (binding.kind === 'param') return fromParameter(parsed, binding, name);
  return refuse(`${q(name)} can't be edited here — edit in source.`);
}

/** The element's only child besides white space when that is one expression in braces. */
export function soleExpressionChild(element: t.JSXElement): t.JSXExpressionContainer | null {
  const kept = element.children.filter((c) => !isBlankText(c));
  return kept.length === 1 && kept[0].type === 'JSXExpressionContainer' ? kept[0] : null;
}
