import type { HtmlElement, HtmlTextNode } from '../../ast/source/parse-html.js';

/** Offsets [start, end) into the text that was parsed. */
export interface OffsetRange {
  start: number;
  end: number;
}

/** Line and 1-based column of an element's start-tag `<`, or null for an element the parser implied. */
export function startTagPosition(el: HtmlElement): { line: number; col: number } | null {
  const loc = el.sourceCodeLocation;
  if (!loc) return null;
  const tag = loc.startTag ?? loc;
  return { line: tag.startLine, col: tag.startCol };
}

/** The start tag's range, from its `<` to just past its `>`; null for an implied element. */
export function startTagRange(el: HtmlElement): OffsetRange | null {
  const tag = el.sourceCodeLocation?.startTag;
  return tag ? { start: tag.startOffset, end: tag.endOffset } : null;
}

/**
 * Where an element lies in the source: its start tag's line and offset, and
 * the end of its end tag, or of its own extent when no end tag closed it
 * (a void element, or one the parser closed implicitly). Null when implied.
 */
export function elementSpan(
  el: HtmlElement,
): { startLine: number; startOffset: number; endLine: number; endOffset: number } | null {
  const loc = el.sourceCodeLocation;
  if (!loc) return null;
  const tag = loc.startTag ?? loc;
  return { startLine: tag.startLine, startOffset: tag.startOffset, endLine: loc.endLine, endOffset: loc.endOffset };
}

const ATTR_TOKEN = /^([^\t\n\f\r />][^\t\n\f\r />=]*)(?:[\t\n\f\r ]*=[\t\n\f\r ]*("[^"]*"|'[^']*'|[^\t\n\f\r >"'][^\t\n\f\r >]*))?$/;

/**
 * The range of an attribute's whole token (name, equals sign, value and
 * quotes), checked against the source before anyone splices it.
 *
 * Null when the attribute has no location (attributes merged into html or
 * body from a second such tag carry none) or when the reported slice is not
 * one complete attribute token: replacing a truncated range would leave the
 * rest of the old token behind in the file.
 */
export function attributeTokenRange(source: string, el: HtmlElement, name: string): OffsetRange | null {
  // Locations are keyed by the name as written in lower case; foreign attributes such as
  // viewBox get their mixed case back only in the element's attribute list.
  const attrs = el.sourceCodeLocation?.attrs;
  const loc = attrs?.[name] ?? attrs?.[name.toLowerCase()];
  if (!loc) return null;
  const { startOffset: start, endOffset: end } = loc;
  if (start < 0 || end > source.length || start >= end) return null;
  const m = ATTR_TOKEN.exec(source.slice(start, end));
  if (!m || m[1]!.toLowerCase() !== name.toLowerCase()) return null;
  const value = m[2];
  const rest = source.slice(end, end + 64);
  if (value === undefined && /^[\t\n\f\r ]*=/.test(rest)) return null;
  const quoted = value !== undefined && (value.startsWith('"') || value.startsWith("'"));
  if (!quoted && rest.length > 0 && !/^[\t\n\f\r />]/.test(rest)) return null;
  return { start, end };
}

/**
 * A text node's range in the source, or null when it has none or when the
 * slice holds markup: a text node can span a stray end tag or the tags that
 * text was fostered out of a table across, and replacing such a range would
 * delete those tags.
 */
export function textNodeRange(source: string, node: HtmlTextNode): OffsetRange | null {
  const loc = node.sourceCodeLocation;
  if (!loc) return null;
  const { startOffset: start, endOffset: end } = loc;
  if (start < 0 || end > source.length || start > end) return null;
  if (/<[A-Za-z/!?]/.test(source.slice(start, end))) return null;
  return { start, end };
}

/**
 * How an edit may reach an attribute: "absent" (insert a new one), "located"
 * (replace the checked token range) or "unlocated" (present, but no safe range:
 * refuse rather than insert a second attribute of the same name).
 */
export type AttributeSlot =
  | { kind: 'absent' }
  | { kind: 'located'; range: OffsetRange; value: string }
  | { kind: 'unlocated'; value: string };

export function locateAttribute(source: string, el: HtmlElement, name: string): AttributeSlot {
  const attr = el.attrs.find((a) => a.name === name && !a.prefix);
  if (!attr) return { kind: 'absent' };
  const range = attributeTokenRange(source, el, name);
  return range ? { kind: 'located', range, value: attr.value } : { kind: 'unlocated', value: attr.value };
}

/**
 * Where a new attribute goes: just after the tag name of the start tag, checked
 * against the source. Null for an implied element.
 */
export function attributeInsertOffset(source: string, el: HtmlElement): number | null {
  const tag = startTagRange(el);
  if (!tag) return null;
  const at = tag.start + 1 + el.tagName.length;
  if (source[tag.start] !== '<' || source.slice(tag.start + 1, at).toLowerCase() !== el.tagName.toLowerCase()) return null;
  return at;
}
