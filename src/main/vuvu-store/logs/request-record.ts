/**
 * The two rules a request row follows wherever it is kept, on disk or in memory: how a new
 * request is filled in, and how a status change is recorded in its history.
 */
import { randomUUID } from 'node:crypto';
import { isoNow } from '../../../shared/iso-time.js';
import { MAX_MESSAGE_LENGTH, MAX_STATUS_HISTORY } from '../../../shared/limits.js';
import type { RequestStatus, RequestStatusChange, RequestTarget, VuvuRequest } from '../../../shared/vuvu-schema.js';
import { dropOldest } from '../files/drop-oldest.js';

/** What callers hand to `addRequest`: `id`, `timestamp` and `status` are filled in when absent. */
export interface NewRequest {
  id?: string;
  timestamp?: string;
  message: string;
  target: RequestTarget;
  status?: RequestStatus;
  screenshot?: string;
}

export interface RequestStatusMeta {
  actor?: 'user' | 'agent';
  note?: string;
}

/**
 * The row in the stored field order. Only the fields a new request has are taken; a `history`
 * handed in is dropped, since the first status change starts it. Throws without a text message.
 */
export function normaliseRequest(request: NewRequest | VuvuRequest): VuvuRequest {
  if (typeof request?.message !== 'string') throw new TypeError('a request needs a text message');
  return {
    id: request.id ?? randomUUID(),
    timestamp: request.timestamp ?? isoNow(),
    message: request.message.slice(0, MAX_MESSAGE_LENGTH),
    target: request.target,
    status: request.status ?? 'pending',
    ...(request.screenshot !== undefined && { screenshot: request.screenshot }),
  };
}

/**
 * Sets the status and appends the change to `history` (created at the row's end when absent,
 * the oldest entries dropped beyond the cap). The current status again, without a note, changes
 * nothing; returns whether the row changed.
 */
export function applyStatusChange(
  row: Record<string, unknown>,
  status: RequestStatus,
  meta: RequestStatusMeta = {},
): boolean {
  if (row.status === status && meta.note === undefined) return false;
  row.status = status;
  const change: RequestStatusChange = { status, at: isoNow() };
  if (meta.actor !== undefined) change.actor = meta.actor;
  if (meta.note !== undefined) change.note = meta.note;
  const history = Array.isArray(row.history) ? (row.history as unknown[]) : [];
  history.push(change);
  dropOldest(history, MAX_STATUS_HISTORY);
  row.history = history;
  return true;
}
