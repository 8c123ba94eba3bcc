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
import {
  NOTHING_DECLARED,
  SVG_NS,
  XLINK_NS,
  XML_NS,
  enterElement,
  leaveElement,
  localNameOf,
  namespaceOf,
  svgScope,
  type NamespaceScope,
} from './svg-namespaces.js';
import { isSafeCssValue, isSafeLink, safeStyleDeclarations } from './svg-references.js';
import { append, bufferedText, textBuffer, type TextBuffer } from './text-buffer.js';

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

/**
 * How deep elements may nest; deeper markup is unreadable. Browsers' XML readers stop at a few
 * hundred to a few thousand levels and no drawing needs more, so this is generous; it bounds
 * how many open elements the reader holds at once, which a file of nothing but nested groups
 * otherwise drives to hundreds of thousands.
 */
export const MAX_SVG_DEPTH = 32768;

/**
 * One pass over the text with a strict, non-validating XML reader: every well-formedness or
 * namespace error throws, so nothing is returned for markup a browser would refuse to draw.
 * Elements are written as they are read rather than built into a tree first; a document object
 * cost several microseconds per node, which hundreds of thousands of tiny elements add up to.
 * The reader's namespace mode is left off and prefixes are resolved here from a stack per
 * prefix, since its own lookup walks every ancestor and grows with the square of the depth.
 * Nor does an element cost a record, closure or string of its own, which add up the same way:
 * the reader's names and values go into the output buffer as they are.
 */
function readAndWrite(text: string): string {
  // The text arrives decoded, so a byte-order mark still at its start is stray content.
  if (text.charCodeAt(0) === 0xfeff) throw new Error('text before the root element');
  const out = textBuffer();
  // The open elements as parallel stacks rather than a record each, which deep nesting keeps
  // alive by the hundred thousand: the name written ('' when it is dropped with its content)
  // and the prefixes it declared.
  const openNames: string[] = [];
  const openDeclared: Array<readonly string[]> = [];
  const scope = svgScope();
  // The namespace of each attribute of the element being read, by index; refilled for every
  // element, so entries past its attributes are stale.
  const namespaces: Array<string | null> = [];
  let dropped = 0;
  let usesXlink = false;
  let rootSeen = false;
  // The last start tag written still lacks its '>': an element none of whose content is kept
  // closes itself with '/>' instead.
  let startTagOpen = false;
  const finishStartTag = (): void => {
    if (startTagOpen) append(out, '>');
    startTagOpen = false;
  };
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
    const attributes = read;
    read = NONE;
    openDeclared.push(attributes === NONE ? NOTHING_DECLARED : enterElement(scope, attributes));
    if (openNames.length === MAX_SVG_DEPTH) throw new Error('nested too deep');
    const namespaceURI = namespaceOf(scope, tag.name, false);
    const localName = localNameOf(tag.name);
    resolveAttributes(scope, attributes, namespaces);
    if (openNames.length === 0) {
      if (rootSeen || namespaceURI !== SVG_NS || localName !== 'svg') throw new Error('not an SVG document');
      rootSeen = true;
    }
    if (dropped > 0 || !isAllowedElement(namespaceURI, localName, attributes)) {
      dropped += 1;
      openNames.push('');
      return;
    }
    finishStartTag();
    append(out, '<');
    append(out, localName);
    openNames.push(localName);
    if (writeAttributes(out, attributes, namespaces)) usesXlink = true;
    startTagOpen = true;
  });
  parser.on('closetag', () => {
    const name = openNames.pop()!;
    leaveElement(scope, openDeclared.pop()!);
    if (name === '') dropped -= 1;
    else if (startTagOpen) {
      append(out, '/>');
      startTagOpen = false;
    } else {
      append(out, '</');
      append(out, name);
      append(out, '>');
    }
  });
  // Comments, processing instructions (an xml-stylesheet one loads CSS) and the document type
  // have no handler: they go.
  const writeText = (data: string): void => {
    if (openNames.length === 0 || dropped > 0 || data === '') return;
    finishStartTag();
    append(out, escapeText(data));
  };
  parser.on('text', writeText);
  parser.on('cdata', writeText);
  parser.write(text).close();
  if (!rootSeen) throw new Error('no root element');
  // Every element is written without a prefix, in the SVG namespace declared on the root.
  const declarations = ` xmlns="${SVG_NS}"${usesXlink ? ` xmlns:xlink="${XLINK_NS}"` : ''}`;
  const written = bufferedText(out);
  return `<svg${declarations}${written.slice('<svg'.length)}`;
}

/**
 * Each attribute's namespace into `namespaces`, for kept and dropped elements alike, so that an
 * unbound prefix anywhere makes the markup unreadable. So do two attributes that name the same
 * thing: the reader refuses a name written twice, so only two prefixes for one namespace can
 * still clash.
 */
function resolveAttributes(scope: NamespaceScope, attributes: SaxesAttributePlain[], namespaces: Array<string | null>): void {
  let prefixed = 0;
  for (let i = 0; i < attributes.length; i += 1) {
    const namespaceURI = namespaceOf(scope, attributes[i].name, true);
    if (namespaceURI !== null) prefixed += 1;
    namespaces[i] = namespaceURI;
  }
  if (prefixed < 2) return;
  const names = new Set<string>();
  for (let i = 0; i < attributes.length; i += 1) {
    if (namespaces[i] !== null) names.add(`${namespaces[i]} ${localNameOf(attributes[i].name)}`);
  }
  if (names.size < prefixed) throw new Error('an attribute is given twice');
}

function isAllowedElement(namespaceURI: string | null, localName: string, attributes: SaxesAttributePlain[]): boolean {
  if (namespaceURI !== SVG_NS || !SVG_ELEMENTS.has(localName)) return false;
  if (!ATTRIBUTE_ANIMATIONS.has(localName)) return true;
  // An animation may only drive drawing attributes, never a link, a style or an identity.
  const target = attributes.find((attr) => attr.name === 'attributeName');
  return target !== undefined && ANIMATABLE_ATTRIBUTES.has(target.value);
}

/**
 * The allowed attributes, in their original order, as pieces of the start tag; true when an
 * `xlink:href` is among them.
 */
function writeAttributes(out: TextBuffer, attributes: SaxesAttributePlain[], namespaces: Array<string | null>): boolean {
  let keptXlink = false;
  for (let i = 0; i < attributes.length; i += 1) {
    const { name, value } = attributes[i];
    const namespaceURI = namespaces[i];
    const kept = keptValue(namespaceURI, namespaceURI === null ? name : localNameOf(name), value);
    if (kept === null) continue;
    // A link is written under the xlink prefix declared on the root, whatever the file called
    // it; the only other prefix kept is xml, which can't be spelt any other way.
    if (namespaceURI === XLINK_NS) keptXlink = true;
    append(out, ' ');
    append(out, namespaceURI === XLINK_NS ? 'xlink:href' : name);
    append(out, '="');
    append(out, escapeAttribute(kept));
    append(out, '"');
  }
  return keptXlink;
}

/** The value an attribute is written with, or null when it goes. */
function keptValue(namespaceURI: string | null, localName: string, value: string): string | null {
  if (namespaceURI === XLINK_NS) return localName === 'href' && isSafeLink(value) ? value : null;
  if (namespaceURI === XML_NS) return localName === 'space' || localName === 'lang' ? value : null;
  // Namespace declarations are written afresh; attributes of editors' own namespaces go.
  if (namespaceURI) return null;
  if (localName === 'href') return isSafeLink(value) ? value : null;
  if (localName === 'style') return safeStyleDeclarations(value);
  if (PRESENTATION_ATTRIBUTES.has(localName) || ANIMATION_VALUE_ATTRIBUTES.has(localName)) {
    return isSafeCssValue(value) ? value : null;
  }
  if (PLAIN_ATTRIBUTES.has(localName) || TEXT_ATTRIBUTE_PATTERN.test(localName)) return value;
  return null;
}

// Most text and values need no escaping; one scan finds that before any replacing.
const TEXT_SPECIAL = /[&<>]/;
const ATTRIBUTE_SPECIAL = /[&<>"\t\n\r]/;

function escapeText(text: string): string {
  if (!TEXT_SPECIAL.test(text)) return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Tabs and line breaks as references, so that they read back as themselves and not as blanks. */
function escapeAttribute(value: string): string {
  if (!ATTRIBUTE_SPECIAL.test(value)) return value;
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\t/g, '&#9;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;');
}
