// Cleans an imported SVG down to static drawing and safe animation before it reaches a project.
import { SaxesParser, type SaxesAttributePlain } from 'saxes';
import {
  ANIMATABLE_ATTRIBUTES,
  ANIMATION_VALUE_ATTRIBUTES,
  ATTRIBUTE_ANIMATIONS,
  PLAIN_ATTRIBUTES,
  PRESENTATION_ATTRIBUTES,
  SVG_ELEMENTS,
  TEXT_ATTRIBUTE_PATTERN,
} from './svg-allow-list.js';
import { XLINK_NS, XML_NS, SVG_NS, enterElement, leaveElement, resolveName, svgScope, type NamespaceScope, type ResolvedName } from './svg-namespaces.js';
import { isSafeCssValue, isSafeLink, safeStyleDeclarations } from './svg-references.js';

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
  try {
    return readAndWrite(text);
  } catch {
    return null;
  }
}

interface XmlAttr extends ResolvedName {
  value: string;
}
interface XmlElement extends ResolvedName {
  attributes: XmlAttr[];
}

/**
 * How deep elements may nest; deeper markup is unreadable. Browsers' XML readers stop at a few
 * hundred to a few thousand levels and no drawing needs more, so this is generous; it bounds
 * how many open elements the reader holds at once, which a file of nothing but nested groups
 * otherwise drives to hundreds of thousands.
 */
export const MAX_SVG_DEPTH = 32768;

const NONE_DECLARED: string[] = [];
const NO_ATTRIBUTES: XmlAttr[] = [];

/**
 * One pass over the text with a strict, non-validating XML reader: every well-formedness or
 * namespace error throws, so nothing is returned for markup a browser would refuse to draw.
 * Elements are written as they are read rather than built into a tree first; a document object
 * cost several microseconds per node, which hundreds of thousands of tiny elements add up to.
 * The reader's namespace mode is left off and prefixes are resolved here from a stack per
 * prefix, since its own lookup walks every ancestor and grows with the square of the depth.
 */
function readAndWrite(text: string): string {
  // The text arrives decoded, so a byte-order mark still at its start is stray content.
  if (text.charCodeAt(0) === 0xfeff) throw new Error('text before the root element');
  const out: string[] = [];
  // The open elements as parallel stacks rather than a record each, which deep nesting keeps
  // alive by the hundred thousand: the name written, where its start tag sits in `out` (-1
  // when it is dropped with its content), and the prefixes it declared.
  const openNames: string[] = [];
  const openAt: number[] = [];
  const openDeclared: string[][] = [];
  const scope = svgScope();
  let dropped = 0;
  let usesXlink = false;
  let rootSeen = false;
  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on('error', (error) => {
    throw error;
  });
  // Attributes are taken as they are read, in order, which costs less than listing the
  // reader's attribute record for every element.
  const NONE: SaxesAttributePlain[] = [];
  let read = NONE;
  parser.on('attribute', (attribute) => {
    if (read === NONE) read = [];
    read.push(attribute);
  });
  parser.on('opentag', (tag) => {
    const declared = read === NONE ? NONE_DECLARED : enterElement(scope, read);
    const element = resolvedElement(scope, tag.name, read);
    read = NONE;
    openDeclared.push(declared);
    if (openAt.length === MAX_SVG_DEPTH) throw new Error('nested too deep');
    if (openAt.length === 0) {
      if (rootSeen || element.namespaceURI !== SVG_NS || element.localName !== 'svg') throw new Error('not an SVG document');
      rootSeen = true;
    }
    if (dropped > 0 || !isAllowedElement(element)) {
      dropped += 1;
      openNames.push('');
      openAt.push(-1);
      return;
    }
    openNames.push(element.localName);
    openAt.push(out.length);
    out.push(startTag(element, () => (usesXlink = true)));
  });
  // An element none of whose children was kept closes itself.
  parser.on('closetag', () => {
    const name = openNames.pop()!;
    const at = openAt.pop()!;
    leaveElement(scope, openDeclared.pop()!);
    if (at === -1) dropped -= 1;
    else if (out.length === at + 1) out[at] = `${out[at].slice(0, -1)}/>`;
    else out.push(`</${name}>`);
  });
  // Comments, processing instructions (an xml-stylesheet one loads CSS) and the document type
  // have no handler: they go.
  const writeText = (data: string): void => {
    if (openAt.length > 0 && dropped === 0 && data !== '') out.push(escapeText(data));
  };
  parser.on('text', writeText);
  parser.on('cdata', writeText);
  parser.write(text).close();
  if (!rootSeen) throw new Error('no root element');
  // Every element is written without a prefix, in the SVG namespace declared on the root.
  const declarations = ` xmlns="${SVG_NS}"${usesXlink ? ` xmlns:xlink="${XLINK_NS}"` : ''}`;
  out[0] = `<svg${declarations}${out[0].slice('<svg'.length)}`;
  return out.join('');
}

/** The start tag with the allowed attributes; `onXlink` hears of a kept `xlink:href`. */
function startTag(element: XmlElement, onXlink: () => void): string {
  if (element.attributes.length === 0) return `<${element.localName}>`;
  let tag = `<${element.localName}`;
  for (const [name, value] of keptAttributes(element)) {
    if (name === 'xlink:href') onXlink();
    tag += ` ${name}="${escapeAttribute(value)}"`;
  }
  return `${tag}>`;
}

/** The tag's names resolved; two attributes that name the same thing make the markup unreadable. */
function resolvedElement(scope: NamespaceScope, tagName: string, read: SaxesAttributePlain[]): XmlElement {
  const attributes: XmlAttr[] = read.length === 0 ? NO_ATTRIBUTES : [];
  let prefixed = 0;
  for (const { name, value } of read) {
    const { namespaceURI, localName } = resolveName(scope, name, true);
    if (namespaceURI) prefixed += 1;
    attributes.push({ namespaceURI, localName, value });
  }
  // The reader refuses a name written twice; only two prefixes for one namespace can still clash.
  if (prefixed > 1) {
    const names = new Set(attributes.map((attr) => `${attr.namespaceURI ?? ''} ${attr.localName}`));
    if (names.size < attributes.length) throw new Error('an attribute is given twice');
  }
  const { namespaceURI, localName } = resolveName(scope, tagName, false);
  return { namespaceURI, localName, attributes };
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
