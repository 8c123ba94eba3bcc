// Setting one attribute of an element ("set-attr") as a splice that moves no line: the new value
// is one double-quoted line, and the line breaks of a value written over several lines are kept
// as white space beside it.
import { parseExpression } from '@babel/parser';
import type * as t from '@babel/types';
import { getAttr } from '../classes/class-attribute.js';
import { unsupported } from '../source/engine-errors.js';
import type { EditFailure } from '../source/engine-types.js';
import { attrStringValue } from './media-snapshot.js';
import { PARSER_PLUGINS } from '../source/parse-source.js';
import type { SourceSplice } from '../source/source-splice.js';

/** A plain JSX attribute name (`src`, `alt`, `aria-label`, `data-id`). */
const ATTR_NAME = /^[A-Za-z_$][A-Za-z0-9_$-]*$/;

export function isAttributeName(name: unknown): name is string {
  return typeof name === 'string' && ATTR_NAME.test(name);
}

const LINE_BREAK = /\r\n|\r|\n|\u2028|\u2029/g;
const REFERENCES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '"': '&quot;',
  '\n': '&#10;',
  '\r': '&#13;',
  '\u2028': '&#8232;',
  '\u2029': '&#8233;',
};

/**
 * A text as a double-quoted attribute string. Attribute strings know no backslash escapes, only
 * character references; line breaks are written as references too so the value stays on one line.
 */
export function jsxAttrValue(value: string): string {
  return '"' + value.replace(/[&"\n\r\u2028\u2029]/g, (ch) => REFERENCES[ch]) + '"';
}

function lineBreaks(text: string): string[] {
  return text.match(LINE_BREAK) ?? [];
}

/**
 * The splice that replaces [start, end) by `text` without changing the number of lines where the
 * white space around allows it: lost line breaks are put back after the text, extra ones are
 * taken from the white space that follows (which an earlier edit of this kind left there).
 */
export function lineKeepingSplice(source: string, start: number, end: number, text: string): SourceSplice {
  const had = lineBreaks(source.slice(start, end));
  const has = lineBreaks(text).length;
  if (has < had.length) return { start, end, text: text + had.slice(has).join('') };
  let stop = end;
  let wanted = has - had.length;
  for (let i = end; wanted > 0 && i < source.length; ) {
    const ch = source[i];
    if (ch === '\r' && source[i + 1] === '\n') {
      i += 2;
    } else if (ch === '\n' || ch === '\r' || ch === '\u2028' || ch === '\u2029') {
      i += 1;
    } else if (ch === ' ' || ch === '\t' || ch === '\f' || ch === '\v') {
      i += 1;
      continue;
    } else {
      break;
    }
    wanted--;
    stop = i;
  }
  return { start, end: stop, text };
}

/** The one attribute named `name` that `text` spells, or null when it is anything else. */
function parseAttribute(text: string, name: string): t.JSXAttribute | null {
  let el: t.Expression;
  try {
    el = parseExpression(`<x ${text} />`, { plugins: PARSER_PLUGINS });
  } catch {
    return null;
  }
  if (el.type !== 'JSXElement' || el.openingElement.attributes.length !== 1) return null;
  const attr = el.openingElement.attributes[0];
  if (attr.type !== 'JSXAttribute' || attr.start !== 3 || attr.end !== 3 + text.length) return null;
  return attr.name.type === 'JSXIdentifier' && attr.name.name === name ? attr : null;
}

export interface AttrSplice {
  splice: SourceSplice;
  summary: string;
  /** The attribute's whole text before the edit; absent when there was none. */
  previousAttrSource?: string;
}

/**
 * The splice that sets `name` on the opening tag: to `value` as a quoted string, or, given
 * `attrSource`, to exactly that attribute text.
 */
export function setAttrSplice(
  source: string,
  tag: t.JSXOpeningElement,
  name: string,
  value: string,
  attrSource?: string,
): AttrSplice | EditFailure {
  const cannot = unsupported(`Cannot set ${name} here.`);
  let shown = value;
  let whole: string | null = null;
  if (attrSource !== undefined) {
    const parsed = parseAttribute(attrSource, name);
    if (!parsed) {
      return unsupported(`Not a single ${name} attribute: ${attrSource}`);
    }
    whole = attrSource;
    const v = parsed.value;
    shown = attrStringValue(parsed) ?? (v ? attrSource.slice(v.start! - 3, v.end! - 3) : '—');
  }

  const attr = getAttr(tag, name);
  const previous = attrStringValue(attr);
  const summary = `${name}: ${previous ?? '—'} → ${shown}`;
  if (attr) {
    if (attr.start == null || attr.end == null) return cannot;
    const previousAttrSource = source.slice(attr.start, attr.end);
    if (whole !== null) return { splice: lineKeepingSplice(source, attr.start, attr.end, whole), summary, previousAttrSource };
    if (attr.value) {
      if (attr.value.start == null || attr.value.end == null) return cannot;
      return { splice: lineKeepingSplice(source, attr.value.start, attr.value.end, jsxAttrValue(value)), summary, previousAttrSource };
    }
    const at = attr.name.end;
    if (at == null) return cannot;
    return { splice: { start: at, end: at, text: '=' + jsxAttrValue(value) }, summary, previousAttrSource };
  }

  const text = whole ?? `${name}=${jsxAttrValue(value)}`;
  const last = tag.attributes[tag.attributes.length - 1];
  const typeArgs = (tag as { typeArguments?: t.Node | null; typeParameters?: t.Node | null });
  const after = last ?? typeArgs.typeArguments ?? typeArgs.typeParameters ?? (tag.name.type === 'JSXIdentifier' ? tag.name : null);
  if (!after || after.end == null) return cannot;
  return { splice: lineKeepingSplice(source, after.end, after.end, ' ' + text), summary };
}
