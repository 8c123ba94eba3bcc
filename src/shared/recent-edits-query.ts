/**
 * Reading recent edits and folding consecutive edits together: the same rules serve the live
 * state in memory and the edit log on disk, so both agree on which rows exist.
 */
import { parseTime } from './iso-time.js';
import type { VisualEdit } from './vuvu-schema.js';

export interface RecentEditsQuery {
  limit?: number;
  since?: string;
  file?: string;
}

export interface RecentEditsResult {
  edits: VisualEdit[];
  truncated: boolean;
}

export const DEFAULT_RECENT_EDITS_LIMIT = 50;

/** Rows are oldest first; the answer is newest first, at most `limit` rows. */
export function selectRecentEdits(rows: readonly VisualEdit[], query: RecentEditsQuery = {}): RecentEditsResult {
  const limit = query.limit ?? DEFAULT_RECENT_EDITS_LIMIT;
  let matches = query.file === undefined ? rows.slice() : rows.filter((row) => row.file === query.file);
  const since = parseTime(query.since);
  if (since !== null) {
    matches = matches.filter((row) => {
      const at = parseTime(row.timestamp);
      return at !== null && at >= since;
    });
  }
  matches.reverse();
  const count = Math.max(0, limit);
  return { edits: matches.slice(0, count), truncated: matches.length > count };
}

/** Whether `next` edits the same place, property and variant as `last` (absent variant = ""). */
export function editsCoalesce(
  last: Pick<VisualEdit, 'file' | 'line' | 'col' | 'property' | 'variant'>,
  next: Pick<VisualEdit, 'file' | 'line' | 'col' | 'property' | 'variant'>,
): boolean {
  return (
    last.file === next.file &&
    last.line === next.line &&
    last.col === next.col &&
    last.property === next.property &&
    (last.variant ?? '') === (next.variant ?? '')
  );
}
