// Where HTML files leave the JSX path. Parsing uses the HTML parser directly; the HTML snapshot and
// edits are plugged in through `htmlEngine()`.
import { applyHtmlClassEdit } from '../html/html-class-edit.js';
import { isHtmlFile } from '../html/html-file.js';
import { applyHtmlMediaEdit } from '../html/html-media-edit.js';
import { applyHtmlMoveEdit } from '../html/html-move.js';
import { getHtmlPropertiesAt } from '../html/html-snapshot.js';
import { applyHtmlTextEdit } from '../html/html-text-edit.js';
import type { PropertyName, PropertyValue } from './class-vocabulary.js';
import type { EditFailure, EditResult, ParsedFile, SourceLocation } from './engine-types.js';
import type { MediaEdit } from './media-types.js';

export { isHtmlFile };

/** The HTML side of the snapshot and the edits. */
export interface HtmlEngineHooks {
  /** Snapshot of the element at a location of a parsed HTML file (`htmlDoc` present). */
  getPropertiesAt(parsed: ParsedFile, loc: SourceLocation): unknown;
  /** Class edit of one property; `value` is already the effective value, `variant` "" for the base. */
  applyClassEdit(loc: SourceLocation, property: string, value: unknown, variant: string): Promise<EditResult>;
  /** Text, media and move edits; an entry without one refuses HTML locations with `noHtmlEngine`. */
  applyTextEdit?(loc: SourceLocation, text: string, fragmentIndex?: number): Promise<EditResult>;
  applyMediaEdit?(loc: SourceLocation, edit: unknown): Promise<EditResult>;
  applyElementMove?(loc: SourceLocation, direction: 'up' | 'down'): Promise<EditResult>;
}

/**
 * The plugged-in HTML snapshot and edits, or null. A function rather than a constant so that
 * the two engines may import each other without meeting an uninitialised binding.
 */
export function htmlEngine(): HtmlEngineHooks | null {
  return {
    getPropertiesAt: getHtmlPropertiesAt,
    applyClassEdit: (loc, property, value, variant) =>
      applyHtmlClassEdit(loc, property as PropertyName, value as PropertyValue, variant),
    applyTextEdit: applyHtmlTextEdit,
    applyMediaEdit: (loc, edit) => applyHtmlMediaEdit(loc, edit as MediaEdit),
    applyElementMove: applyHtmlMoveEdit,
  };
}

/** The refusal an HTML location gets while the HTML side offers no such edit. */
export function noHtmlEngine(loc: SourceLocation): EditFailure {
  return { ok: false, error: 'unsupported', detail: `Editing HTML files is not available here: ${loc.file}` };
}
