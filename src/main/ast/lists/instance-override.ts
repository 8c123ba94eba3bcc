// Per-row class overrides: one property of one row of a `.map()` list gets its own class through
// an index chain in the element's className, every other row keeps the base class. The className
// value is rewritten in place (and at most the index parameter is inserted into the callback), so
// no line of the file moves.
import type * as t from '@babel/types';
import { lineBreakCount } from '../../line-move/line-swap.js';
import { getClassNameAttribute } from '../classes/class-attribute.js';
import { splitClasses } from '../classes/class-text-rewrite.js';
import { buildClass, classifyClass, type PropertyName, type PropertyValue } from '../classes/class-vocabulary.js';
import { parseForEdit, writeEdit } from '../source/edit-steps.js';
import { failureOf, notFound, unsupported } from '../source/engine-errors.js';
import type { EditFailure, EditResult, ParsedFile, SourceLocation } from '../source/engine-types.js';
import { buildChainText, buildStaticValue, parseChainExpr, readStaticModel, type ChainEntry } from './index-chain.js';
import { ensureIndexParam } from './index-param.js';
import { attributeStringOf, doubleQuoted } from '../text/jsx-text-escape.js';
import { locateElement } from '../source/locate-element.js';
import { findEnclosingMapCallback } from './map-callback.js';
import { isInsideAnotherMap } from './nested-map.js';
import { wholeNodeSplice } from '../source/node-splice.js';
import { readSourceText } from '../source/source-text.js';
import type { SourceSplice } from '../source/source-splice.js';

export type OverrideResult = EditResult<{ originalClassName: string }>;

/** Call names whose argument list takes a per-row conditional argument. */
export const CN_NAMES: ReadonlySet<string> = new Set(['cn', 'clsx', 'twMerge', 'classNames', 'cx']);

interface Loaded {
  parsed: ParsedFile;
  tag: t.JSXOpeningElement;
}

async function load(loc: SourceLocation): Promise<Loaded | EditFailure> {
  let text: string;
  try {
    text = await readSourceText(loc.file);
  } catch (err) {
    // The detail is the read error's own text; text that is not UTF-8 counts as unparseable.
    return failureOf(err, 'not-found');
  }
  const fresh = parseForEdit(text, loc.file);
  if ('failure' in fresh) return fresh.failure;
  const tag = locateElement(fresh.parsed, loc);
  if (!tag) return notFound(`No element at ${loc.file}:${loc.line}`);
  return { parsed: fresh.parsed, tag };
}

/** The line breaks of a text, in its own style, to be written back where it is replaced. */
function lineBreaksOf(text: string): string {
  return (text.match(/\r?\n/g) ?? []).join('');
}

interface ClassValue {
  attribute: t.JSXAttribute;
  value: NonNullable<t.JSXAttribute['value']>;
  /** The value's source text. */
  text: string;
}

/** The className attribute, its value and the value's source text; null without a value. */
function classValueOf(loaded: Loaded): ClassValue | null {
  const attribute = getClassNameAttribute(loaded.tag);
  const value = attribute?.value;
  if (!attribute || !value || value.start == null || value.end == null || attribute.start == null) return null;
  return { attribute, value, text: loaded.parsed.source.slice(value.start, value.end) };
}

/**
 * Replaces the className value (quotes or braces included) by `text`, as a splice over the whole
 * attribute so that the write's parse check proves it alone.
 */
function valueSplice(source: string, current: ClassValue, text: string): SourceSplice {
  return wholeNodeSplice(source, current.attribute, { start: current.value.start!, end: current.value.end!, text });
}

/** A braced call of a class function that takes per-row arguments (`cn(...)`, `clsx(...)`). */
function cnCallOf(value: t.Node): t.CallExpression | null {
  if (value.type !== 'JSXExpressionContainer' || value.expression.type !== 'CallExpression') return null;
  const callee = value.expression.callee;
  return callee.type === 'Identifier' && CN_NAMES.has(callee.name) ? value.expression : null;
}

function classifiesTo(cls: string, property: PropertyName): boolean {
  return classifyClass(cls.trim())?.property === property;
}

function withArm(chain: readonly ChainEntry[], row: number, cls: string): ChainEntry[] {
  const out = chain.map((e) => (e.index === row ? { index: row, cls } : e));
  if (!out.some((e) => e.index === row)) out.push({ index: row, cls });
  return out.sort((a, b) => a.index - b.index);
}

/**
 * Each override is a trailing argument of its own, which a merging class function lets win over
 * the base arguments; a later override of the same row and property rewrites that argument's arm
 * and leaves any other arms a hand-written argument holds.
 */
function cnOverrideSplice(
  call: t.CallExpression,
  idxName: string,
  row: number,
  property: PropertyName,
  cls: string,
): SourceSplice | EditFailure {
  const args = call.arguments;
  if (args.length === 0) return unsupported('cn() has no arguments to extend.');
  for (const arg of args) {
    const read = parseChainExpr(arg);
    if (!read || read.idxName !== idxName) continue;
    const arm = read.chain.find((e) => e.index === row);
    if (!arm || !classifiesTo(arm.cls, property)) continue;
    return { start: arg.start!, end: arg.end!, text: buildChainText(idxName, withArm(read.chain, row, cls), read.elseCls) };
  }
  const last = args[args.length - 1];
  return { start: last.end!, end: last.end!, text: ', ' + buildChainText(idxName, [{ index: row, cls }], '') };
}

/** Gives row `location.instanceIndex` its own class for `property`; the other rows keep theirs. */
export async function applyInstanceOverride(
  location: SourceLocation,
  property: PropertyName,
  value: PropertyValue,
): Promise<OverrideResult> {
  const row = location.instanceIndex;
  if (row === undefined || !Number.isInteger(row) || row < 0) return unsupported('No instance index for this row.');
  const cls = buildClass(property, value);
  if (!cls) return unsupported('Property has no single-class form.');

  const loaded = await load(location);
  if ('ok' in loaded) return loaded;
  const { parsed } = loaded;
  const match = findEnclosingMapCallback(parsed, loaded.tag);
  if (!match) return { ok: false, error: 'not-map', detail: 'Element is not inside a .map() list.' };
  if (!match.callback) {
    return { ok: false, error: 'dynamic', detail: "This list's rows come from a function reference — edit applies to all rows." };
  }
  if (isInsideAnotherMap(parsed, match.call)) {
    return unsupported("This list is inside another .map() list, so the row number doesn't match its position — edit in source.");
  }
  const callback = match.callback;
  const current = classValueOf(loaded);
  if (!current) return unsupported('No className to override here.');

  const call = cnCallOf(current.value);
  if (call) {
    const idx = ensureIndexParam(parsed.source, callback);
    if (!idx) return unsupported("Couldn't determine the list index parameter.");
    const splice = cnOverrideSplice(call, idx.name, row, property, cls);
    if ('ok' in splice) return splice;
    return writeEdit(parsed, [wholeNodeSplice(parsed.source, call, splice), ...idx.splices], { originalClassName: '' });
  }

  const { value: attrValue } = current;
  if (attrValue.type !== 'StringLiteral' && attrValue.type !== 'JSXExpressionContainer') {
    return unsupported('Unsupported className expression.');
  }
  const model = readStaticModel(attrValue);
  if (!model) return unsupported("className isn't a literal/template we can override here.");

  let idxName: string;
  let inserts: SourceSplice[] = [];
  if (model.idxName === null) {
    const idx = ensureIndexParam(parsed.source, callback);
    if (!idx) return unsupported("Couldn't determine the list index parameter.");
    idxName = idx.name;
    inserts = idx.splices;
  } else {
    const second = callback.params[1];
    if (second?.type !== 'Identifier' || second.name !== model.idxName) return unsupported("Existing conditional isn't index-based.");
    idxName = model.idxName;
  }

  let segment = model.segments.find((s) => s.property === property);
  if (!segment) {
    // The base classes of this property (variants and "!" included) become the other rows' class.
    const moved = model.staticClasses.filter((c) => classifyClass(c)?.property === property);
    model.staticClasses = model.staticClasses.filter((c) => !moved.includes(c));
    segment = { property, chain: [], elseCls: moved.join(' ') };
    model.segments.push(segment);
  }
  segment.chain = withArm(segment.chain, row, cls);

  const text = buildStaticValue(model, idxName, lineBreaksOf(current.text));
  const original = attrValue.type === 'StringLiteral' ? attrValue.value : '';
  return writeEdit(parsed, [valueSplice(parsed.source, current, text), ...inserts], { originalClassName: original });
}

/** Removal of one row's arm from a class-function call: the argument, or just that arm of it. */
function cnUnsetSplice(source: string, call: t.CallExpression, property: PropertyName, row: number): SourceSplice | null {
  const args = call.arguments;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const read = parseChainExpr(arg);
    const arm = read?.chain.find((e) => e.index === row);
    if (!read || !arm || !classifiesTo(arm.cls, property)) continue;
    const rest = read.chain.filter((e) => e.index !== row);
    if (rest.length > 0 || read.elseCls !== '') {
      // A hand-written argument keeps its other rows and its class for every other row.
      const text = rest.length ? buildChainText(read.idxName, rest, read.elseCls) : doubleQuoted(read.elseCls);
      return { start: arg.start!, end: arg.end!, text };
    }
    const [start, end] =
      i > 0 ? [args[i - 1].end!, arg.end!] : i + 1 < args.length ? [arg.start!, args[i + 1].start!] : [arg.start!, arg.end!];
    return { start, end, text: lineBreaksOf(source.slice(start, end)) };
  }
  return null;
}

/** Takes back the override of `property` for row `index`; the index parameter stays. */
export async function unsetInstanceOverride(
  location: SourceLocation,
  property: PropertyName,
  index: number,
): Promise<OverrideResult> {
  const loaded = await load(location);
  if ('ok' in loaded) return loaded;
  const current = classValueOf(loaded);
  if (!current) return unsupported('No className to revert.');

  const call = cnCallOf(current.value);
  if (call) {
    const splice = cnUnsetSplice(loaded.parsed.source, call, property, index);
    if (!splice) return notFound('No matching override to remove.');
    return writeEdit(loaded.parsed, [wholeNodeSplice(loaded.parsed.source, call, splice)], { originalClassName: '' });
  }

  const attrValue = current.value;
  const model =
    attrValue.type === 'StringLiteral' || attrValue.type === 'JSXExpressionContainer' ? readStaticModel(attrValue) : null;
  if (!model || model.segments.length === 0 || model.idxName === null) return unsupported('Nothing to revert here.');
  const segment = model.segments.find((s) => s.property === property);
  if (!segment) return notFound('No override for this property.');
  segment.chain = segment.chain.filter((e) => e.index !== index);
  if (segment.chain.length === 0) {
    model.segments = model.segments.filter((s) => s !== segment);
    model.staticClasses.push(...splitClasses(segment.elseCls));
  }
  const text = buildStaticValue(model, model.idxName, lineBreaksOf(current.text));
  return writeEdit(loaded.parsed, [valueSplice(loaded.parsed.source, current, text)], { originalClassName: '' });
}

/**
 * Writes `className` back as the element's whole className value, in quotes. With `expected`,
 * only while the value is still that text in quotes (what an edit wrote): else "not-found".
 */
export async function restoreClassName(location: SourceLocation, className: string, expected?: string): Promise<OverrideResult> {
  const loaded = await load(location);
  if ('ok' in loaded) return loaded;
  const current = classValueOf(loaded);
  if (!current) return unsupported('No className to restore.');
  if (expected !== undefined && current.text !== attributeStringOf(expected)) return notFound('The className is no longer the one written.');
  // Keep the file's line count: the value's own line breaks, else those of the text it replaces.
  const wanted = lineBreaksOf(current.text);
  const same = lineBreakCount(className) === lineBreakCount(wanted);
  const body = same ? className : className.replace(/\s*\r?\n\s*/g, ' ') + wanted;
  return writeEdit(loaded.parsed, [valueSplice(loaded.parsed.source, current, attributeStringOf(body))], { originalClassName: className });
}
