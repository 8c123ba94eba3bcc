export { isHtmlFile } from './html-file.js';
export {
  parseHtml,
  documentElement,
  elementChildren,
  attributeValue,
  isElement,
  isTextNode,
  type HtmlDocument,
  type HtmlNode,
  type HtmlParentNode,
  type HtmlChildNode,
  type HtmlElement,
  type HtmlTemplate,
  type HtmlTextNode,
  type HtmlCommentNode,
} from './parse-html.js';
export { collapseWhitespace, isAllWhitespace, edgeWhitespace } from './html-whitespace.js';
export {
  startTagPosition,
  startTagRange,
  elementSpan,
  attributeTokenRange,
  textNodeRange,
  locateAttribute,
  attributeInsertOffset,
  type AttributeSlot,
  type OffsetRange,
} from './html-locations.js';
export { locateHtmlElement } from './locate-html-element.js';
export { textHint, TEXT_HINT_MAX } from './text-hint.js';
export { buildHtmlSourceMap, SKIP_TAGS, type HtmlSourceMap, type HtmlSourceMapEntry } from './html-source-map.js';
export { resolveHtmlFile } from './resolve-html-file.js';
export { hasFrameworkDependency, FRAMEWORK_DEPS } from './framework-guard.js';
export { htmlSourceMapForPage } from './html-source-map-for-page.js';
