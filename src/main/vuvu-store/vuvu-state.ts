/**
 * The open project's live state, held in memory for the agent socket: the selection, the
 * recent visual edits and the queue of change requests. Nothing here touches the disk; the
 * edit log and the requests log keep their own copies, built by the same row rules.
 */
import {
  editsCoalesce,
  isoNow,
  selectRecentEdits,
  type RecentEditsQuery,
  type RecentEditsResult,
  type RequestStatus,
  type RequestTarget,
  type VisualEdit,
  type VisualEditKind,
  type VuvuRequest,
} from '../../shared/index.js';
import { dropOldest } from './files/drop-oldest.js';
import { foldClassText, normaliseEdit } from './logs/edit-record.js';
import { remapAnchorLines, type LineAnchor } from './remap-anchor-lines.js';
import { applyStatusChange, normaliseRequest, type NewRequest, type RequestStatusMeta } from './logs/request-record.js';

export type { NewRequest, RequestStatusMeta };
import { type LiveEdit } from '../../shared/contract/settings-records.js';
export { type LiveEdit } from '../../shared/contract/settings-records.js';

export const MAX_EDITS = 1000;
export const MAX_REQUESTS = 2000;
export const DEFAULT_PENDING_REQUESTS_LIMIT = 100;

/** The selected element as agents see it. */
export interface Selection {
  file: string;
  line: number;
  col: number;
}

/** What callers hand to `appendEdit`: `id` and `timestamp` are filled in when absent. */
export interface NewEdit {
  id?: string;
  timestamp?: string;
  file: string;
  line: number;
  col: number;
  component?: string;
  property: string;
  kind: VisualEditKind;
  before: string;
  after: string;
  variant?: string;
  beforeValue?: unknown;
  afterValue?: unknown;
  /** A class edit's whole class text before it and the one it wrote (see `VisualEdit`). */
  classText?: { before: string; after: string };
}

export interface PendingRequestsQuery {
  limit?: number;
  file?: string;
  pendingOnly?: boolean;
}

export interface PendingRequestsResult {
  requests: VuvuRequest[];
  truncated: boolean;
}

export interface VuvuStatus {
  running: true;
  version: string;
  project: string;
}

export interface VuvuStateOptions {
  projectRoot: string;
  version: string;
}

export interface AppendEditOptions {
  coalesce?: boolean;
}

/** The source place a request points to; a "general" target or a region without `nearest` has none. */
export type RequestAnchor = { file: string; line: number; col: number };

/**
 * The anchor of a request's target. Rows from a hand-edited `requests.json` can carry any
 * shape, so anything that is not a well-formed anchor counts as none rather than failing.
 */
export function requestAnchorOf(target: RequestTarget | undefined): RequestAnchor | null {
  if (typeof target !== 'object' || target === null) return null;
  const anchor: unknown = target.kind === 'element' ? target : target.kind === 'region' ? target.nearest : undefined;
  if (typeof anchor !== 'object' || anchor === null) return null;
  const { file } = anchor as { file?: unknown };
  return typeof file === 'string' ? (anchor as RequestAnchor) : null;
}

/** The anchor's file, or null when the target has no anchor. */
export function targetFileOf(target: RequestTarget | undefined): string | null {
  return requestAnchorOf(target)?.file ?? null;
}

/** A limit as a whole number of rows, never negative; anything that is not a number counts as 0. */
function rowCount(limit: number): number {
  return Math.max(0, Math.floor(limit)) || 0;
}

/**
 * The pending-request query over rows kept oldest first: open rows only unless `pendingOnly` is
 * false, optionally those anchored in one file, newest first, at most `limit` of them. The live
 * state and the requests log's file fallback answer it the same way.
 */
export function selectPendingRequests(
  rows: readonly VuvuRequest[],
  query: PendingRequestsQuery = {},
): PendingRequestsResult {
  const limit = rowCount(query.limit ?? DEFAULT_PENDING_REQUESTS_LIMIT);
  let matches = (query.pendingOnly ?? true) ? rows.filter((row) => row.status !== 'done') : rows.slice();
  if (query.file !== undefined) matches = matches.filter((row) => targetFileOf(row.target) === query.file);
  matches.reverse();
  return { requests: matches.slice(0, limit), truncated: matches.length > limit };
}

function removeById<T extends { id: string }>(list: T[], id: string): T | undefined {
  const index = list.findIndex((row) => row.id === id);
  return index === -1 ? undefined : list.splice(index, 1)[0];
}

export class VuvuState {
  readonly projectRoot: string;
  readonly version: string;
  private selection: Selection | null = null;
  private edits: LiveEdit[] = [];
  private requests: VuvuRequest[] = [];

  constructor(options: VuvuStateOptions) {
    this.projectRoot = options.projectRoot;
    this.version = options.version;
  }

  setSelection(selection: Selection): void {
    this.selection = { file: selection.file, line: selection.line, col: selection.col };
  }

  clearSelection(): void {
    this.selection = null;
  }

  getSelection(): Selection | null {
    return this.selection;
  }

  /**
   * Stores an edit. With `coalesce`, an edit of the same element, property and variant as the
   * newest row folds into that row (keeping its id and `before`, so undo returns to the state
   * before the whole run) and the updated row is returned.
   */
  appendEdit(edit: NewEdit, options: AppendEditOptions = {}): LiveEdit {
    const newest = this.edits[this.edits.length - 1];
    if (options.coalesce === true && newest !== undefined && editsCoalesce(newest, edit)) {
      newest.after = edit.after;
      if (edit.afterValue !== undefined) newest.afterValue = edit.afterValue;
      foldClassText(newest, edit.classText);
      newest.timestamp = edit.timestamp ?? isoNow();
      return newest;
    }
    const row: LiveEdit = normaliseEdit(edit);
    if (edit.afterValue !== undefined) row.afterValue = edit.afterValue;
    this.edits.push(row);
    dropOldest(this.edits, MAX_EDITS);
    return row;
  }

  clearEdits(): void {
    this.edits = [];
  }

  removeEdit(id: string): LiveEdit | undefined {
    return removeById(this.edits, id);
  }

  getRecentEdits(query: RecentEditsQuery = {}): RecentEditsResult {
    const limit = query.limit === undefined ? undefined : rowCount(query.limit);
    return selectRecentEdits(this.edits, { since: query.since, file: query.file, limit });
  }

  editCount(): number {
    return this.edits.length;
  }

  /** Re-points the lines of `file` after an element move shifted them. */
  remapLines(file: string, remapLine: (line: number) => number): void {
    remapAnchorLines(this.anchors(), file, remapLine);
  }

  /** Every source place held: the edit rows, then the requests' anchors. */
  private *anchors(): Generator<LineAnchor> {
    yield* this.edits;
    for (const request of this.requests) {
      const anchor = requestAnchorOf(request.target);
      if (anchor !== null) yield anchor;
    }
  }

  /** Replaces the queue, rows taken as they are; only the newest 2000 are kept. */
  setRequests(requests: readonly VuvuRequest[]): void {
    this.requests = requests.slice(Math.max(0, requests.length - MAX_REQUESTS));
  }

  addRequest(request: NewRequest): VuvuRequest {
    const record = normaliseRequest(request);
    this.requests.push(record);
    dropOldest(this.requests, MAX_REQUESTS);
    return record;
  }

  /**
   * Sets a request's status and records the change. Setting the current status again writes
   * nothing unless a note comes with it.
   */
  setRequestStatus(id: string, status: RequestStatus, meta: RequestStatusMeta = {}): VuvuRequest | undefined {
    const request = this.requests.find((row) => row.id === id);
    if (request !== undefined) applyStatusChange(request, status, meta);
    return request;
  }

  setRequestScreenshot(id: string, screenshot: string): VuvuRequest | undefined {
    const request = this.requests.find((row) => row.id === id);
    if (request !== undefined) request.screenshot = screenshot;
    return request;
  }

  removeRequest(id: string): VuvuRequest | undefined {
    return removeById(this.requests, id);
  }

  clearRequests(): void {
    this.requests = [];
  }

  getAllRequests(): VuvuRequest[] {
    return this.requests.slice();
  }

  getPendingRequests(query: PendingRequestsQuery = {}): PendingRequestsResult {
    return selectPendingRequests(this.requests, query);
  }

  requestCount(): number {
    return this.requests.length;
  }

  getStatus(): VuvuStatus {
    return { running: true, version: this.version, project: this.projectRoot };
  }
}
