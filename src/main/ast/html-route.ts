// Where HTML files leave the JSX path. Parsing uses the HTML parser directly; the HTML snapshot and
// class edit are plugged in through `htmlEngine()` once they exist, and until then an HTML edit
// is refused as unsupported rather than attempted.
import { isHtmlFile } from '../html/html-file.js';
import type { EditResult, ParsedFile, SourceLocation } from './engine-types.js';

export { isHtmlFile };

/** The HTML side of the snapshot and the class edit. */
export interface HtmlEngineHooks {
  /** Snapshot of the element at a location of a parsed HTML file (`htmlDoc` present). */
  getPropertiesAt(parsed: ParsedFile, loc: SourceLocation): unknown;
  /** Class edit of one property; `value` is already the effective value, `variant` "" for the base. */
  applyClassEdit(loc: SourceLocation, property: string, value: unknown, variant: string): Promise<EditResult>;
}

/**
 * The plugged-in HTML snapshot and class edit, or null. A function rather than a constant so that
 * the two engines may import each other without meeting an uninitialised binding.
 */
export function htmlEngine(): HtmlEngineHooks | null {
  return null;
}

/** The refusal an HTML location gets while no HTML edit is plugged in. */
export function noHtmlEngine(loc: SourceLocation): EditResult {
  return { ok: false, error: 'unsupported', detail: `Editing HTML files is not available here: ${loc.file}` };
}
