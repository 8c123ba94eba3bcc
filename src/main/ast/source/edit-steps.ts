// Steps every surgical edit takes alike: read the file and parse that very text (or take the
// cached tree of exactly that text), report a missing element, write the splices, bring the tree
// up to date with them for the next read, and report the text written.
import { ParseError, errorText, failureOf, notFound } from './engine-errors.js';
import type { WrittenFile } from './atomic-write.js';
import type { EditFailure, EditResult, ParsedFile, SourceLocation } from './engine-types.js';
import { keepWrittenTree, markChangedInMemory, takeCachedForEdit } from './parse-cache.js';
import { parseSource } from './parse-source.js';
import type { SourceSplice } from './source-splice.js';
import { readSourceText } from './source-text.js';
import { writeFileSurgical } from './surgical-write.js';
import { updateTree } from './tree-update.js';

/** Reads `file` for an edit: its text, or the failure record. */
export async function readForEdit(file: string): Promise<{ text: string } | { failure: EditFailure }> {
  try {
    return { text: await readSourceText(file) };
  } catch (err) {
    // Text that is not valid UTF-8 is refused as unparseable: reading it would lose its bytes.
    if (err instanceof ParseError) return { failure: failureOf(err, 'unparseable') };
    return { failure: notFound(`Cannot read ${file}: ${errorText(err)}`) };
  }
}

/** The file's text after a write; `fallback` when it cannot be read back. */
export async function readBack(file: string, fallback: string): Promise<string> {
  try {
    return await readSourceText(file);
  } catch {
    return fallback;
  }
}

/**
 * The tree of the text just read for an edit: the cached one when it is of exactly this text and
 * holds no in-memory change (the content decides, not the file's time), else a fresh parse. The
 * handle, or the failure record.
 */
export function parseForEdit(text: string, file: string): { parsed: ParsedFile } | { failure: EditFailure } {
  const cached = takeCachedForEdit(file, text);
  if (cached) return { parsed: cached };
  try {
    return { parsed: parseSource(text, file) };
  } catch (err) {
    return { failure: failureOf(err, 'unparseable') };
  }
}

export function noElementAt(loc: SourceLocation): EditFailure {
  return notFound(`No JSX element at ${loc.file}:${loc.line}:${loc.col}`);
}

/**
 * Reads `file` once and parses that text, so `before` is exactly the text the splices apply to:
 * both, or the failure of the first step that failed.
 */
export async function loadForEdit(file: string): Promise<{ before: string; parsed: ParsedFile } | { failure: EditFailure }> {
  const read = await readForEdit(file);
  if ('failure' in read) return read;
  const fresh = parseForEdit(read.text, file);
  if ('failure' in fresh) return fresh;
  return { before: read.text, parsed: fresh.parsed };
}

/**
 * Writes `splices` over the parsed text (parse-checked, atomically) and reports the edit with its
 * extra success fields; `after` is the file read back, or `before` when that read fails. A refused
 * or failed write is its failure record. Never rejects.
 */
export async function writeEdit<Extra extends object = object>(
  parsed: ParsedFile,
  splices: readonly SourceSplice[],
  extra: Extra = {} as Extra,
): Promise<EditResult<Extra>> {
  const before = parsed.source;
  let written;
  try {
    written = await writeFileSurgical(parsed, splices);
  } catch (err) {
    // Building the splices may have changed the tree in memory (a class editor stores new text).
    markChangedInMemory(parsed);
    return failureOf(err, 'write-failed');
  }
  keepUpdated(parsed, written.checked, written.text, written.written);
  // The text just renamed into place: reading it back would cost a read and a decode of the file.
  return { ok: true, before, after: written.text, file: parsed.path, ...extra };
}

/**
 * Puts the tree, brought up to date with the write, back in the cache under a new handle (the
 * one the edit used reads the new text too); drops it when it cannot be brought up to date.
 */
function keepUpdated(parsed: ParsedFile, checked: Parameters<typeof updateTree>[1], text: string, file: WrittenFile): void {
  let updated = false;
  try {
    updated = updateTree(parsed, checked, text);
  } catch {
    // The write stands; only the tree is lost, and the next read parses afresh.
  }
  if (updated) keepWrittenTree({ ast: parsed.ast, source: parsed.source, path: parsed.path }, file);
  else markChangedInMemory(parsed);
}
