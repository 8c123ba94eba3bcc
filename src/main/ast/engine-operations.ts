// The engine's operations as callers see them: a plain-HTML file goes to the HTML engine, every
// other file to the JSX one. The routing sits here, above both engines, so neither imports the other.
import { applyHtmlClassEdit } from '../html/html-class-edit.js';
import { isHtmlFile } from './source/html-file.js';
import { applyHtmlMediaEdit } from '../html/html-media-edit.js';
import { applyHtmlMoveEdit } from '../html/html-move.js';
import { getHtmlPropertiesAt } from '../html/html-snapshot.js';
import { applyHtmlTextEdit } from '../html/html-text-edit.js';
import type { MoveDirection } from '../line-move/line-swap.js';
import type { HtmlMoveResult } from '../line-move/move-plan.js';
import { applyJsxClassEdit, type ClassText } from './classes/class-edit.js';
import { resolveEffectiveValue, type EditContext, type EditRequest } from './classes/effective-value.js';
import { errorText } from './source/engine-errors.js';
import type { EditResult, ParsedFile, SourceLocation } from './source/engine-types.js';
import { applyJsxMoveEdit } from './lists/jsx-move.js';
import { applyJsxMediaEdit } from './media/media-edit.js';
import type { MediaEdit, MediaEditResult } from '../../shared/contract/media-records.js';
import { notTaggedSnapshot, type PropertySnapshot } from '../../shared/contract/property-snapshot.js';
import { buildJsxPropertySnapshot } from './property-snapshot.js';
import type { SnapshotReaders } from './snapshot-readers.js';
import { applyJsxTextEdit, type TextEditResult } from './text/text-edit.js';

/** Edits one property of the element's class list and writes the file. Never rejects for user input. */
export async function applyEdit(request: EditRequest, context: EditContext): Promise<EditResult<{ classText?: ClassText }>> {
  const loc = request.location;
  if (!isHtmlFile(loc.file)) return applyJsxClassEdit(request, context);
  return applyHtmlClassEdit(loc, request.property, resolveEffectiveValue(request, context), request.variant ?? '');
}

/**
 * Replaces the element's text at `loc` by `newText` (trimmed) and writes the file. With a fragment
 * index the static run of that number is replaced. Never rejects.
 */
export async function applyTextEdit(loc: SourceLocation, newText: string, fragmentIndex?: number): Promise<TextEditResult> {
  if (!isHtmlFile(loc.file)) return applyJsxTextEdit(loc, newText, fragmentIndex);
  return (await applyHtmlTextEdit(loc, newText, fragmentIndex)) as TextEditResult;
}

/** One media edit of the element at `loc`. */
export async function applyMediaEdit(loc: SourceLocation, edit: MediaEdit): Promise<MediaEditResult> {
  if (!isHtmlFile(loc.file)) return applyJsxMediaEdit(loc, edit);
  return (await applyHtmlMediaEdit(loc, edit)) as MediaEditResult;
}

/** Moves the element at `loc` one place up or down among its siblings. */
export async function applyElementMove(loc: SourceLocation, direction: MoveDirection): Promise<HtmlMoveResult> {
  if (!isHtmlFile(loc.file)) return applyJsxMoveEdit(loc, direction);
  return (await applyHtmlMoveEdit(loc, direction)) as HtmlMoveResult;
}

/** Builds the snapshot of the element at `loc`; a reader's fault raises. */
export function buildPropertySnapshot(parsed: ParsedFile, loc: SourceLocation, readers?: SnapshotReaders): PropertySnapshot {
  if (parsed.htmlDoc !== undefined) return getHtmlPropertiesAt(parsed, loc);
  return buildJsxPropertySnapshot(parsed, loc, readers);
}

/** The property snapshot of the element at a location; synchronous, never raises. */
export function getPropertiesAt(parsed: ParsedFile, loc: SourceLocation): PropertySnapshot {
  try {
    return buildPropertySnapshot(parsed, loc);
  } catch (err) {
    // A reader's fault must not take the click down with it; the panel shows "not tagged".
    console.warn(`[dararo-ast] snapshot failed · ${loc.file}:${loc.line}:${loc.col} · ${errorText(err)}`);
    return notTaggedSnapshot();
  }
}
