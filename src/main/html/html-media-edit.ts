// Media edits of plain-HTML elements: an img element's src or alt attribute rewritten, or
// inserted after the tag name, as one splice.
import type { EditFailure, SourceLocation } from '../ast/source/engine-types.js';
import type { MediaEdit, MediaEditResult } from '../../shared/contract/media-records.js';
import { attributeText, unlocatedAttribute } from './source/html-attribute-text.js';
import { NO_START_TAG } from './html-class-edit.js';
import { readAndLocate, writeSplice } from './source/html-edit-steps.js';
import { attributeInsertOffset, locateAttribute } from './source/html-locations.js';
import { isHtmlElementNamed } from './source/html-element-name.js';

// A name that cannot close the tag or start another attribute when written into it.
const ATTRIBUTE_NAME = /^[A-Za-z_:][-A-Za-z0-9_:.]*$/;

const unsupported = (detail: string): EditFailure => ({ ok: false, error: 'unsupported', detail });

/** Sets one attribute of the img element at `loc` and writes the file. Never rejects. */
export async function applyHtmlMediaEdit(loc: SourceLocation, edit: MediaEdit): Promise<MediaEditResult> {
  const op = (edit as { op?: unknown } | null)?.op;
  if (op !== 'set-attr') return unsupported(`${String(op)} isn't supported on plain HTML yet.`);
  const { attr, value } = edit as Extract<MediaEdit, { op: 'set-attr' }>;
  if (typeof attr !== 'string' || !ATTRIBUTE_NAME.test(attr) || typeof value !== 'string') {
    return unsupported(`Cannot set ${String(attr)} here.`);
  }
  const name = attr.toLowerCase();

  const found = await readAndLocate(loc);
  if ('failure' in found) return found.failure;
  const { text, element } = found;
  if (!isHtmlElementNamed(element, 'img')) {
    return unsupported('src/alt edits only apply to <img> elements.');
  }
  const slot = locateAttribute(text, element, name);
  if (slot.kind === 'unlocated') return unlocatedAttribute(name);
  let splice;
  if (slot.kind === 'located') {
    const { start, end } = slot.range;
    splice = { start, end, text: attributeText(name, value, text.slice(start, end)) };
  } else {
    const at = attributeInsertOffset(text, element);
    if (at === null) return NO_START_TAG;
    splice = { start: at, end: at, text: ' ' + attributeText(name, value) };
  }
  const previous = slot.kind === 'located' ? slot.value : '';
  const summary = `${name}: ${previous === '' ? '(none)' : previous} → ${value}`;
  return writeSplice(loc, text, splice, { summary });
}
