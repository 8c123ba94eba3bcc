// Steps every surgical edit takes alike: read `before`, parse afresh, report a missing element,
// read the result back.
import { ParseError, errorText, failureOf } from './engine-errors.js';
import type { EditFailure, ParsedFile, SourceLocation } from './engine-types.js';
import { parseFileUncached } from './parse-cache.js';
import { readSourceText } from './source-text.js';

/** Reads `file` for an edit: its text, or the failure record. */
export async function readForEdit(file: string): Promise<{ text: string } | { failure: EditFailure }> {
  try {
    return { text: await readSourceText(file) };
  } catch (err) {
    // Text that is not valid UTF-8 is refused as unparseable: reading it would lose its bytes.
    if (err instanceof ParseError) return { failure: failureOf(err, 'unparseable') };
    return { failure: { ok: false, error: 'not-found', detail: `Cannot read ${file}: ${errorText(err)}` } };
  }
}

/** The file's text after a write; `before` when it cannot be read back. */
export async function readBack(file: string, before: string): Promise<string> {
  try {
    return await readSourceText(file);
  } catch {
    return before;
  }
}

/** Parses `file` afresh for an edit: the handle, or the failure record. */
export async function parseForEdit(file: string): Promise<{ parsed: ParsedFile } | { failure: EditFailure }> {
  try {
    return { parsed: await parseFileUncached(file) };
  } catch (err) {
    return { failure: failureOf(err, 'unparseable') };
  }
}

export function noElementAt(loc: SourceLocation): EditFailure {
  return { ok: false, error: 'not-found', detail: `No JSX element at ${loc.file}:${loc.line}:${loc.col}` };
}

/** Reads `before` and parses the file afresh: both, or the failure of the first step that failed. */
export async function loadForEdit(file: string): Promise<{ before: string; parsed: ParsedFile } | { failure: EditFailure }> {
  const read = await readForEdit(file);
  if ('failure' in read) return read;
  const fresh = await parseForEdit(file);
  if ('failure' in fresh) return fresh;
  return { before: read.text, parsed: fresh.parsed };
}
