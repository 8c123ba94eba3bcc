/**
 * How a new visual edit is filled in, wherever it is kept: the live state in memory and the
 * edit log on disk build the same row.
 */
import { randomUUID } from 'node:crypto';
import { isoNow } from '../../shared/iso-time.js';
import type { VisualEdit, VisualEditInput } from '../../shared/vuvu-schema.js';

/** The fields a row is built from; a caller's other fields (such as `afterValue`) are ignored. */
export type EditFields = Pick<
  VisualEditInput,
  'id' | 'timestamp' | 'file' | 'line' | 'col' | 'component' | 'property' | 'kind' | 'before' | 'after'
  | 'variant' | 'beforeValue'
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
  };
}
