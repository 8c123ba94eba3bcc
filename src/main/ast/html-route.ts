// Where HTML files leave the JSX path. Parsing uses the HTML parser directly; the HTML snapshot and
// edits are plugged in through `htmlEngine()` once they exist, and until then an HTML edit
// is refused as unsupported rather than attempted.
import { isHtmlFile } from '../html/html-file.js';
import type { EditFailure, EditResult, ParsedFile, SourceLocation } from './engine-types.js';

export { isHtmlFile };

/** The HTML side of the snapshot and the edits. */
export interface HtmlEngineHooks {
  /** Snapshot of the element at a location of a parsed HTML file (`htmlDoc` present). */
  getPropertiesAt(parsed: ParsedFile, loc: SourceLocation): unknown;
  /** Class edit of one property; `value` is already the effective value, `variant` "" for the base. */
  applyClassEdit(loc: SourceLocation, property: string, value: unknown, variant: string): Promise<EditResult>;
  /** The text, media and move edits route here too once the HTML side offers them. */
  applyTextEdit?(loc: SourceLocation, text: string, fragmentIndex?: number): Promise<EditResult>;
  applyMediaEdit?(loc: SourceLocation, edit: unknown): Promise<EditResult>;
  applyElementMove?(loc: SourceLocation, direction: 'up' | 'down'): Promise<EditResult>;
}

/**
 * The plugged-in HTML snapshot and class edit, or null. A function rather than a constant so that
 * the two engines may import each other without meeting an uninitialised binding.
 */
export function htmlEngine(): HtmlEngineHooks | null {
  return null;
}

/** The refusal an HTML location gets while the HTML side offers no such edit. */
export function noHtmlEngine(loc: SourceLocation): EditFailure {
  return { ok: false, error: 'unsupported', detail: `Editing HTML files is not available here: ${loc.file}` };
}
