// Per-row overrides as they stand in the source: an index chain such as
// `i === 2 ? "p-8" : i === 0 ? "p-2" : "p-4"` inside a className, read into records and written
// back as text. Pure functions over parser nodes; no file access.
import type * as t from '@babel/types';
import { classifyClass, type PropertyName } from '../classes/class-vocabulary.js';
import { splitClasses } from '../classes/class-text-rewrite.js';
import { attributeStringOf, doubleQuoted, escapeTemplateText } from '../text/jsx-text-escape.js';

/** One arm of a chain: the row it tests and the class that row gets. */
export interface ChainEntry {
  index: number;
  cls: string;
}

export interface IndexChain {
  idxName: string;
  chain: ChainEntry[];
  /** The class of every other row; may be empty. */
  elseCls: string;
}

export interface OverrideSegment {
  property: PropertyName | null;
  chain: ChainEntry[];
  elseCls: string;
}

/** A literal or template className: classes outside any chain, then one segment per chain. */
export interface StaticModel {
  staticClasses: string[];
  segments: OverrideSegment[];
  idxName: string | null;
}

/** A chain `idx === N ? "cls" : ... : "else"` (also `==`); null for any other expression. */
export function parseChainExpr(expr: t.Node): IndexChain | null {
  let node: t.Node = expr;
  let idxName: string | null = null;
  const chain: ChainEntry[] = [];
  while (node.type === 'ConditionalExpression') {
    const test: t.Node = node.test;
    if (test.type !== 'BinaryExpression' || (test.operator !== '===' && test.operator !== '==')) return null;
    if (test.left.type !== 'Identifier' || test.right.type !== 'NumericLiteral') return null;
    if (idxName !== null && idxName !== test.left.name) return null;
    idxName = test.left.name;
    if (node.consequent.type !== 'StringLiteral') return null;
    chain.push({ index: test.right.value, cls: node.consequent.value });
    node = node.alternate;
  }
  if (node.type !== 'StringLiteral' || idxName === null) return null;
  return { idxName, chain, elseCls: node.value };
}

/** The property a chain controls: that of its first arm's class, else of its else text. */
export function chainProperty(chain: readonly ChainEntry[], elseCls: string): PropertyName | null {
  const probe = splitClasses(chain[0]?.cls ?? '')[0] ?? splitClasses(elseCls)[0];
  return probe ? (classifyClass(probe)?.property ?? null) : null;
}

/** The chain as one line of text, arms in list order. */
export function buildChainText(idxName: string, chain: readonly ChainEntry[], elseCls: string): string {
  let text = doubleQuoted(elseCls);
  for (let i = chain.length - 1; i >= 0; i--) {
    text = `${idxName} === ${chain[i].index} ? ${doubleQuoted(chain[i].cls)} : ${text}`;
  }
  return text;
}

/**
 * Reads a className value: a quoted string (classes only), or a template in braces whose every
 * interpolation is a chain on one index name. Null for anything else.
 */
export function readStaticModel(value: t.JSXAttribute['value']): StaticModel | null {
  if (value?.type === 'StringLiteral') return { staticClasses: splitClasses(value.value), segments: [], idxName: null };
  if (value?.type !== 'JSXExpressionContainer' || value.expression.type !== 'TemplateLiteral') return null;
  const template = value.expression;
  const parts: string[] = [];
  for (const quasi of template.quasis) {
    if (quasi.value.cooked == null) return null;
    parts.push(quasi.value.cooked);
  }
  let idxName: string | null = null;
  const segments: OverrideSegment[] = [];
  for (const expr of template.expressions) {
    const read = parseChainExpr(expr);
    if (!read || (idxName !== null && read.idxName !== idxName)) return null;
    idxName = read.idxName;
    segments.push({ property: chainProperty(read.chain, read.elseCls), chain: read.chain, elseCls: read.elseCls });
  }
  return { staticClasses: splitClasses(parts.join(' ')), segments, idxName };
}

/**
 * The className value for a model, braces or quotes included: a template with one interpolation
 * per segment that still has arms (the else classes of an armless segment join the static ones),
 * or an attribute string once no chain remains. `lineBreaks` is appended inside the closing
 * delimiter, so that a value that spanned lines keeps the file's line count.
 */
export function buildStaticValue(model: StaticModel, idxName: string, lineBreaks = ''): string {
  const statics = [...model.staticClasses];
  const chains: string[] = [];
  for (const seg of model.segments) {
    if (seg.chain.length === 0) statics.push(...splitClasses(seg.elseCls));
    else chains.push('${' + buildChainText(idxName, seg.chain, seg.elseCls) + '}');
  }
  if (chains.length === 0) return attributeStringOf(statics.join(' ') + lineBreaks);
  const pieces = [escapeTemplateText(statics.join(' ')), ...chains].filter((p) => p !== '');
  return '{`' + pieces.join(' ') + lineBreaks + '`}';
}
