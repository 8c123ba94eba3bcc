// The property snapshot of a plain-HTML element: its class attribute read by the class-list
// editor as a literal class string, its own text and, for an image, its src and alt.
import { ALL_PROPERTIES, type PropertyName, type PropertyValue } from '../ast/classes/class-vocabulary.js';
import type { ClassListEditor } from '../ast/classes/class-list-editor.js';
import type { ParsedFile, SourceLocation } from '../ast/source/engine-types.js';
import { notTaggedSnapshot, type PropertyMap, type PropertySnapshot } from '../../shared/contract/property-snapshot.js';
import { htmlClassEditor } from './html-class-edit.js';
import { textEditabilityOf, textFragmentsOf, textShape } from './source/html-text-shape.js';
import { locateHtmlElement } from './source/locate-html-element.js';
import { attributeValue, type HtmlDocument, type HtmlElement } from '../ast/source/parse-html.js';
import { isHtmlElementNamed } from './source/html-element-name.js';


function valuesAt(editor: ClassListEditor, variant: string): PropertyMap {
  const out: PropertyMap = {};
  for (const property of ALL_PROPERTIES) {
    const value: PropertyValue = editor.get(property as PropertyName, variant);
    if (value.kind !== 'none') out[property] = value;
  }
  return out;
}

/** The src and alt of an img element, or null for any other element. */
export function htmlMediaSnapshot(el: HtmlElement): { kind: 'img'; src?: string; alt?: string } | null {
  if (!isHtmlElementNamed(el, 'img')) return null;
  const media: { kind: 'img'; src?: string; alt?: string } = { kind: 'img' };
  const src = attributeValue(el, 'src');
  const alt = attributeValue(el, 'alt');
  if (src !== null) media.src = src;
  if (alt !== null) media.alt = alt;
  return media;
}

/** The snapshot of the element whose start tag stands at `loc`; never raises. */
export function getHtmlPropertiesAt(parsed: ParsedFile, loc: SourceLocation): PropertySnapshot {
  const doc = parsed.htmlDoc as HtmlDocument | undefined;
  const el = doc ? locateHtmlElement(doc, loc.line, loc.col) : null;
  if (!el) return notTaggedSnapshot();
  const className = attributeValue(el, 'class') ?? '';
  const { editor } = htmlClassEditor(className);
  const variants = editor.variantPrefixes();
  const shape = textShape(el);
  const snapshot: PropertySnapshot = {
    className,
    properties: valuesAt(editor, ''),
    unparseable: false,
    kind: 'literal',
    status: 'ok',
    variants,
    hasConditionalClasses: false,
    conflicts: [],
    textEditability: textEditabilityOf(shape),
  };
  if (shape.texts.length > 0) snapshot.textFragments = textFragmentsOf(shape);
  const media = htmlMediaSnapshot(el);
  if (media) snapshot.media = media;
  if (variants.length > 0) {
    snapshot.variantValues = Object.fromEntries(variants.map((v) => [v, valuesAt(editor, v)]));
  }
  return snapshot;
}
