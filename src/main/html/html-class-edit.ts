// Class edits of plain-HTML elements: the element's class attribute is read and rewritten by the
// same class-list editor as a JSX className string, then written back as one attribute splice.
import * as t from '@babel/types';
import { ClassListEditor, splitClasses } from '../ast/classes/class-list-editor.js';
import type { PropertyName, PropertyValue } from '../ast/classes/class-vocabulary.js';
import type { EditFailure, EditResult, SourceLocation } from '../ast/source/engine-types.js';
import { applySplices, type SourceSplice } from '../ast/source/source-splice.js';
import { attributeText, removedAttributeText, unlocatedAttribute } from './source/html-attribute-text.js';
import { readAndLocate, writeSplice } from './source/html-edit-steps.js';
import { attributeInsertOffset, locateAttribute, startTagPosition, type AttributeSlot } from './source/html-locations.js';
import { locateHtmlElement } from './source/locate-html-element.js';
import { NO_TAILWIND_DETAIL, pageUsesTailwind } from './page-tailwind.js';
import { attributeValue, parseHtml, type HtmlElement } from '../ast/source/parse-html.js';

export interface HtmlClassEditor {
  editor: ClassListEditor;
  /** The string the editor rewrites; after `set` its value is the new class text. */
  literal: t.StringLiteral;
}

/** A class-list editor over a class value (decoded, "" for an element without one). */
export function htmlClassEditor(value: string): HtmlClassEditor {
  const literal = t.stringLiteral(value);
  return { editor: new ClassListEditor(t.jsxAttribute(t.jsxIdentifier('className'), literal)), literal };
}

export const NO_START_TAG: EditFailure = {
  ok: false,
  error: 'not-found',
  detail: 'This element has no start tag of its own in the source.',
};

/**
 * The one splice that gives the element the class text `next`: the class attribute rewritten
 * (double quotes, lower-case name, line breaks kept), removed when no class is left (with one
 * blank before it), or inserted after the tag name. Null when there is nothing to write.
 */
export function classAttrSplice(
  source: string,
  el: HtmlElement,
  slot: AttributeSlot,
  next: string,
): SourceSplice | null | EditFailure {
  const empty = splitClasses(next).length === 0;
  if (slot.kind === 'unlocated') return unlocatedAttribute('class');
  if (slot.kind === 'absent') {
    if (empty) return null;
    const at = attributeInsertOffset(source, el);
    if (at === null) return NO_START_TAG;
    return { start: at, end: at, text: ' ' + attributeText('class', next) };
  }
  const { start, end } = slot.range;
  const oldToken = source.slice(start, end);
  if (!empty) return { start, end, text: attributeText('class', next, oldToken) };
  const rest = removedAttributeText(oldToken);
  // The blank before the attribute goes too, unless it is all that parts the tag name from what follows.
  const before = source[start - 1];
  const after = source[end];
  const separated = rest !== '' || after === undefined || /[\t\n\f\r />]/.test(after);
  const blankBefore = before === ' ' || before === '\t';
  const removal = separated
    ? { start: blankBefore ? start - 1 : start, end, text: rest }
    : { start, end, text: blankBefore ? '' : ' ' };
  // The browser takes the first of repeated class attributes: removing it would bring a second one
  // into effect, so it stays, empty.
  if (revealsAnotherClass(source, el, removal)) return { start, end, text: attributeText('class', '', oldToken) };
  return removal;
}

function revealsAnotherClass(source: string, el: HtmlElement, removal: SourceSplice): boolean {
  const pos = startTagPosition(el);
  if (!pos) return false;
  // The removal lies inside the start tag, after its `<`, so the element still starts where it did.
  const again = locateHtmlElement(parseHtml(applySplices(source, [removal])), pos.line, pos.col);
  return again !== null && attributeValue(again, 'class') !== null;
}

/**
 * Sets one property of the element's class list at a variant ("" for the base) to `value`,
 * already the effective value, and writes the file. Never rejects.
 */
export async function applyHtmlClassEdit(
  loc: SourceLocation,
  property: PropertyName,
  value: PropertyValue,
  variant = '',
): Promise<EditResult> {
  const found = await readAndLocate(loc);
  if ('failure' in found) return found.failure;
  const { text, element } = found;
  // A class the page cannot style would be written for nothing.
  if (!pageUsesTailwind(found.doc, loc.file)) return { ok: false, error: 'unsupported', detail: NO_TAILWIND_DETAIL };
  const slot = locateAttribute(text, element, 'class');
  const { editor, literal } = htmlClassEditor(slot.kind === 'absent' ? '' : slot.value);
  editor.set(property, value, variant);
  const splice = classAttrSplice(text, element, slot, literal.value);
  if (splice === null) return { ok: true, before: text, after: text, file: loc.file };
  if ('ok' in splice) return splice;
  return writeSplice(loc, text, splice, {});
}
