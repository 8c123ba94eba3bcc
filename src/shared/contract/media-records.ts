// The records of the media edits: what an image, inline SVG or icon element holds, and the
// edits that change it.
import type { EditResult, LineShift } from './edit-records.js';

/** Modules whose named imports count as swappable icon components. */
export const ICON_MODULES: readonly string[] = ['lucide-react'];

export type MediaSnapshot =
  | { kind: 'img'; src?: string; alt?: string }
  | { kind: 'svg'; svgOuter?: string }
  | { kind: 'icon-component'; iconName: string; importSource: string };

export type MediaEdit =
  | {
      op: 'set-attr';
      attr: string;
      value: string;
      /**
       * The whole attribute's source text to write instead of `attr="value"` (as `src={logo}`),
       * so that undoing an edit of a computed attribute restores it verbatim.
       */
      attrSource?: string;
    }
  | { op: 'set-bg-image'; url: string | null | undefined }
  | { op: 'replace-svg'; svg: string }
  | { op: 'swap-icon'; iconName: string; importSource: string };

export interface MediaEditFields {
  /** One line saying what changed, for the history row. */
  summary: string;
  /**
   * "set-attr" only: the attribute's whole source text before the edit (as `src={logo}`), absent
   * when the element had no such attribute. The inverse edit passes it back as `attrSource`.
   */
  previousAttrSource?: string;
  /** "replace-svg" only, when the new markup has another number of lines: the lines that moved. */
  lineShifts?: LineShift[];
}

export type MediaEditResult = EditResult<MediaEditFields>;
