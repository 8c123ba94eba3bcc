// Runs of consecutive edits to one property of one element, folded into one row of the Edits list.
import { editsCoalesce } from '../../../shared/recent-edits-query.js';
import type { VisualEdit } from '../../store/records.js';

/** The groups of a list, in list order; each holds adjacent edits of one spot, property and variant. */
export function groupConsecutiveEdits(edits: readonly VisualEdit[]): VisualEdit[][] {
  const groups: VisualEdit[][] = [];
  for (const edit of edits) {
    const last = groups.at(-1);
    if (last && editsCoalesce(last[last.length - 1]!, edit)) last.push(edit);
    else groups.push([edit]);
  }
  return groups;
}
