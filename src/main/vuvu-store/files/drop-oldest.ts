/**
 * The bound every store list keeps: rows are oldest first, so past the cap the oldest go. Used
 * for the logs on disk, the live state in memory and a request's status history alike.
 */
export function dropOldest(list: unknown[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}
