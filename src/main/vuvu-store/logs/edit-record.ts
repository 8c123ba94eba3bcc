/**
 * How a new visual edit is filled in, wherever it is kept: the live state in memory and the
 * edit log on disk build the same row.
 */
import { randomUUID } from 'node:crypto';
import { isoNow } from '../../../shared/iso-time.js';
import type { VisualEdit, VisualEditInput } from '../../../shared/vuvu-schema.js';

/** The fields a row is built from; a caller's other fields (such as `afterValue`) are ignored. */
export type EditFields = Pick<
  VisualEditInput,
  'id' | 'timestamp' | 'file' | 'line' | 'col' | 'component' | 'property' | 'kind' | 'before' | 'after'
  | 'variant' | 'beforeValue' | 'classText'
>;

/** The row in the stored field order, with a fresh id and the current time where absent. */
export function normaliseEdit(edit: EditFields): VisualEdit {
  return {
    id: edit.id ?? randomUUID(),
    timestamp: edit.timestamp ?? isoNow(),
    file: edit.file,
    line: edit.line,
    col: edit.col,
    ...(edit.component !== undefined && { component: edit.component }),
    property: edit.property,
    kind: edit.kind,
    before: edit.before,
    after: edit.after,
    ...(edit.variant !== undefined && { variant: edit.variant }),
    ...(edit.beforeValue !== undefined && { beforeValue: edit.beforeValue }),
    ...(edit.classText !== undefined && { classText: edit.classText }),
  };
}

type ClassText = NonNullable<VisualEdit['classText']>;

function isClassText(value: unknown): value is ClassText {
  const text = value as ClassText | null | undefined;
  return typeof text?.before === 'string' && typeof text.after === 'string';
}

/**
 * Folds the class text of a run's next step into its row: from the first step's text to the
 * last one's, when each step began where the one before ended; otherwise the row loses it
 * (something else wrote the class list in between, so its old text is not the one to restore).
 */
export function foldClassText(row: { classText?: unknown }, next: unknown): void {
  const last = row.classText;
  if (isClassText(last) && isClassText(next) && last.after === next.before) row.classText = { before: last.before, after: next.after };
  else delete row.classText;
}
