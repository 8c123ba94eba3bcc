// Steps every plain-HTML edit takes alike: read the file afresh, find the element, write one
// splice atomically and read the result back.
import { readBack, readForEdit } from '../../ast/source/edit-steps.js';
import { failureOf } from '../../ast/source/engine-errors.js';
import type { EditFailure, EditResult, SourceLocation } from '../../ast/source/engine-types.js';
import { writeAtomic } from '../../ast/source/atomic-write.js';
import { applySplices, type SourceSplice } from '../../ast/source/source-splice.js';
import { locateHtmlElement } from './locate-html-element.js';
import { parseHtml, type HtmlDocument, type HtmlElement } from '../../ast/source/parse-html.js';

export interface LocatedHtml {
  /** The file's text as read for the edit: `before`, and what every offset refers to. */
  text: string;
  doc: HtmlDocument;
  element: HtmlElement;
}

export function locationText(loc: SourceLocation): string {
  return `${loc.file}:${loc.line}:${loc.col}`;
}

export function noHtmlElementAt(loc: SourceLocation): EditFailure {
  return { ok: false, error: 'not-found', detail: `No HTML element at ${locationText(loc)}` };
}

/** Reads the file (not through the parse cache), parses it and finds the element at `loc`. */
export async function readAndLocate(loc: SourceLocation): Promise<LocatedHtml | { failure: EditFailure }> {
  const read = await readForEdit(loc.file);
  if ('failure' in read) return read;
  const doc = parseHtml(read.text);
  const element = locateHtmlElement(doc, loc.line, loc.col);
  if (!element) return { failure: noHtmlElementAt(loc) };
  return { text: read.text, doc, element };
}

/** Writes `before` with `splice` applied and reports the edit with its extra success fields. */
export async function writeSplice<Extra extends object>(
  loc: SourceLocation,
  before: string,
  splice: SourceSplice,
  extra: Extra,
): Promise<EditResult<Extra>> {
  try {
    await writeAtomic(loc.file, applySplices(before, [splice]));
  } catch (err) {
    return failureOf(err, 'write-failed');
  }
  return { ok: true, before, after: await readBack(loc.file, before), file: loc.file, ...extra };
}
