import { DOMParser } from '@xmldom/xmldom';
import {
  ANIMATABLE_ATTRIBUTES,
  ANIMATION_VALUE_ATTRIBUTES,
  ATTRIBUTE_ANIMATIONS,
  PLAIN_ATTRIBUTES,
  PRESENTATION_ATTRIBUTES,
  SVG_ELEMENTS,
  TEXT_ATTRIBUTE_PATTERN,
} from './svg-allow-list.js';
import { isSafeCssValue, isSafeLink, safeStyleDeclarations } from './svg-references.js';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';
const XML_NS = 'http://www.w3.org/XML/1998/namespace';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/** What the sanitiser emits for markup it can't read. */
export const EMPTY_SVG = `<svg xmlns="${SVG_NS}"/>`;

/**
 * Whether the text has the shape of an SVG document: with white space (a byte-order mark
 * included) trimmed, it begins with `<svg` and ends with `</svg>`, in any letter case. A file
 * that begins with an XML declaration, a comment or a document type doesn't qualify.
 */
export function looksLikeSvg(text: string): boolean {
  const trimmed = text.trim();
  return /^<svg[\s>]/i.test(trimmed) && /<\/svg\s*>$/i.test(trimmed);
}

/**
 * The markup rebuilt from an allow-list of SVG elements and attributes; `EMPTY_SVG` when the
 * text isn't a well-formed SVG document.
 */
export function sanitiseSvg(text: string): string {
  return cleanSvg(text) ?? EMPTY_SVG;
}

/**
 * Parses the text as XML (as a browser does when it opens the file) and writes it out again
 * keeping only allowed elements, attributes and text: no script, style, foreign content,
 * event handler or reference outside the document and its origin survives. Null when the text
 * is not a well-formed document whose root is an SVG element.
 */
export function cleanSvg(text: string): string | null {
  const root = parseSvgRoot(text);
  return root ? serialise(root) : null;
}

interface XmlNode {
  nodeType: number;
  childNodes: ArrayLike<XmlNode>;
}
interface XmlText extends XmlNode {
  data: string;
}
interface XmlAttr {
  namespaceURI: string | null;
  localName: string;
  value: string;
}
interface XmlElement extends XmlNode {
  namespaceURI: string | null;
  localName: string;
  attributes: ArrayLike<XmlAttr>;
}

function parseSvgRoot(text: string): XmlElement | null {
  try {
    const parser = new DOMParser({
      onError: (level: string, message: string) => {
        // A malformed UTF-8 byte decoded to U+FFFD is harmless; every other report means
        // markup a browser wouldn't render either.
        if (level === 'warning' && /replacement character/i.test(message)) return;
        throw new Error(message);
      },
    });
    const doc = parser.parseFromString(text, 'image/svg+xml');
    const root = doc.documentElement as unknown as XmlElement | null;
    if (!root || root.namespaceURI !== SVG_NS || root.localName !== 'svg') return null;
    return root;
  } catch {
    return null;
  }
}

/** An element whose children are being written; it closes itself when none of them was kept. */
interface OpenElement {
  name: string;
  head: string;
  at: number;
}

/** Iterative, so that deeply nested markup can't exhaust the call stack. */
function serialise(root: XmlElement): string {
  const out: string[] = [];
  let usesXlink = false;
  const stack: Array<XmlNode | OpenElement> = [root];
  while (stack.length > 0) {
    const item = stack.pop()!;
    if (!('nodeType' in item)) {
      if (out.length === item.at + 1) out[item.at] = `${item.head}/>`;
      else out.push(`</${item.name}>`);
      continue;
    }
    if (item.nodeType === TEXT_NODE || item.nodeType === CDATA_SECTION_NODE) {
      const text = (item as XmlText).data;
      if (text !== '') out.push(escapeText(text));
      continue;
    }
    // Comments, processing instructions (an xml-stylesheet one loads CSS) and the like go.
    if (item.nodeType !== ELEMENT_NODE) continue;
    const element = item as XmlElement;
    if (!isAllowedElement(element)) continue;
    const attributes = keptAttributes(element);
    if (attributes.some(([name]) => name === 'xlink:href')) usesXlink = true;
    const head = `<${element.localName}${attributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('')}`;
    stack.push({ name: element.localName, head, at: out.length });
    out.push(`${head}>`);
    const children = element.childNodes;
    for (let i = children.length - 1; i >= 0; i -= 1) stack.push(children[i]);
  }
  // Every element is written without a prefix, in the SVG namespace declared on the root.
  const declarations = ` xmlns="${SVG_NS}"${usesXlink ? ` xmlns:xlink="${XLINK_NS}"` : ''}`;
  out[0] = `<svg${declarations}${out[0].slice('<svg'.length)}`;
  return out.join('');
}

function isAllowedElement(element: XmlElement): boolean {
  if (element.namespaceURI !== SVG_NS || !SVG_ELEMENTS.has(element.localName)) return false;
  if (!ATTRIBUTE_ANIMATIONS.has(element.localName)) return true;
  // An animation may only drive drawing attributes, never a link, a style or an identity.
  const target = plainAttribute(element, 'attributeName');
  return target !== null && ANIMATABLE_ATTRIBUTES.has(target);
}

function plainAttribute(element: XmlElement, name: string): string | null {
  for (let i = 0; i < element.attributes.length; i += 1) {
    const attr = element.attributes[i];
    if (!attr.namespaceURI && attr.localName === name) return attr.value;
  }
  return null;
}

/** The element's allowed attributes as [written name, value], in their original order. */
function keptAttributes(element: XmlElement): Array<[string, string]> {
  const kept: Array<[string, string]> = [];
  for (let i = 0; i < element.attributes.length; i += 1) {
    const attr = element.attributes[i];
    const entry = keptAttribute(attr);
    if (entry) kept.push(entry);
  }
  return kept;
}

function keptAttribute({ namespaceURI, localName, value }: XmlAttr): [string, string] | null {
  if (namespaceURI === XLINK_NS) {
    return localName === 'href' && isSafeLink(value) ? ['xlink:href', value] : null;
  }
  if (namespaceURI === XML_NS) {
    return localName === 'space' || localName === 'lang' ? [`xml:${localName}`, value] : null;
  }
  // Namespace declarations are written afresh; attributes of editors' own namespaces go.
  if (namespaceURI) return null;
  if (localName === 'href') return isSafeLink(value) ? [localName, value] : null;
  if (localName === 'style') {
    const style = safeStyleDeclarations(value);
    return style === null ? null : [localName, style];
  }
  if (PRESENTATION_ATTRIBUTES.has(localName) || ANIMATION_VALUE_ATTRIBUTES.has(localName)) {
    return isSafeCssValue(value) ? [localName, value] : null;
  }
  if (PLAIN_ATTRIBUTES.has(localName) || TEXT_ATTRIBUTE_PATTERN.test(localName)) return [localName, value];
  return null;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Tabs and line breaks as references, so that they read back as themselves and not as blanks. */
function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\t/g, '&#9;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;');
}
