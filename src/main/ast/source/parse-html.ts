import { parse, type DefaultTreeAdapterTypes } from 'parse5';

export type HtmlDocument = DefaultTreeAdapterTypes.Document;
export type HtmlNode = DefaultTreeAdapterTypes.Node;
export type HtmlParentNode = DefaultTreeAdapterTypes.ParentNode;
export type HtmlChildNode = DefaultTreeAdapterTypes.ChildNode;
export type HtmlElement = DefaultTreeAdapterTypes.Element;
export type HtmlTemplate = DefaultTreeAdapterTypes.Template;
export type HtmlTextNode = DefaultTreeAdapterTypes.TextNode;
export type HtmlCommentNode = DefaultTreeAdapterTypes.CommentNode;

/**
 * Parses a whole HTML file into the tree a browser builds, with source
 * locations on (lines and columns 1-based, offsets into `text`). Never fails.
 *
 * A leading byte-order mark is left in place by the parser, which then treats
 * it as body text: head elements would land in the body and every child-index
 * path would differ from the live page's. Browsers drop it while decoding, so
 * it is blanked here, keeping the length so that offsets still index `text`.
 */
export function parseHtml(text: string): HtmlDocument {
  const input = text.charCodeAt(0) === 0xfeff ? ' ' + text.slice(1) : text;
  return parse(input, { sourceCodeLocationInfo: true });
}

export function isElement(node: HtmlNode): node is HtmlElement {
  return 'tagName' in node;
}

export function isTextNode(node: HtmlNode): node is HtmlTextNode {
  return node.nodeName === '#text';
}

/** The html element among the document's element children, or null. */
export function documentElement(doc: HtmlDocument): HtmlElement | null {
  for (const child of doc.childNodes) {
    if (isElement(child) && child.tagName === 'html') return child;
  }
  return null;
}

/** Element children in order; a template's contents are not among them. */
export function elementChildren(node: HtmlNode): HtmlElement[] {
  if (!('childNodes' in node)) return [];
  return node.childNodes.filter(isElement);
}

/** Decoded value of the attribute `name` (lower case), or null when absent. */
export function attributeValue(el: HtmlElement, name: string): string | null {
  const attr = el.attrs.find((a) => a.name === name && !a.prefix);
  return attr ? attr.value : null;
}
