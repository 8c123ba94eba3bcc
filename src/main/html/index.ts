export { isHtmlFile } from '../ast/source/html-file.js';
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
} from '../ast/source/parse-html.js';
export { collapseWhitespace, isAllWhitespace, edgeWhitespace } from './source/html-whitespace.js';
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
} from './source/html-locations.js';
export { locateHtmlElement } from './source/locate-html-element.js';
export { textHint, TEXT_HINT_MAX } from './source/text-hint.js';
export { buildHtmlSourceMap, SKIP_TAGS, type HtmlSourceMap, type HtmlSourceMapEntry } from './html-source-map.js';
export { resolveHtmlFile } from './resolve-html-file.js';
export { hasFrameworkDependency, FRAMEWORK_DEPS } from './framework-guard.js';
export { htmlSourceMapForPage } from './html-source-map-for-page.js';
export { getHtmlPropertiesAt, htmlMediaSnapshot } from './html-snapshot.js';
export { applyHtmlClassEdit, classAttrSplice, htmlClassEditor, type HtmlClassEditor } from './html-class-edit.js';
export { applyHtmlTextEdit, textReplacement, type HtmlTextEditResult } from './html-text-edit.js';
export { applyHtmlMediaEdit } from './html-media-edit.js';
export {
  applyHtmlMoveEdit,
  neighbourElement,
  elementBlock,
  NEIGHBOUR_DETAIL,
  IMPLIED_DETAIL,
  DOCUMENT_PART_DETAIL,
} from './html-move.js';
export { textShape, textEditabilityOf, textFragmentsOf, type HtmlTextShape, type HtmlTextRun } from './source/html-text-shape.js';
export { escapeAttr, escapeText } from './source/html-escape.js';
export { attributeText, removedAttributeText, lineBreaksOf } from './source/html-attribute-text.js';
export { readAndLocate, noHtmlElementAt, type LocatedHtml } from './source/html-edit-steps.js';
