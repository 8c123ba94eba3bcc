/**
 * The change-request queue on disk: `requests.json` with `requests.md` regenerated beside it, so
 * agents can read requests while the application is closed and the queue survives restarts.
 * Every mutation runs in the per-file queue of `requests.json`; file errors are swallowed.
 */
import { join } from 'node:path';
import type { RequestStatus, RequestTarget, VuvuRequest } from '../../../shared/vuvu-schema.js';
import { dararoVuvuDir } from '../files/dararo-dir.js';
import { dropOldest } from '../files/drop-oldest.js';
import { withFileQueue } from '../files/file-queue.js';
import { isPlainObject } from '../files/json-form.js';
import { objectRows, readLogRows, withoutId, writeLogFiles, type LogFiles } from './log-rows.js';
import { applyStatusChange, normaliseRequest } from './request-record.js';
import { renderRequestsMarkdown } from './requests-markdown.js';
import { remapAnchorLines, type LineAnchor } from '../remap-anchor-lines.js';
import { createSequencedTempNames } from '../files/temp-names.js';
import {
  MAX_REQUESTS,
  requestAnchorOf,
  selectPendingRequests,
  type NewRequest,
  type PendingRequestsQuery,
  type PendingRequestsResult,
  type RequestStatusMeta,
} from '../vuvu-state.js';

export { describeTarget, targetFile } from './requests-markdown.js';
export { normaliseRequest } from './request-record.js';
export { MAX_REQUESTS };

export interface RequestsFileResult extends PendingRequestsResult {
  source: 'requests-file';
}

/** A row as stored: the contract's fields, plus whatever a newer writer put there. */
type StoredRow = Record<string, unknown>;

const tempName = createSequencedTempNames();

export function requestsJsonPath(projectRoot: string): string {
  return join(dararoVuvuDir(projectRoot), 'requests.json');
}

function logFiles(projectRoot: string): LogFiles {
  return {
    json: requestsJsonPath(projectRoot),
    listField: 'requests',
    markdown: join(dararoVuvuDir(projectRoot), 'requests.md'),
    render: renderRequestsMarkdown,
    tempName,
  };
}

/** A top-level list, or an object's `requests` list; anything else is an empty log. */
function readLog(projectRoot: string): Promise<unknown[]> {
  return readLogRows(requestsJsonPath(projectRoot), 'requests');
}

async function writeLog(projectRoot: string, rows: unknown[]): Promise<void> {
  try {
    await writeLogFiles(logFiles(projectRoot), rows);
  } catch {
    // The log is best-effort: a request is never refused because the store cannot be written.
  }
}

function inLogQueue<T>(projectRoot: string, operation: () => Promise<T>): Promise<T> {
  return withFileQueue(requestsJsonPath(projectRoot), operation);
}

/** Changes the first row with that id and rewrites both files; no such row: nothing is written. */
function updateRow(projectRoot: string, id: string, change: (row: StoredRow) => void): Promise<void> {
  return inLogQueue(projectRoot, async () => {
    const rows = await readLog(projectRoot);
    const row = rows.find((candidate): candidate is StoredRow => isPlainObject(candidate) && candidate.id === id);
    if (row === undefined) return;
    change(row);
    await writeLog(projectRoot, rows);
  });
}

/** Appends a request (normalised now, before queueing) and returns the stored row. */
export async function addRequestToDisk(
  projectRoot: string,
  request: NewRequest | VuvuRequest,
): Promise<VuvuRequest> {
  const row = normaliseRequest(request);
  await inLogQueue(projectRoot, async () => {
    const rows = await readLog(projectRoot);
    rows.push(row);
    dropOldest(rows, MAX_REQUESTS);
    await writeLog(projectRoot, rows);
  });
  return row;
}

/**
 * Sets a request's status and records the change in its history. The current status again,
 * without a note, records nothing but still rewrites both files.
 */
export async function setRequestStatusOnDisk(
  projectRoot: string,
  id: string,
  status: RequestStatus,
  meta: RequestStatusMeta = {},
): Promise<void> {
  await updateRow(projectRoot, id, (row) => applyStatusChange(row, status, meta));
}

export async function setRequestScreenshotOnDisk(projectRoot: string, id: string, screenshot: string): Promise<void> {
  await updateRow(projectRoot, id, (row) => {
    row.screenshot = screenshot;
  });
}

/** The anchors of the stored rows, in order; throws on a row without a target. */
function* storedAnchors(rows: readonly unknown[]): Generator<LineAnchor> {
  for (const row of objectRows(rows)) {
    if (!isPlainObject(row.target)) throw new TypeError(`request ${String(row.id)} has no target`);
    const anchor = requestAnchorOf(row.target as RequestTarget);
    if (anchor !== null) yield anchor;
  }
}

/**
 * After an element move: rewrites the line of every anchor (an element target, a region's
 * `nearest`) in `file`. Rejects, leaving both files as they were, when `remapLine` throws or a
 * row has no target.
 */
export async function remapRequestLines(
  projectRoot: string,
  file: string,
  remapLine: (line: number) => number,
): Promise<void> {
  await inLogQueue(projectRoot, async () => {
    const rows = await readLog(projectRoot);
    // A failure changes no row, so the files stay as they were.
    if (remapAnchorLines(storedAnchors(rows), file, remapLine)) await writeLog(projectRoot, rows);
  });
}

export async function removeRequestFromDisk(projectRoot: string, id: string): Promise<void> {
  await inLogQueue(projectRoot, async () => {
    const rows = await readLog(projectRoot);
    await writeLog(projectRoot, withoutId(rows, id));
  });
}

/** Empties the log; rows that `keep` accepts (ones no reader takes for a request, say) stay. */
export async function clearRequestsOnDisk(projectRoot: string, keep?: (row: unknown) => boolean): Promise<void> {
  await inLogQueue(projectRoot, async () => writeLog(projectRoot, keep ? (await readLog(projectRoot)).filter(keep) : []));
}

/** Every request row, oldest first; an empty list when the file is missing or corrupt. */
export async function readAllRequests(projectRoot: string): Promise<VuvuRequest[]> {
  return objectRows(await readLog(projectRoot)) as VuvuRequest[];
}

/** The file fallback that agent tools read: the live state's pending-request filter, plus `source`. */
export async function readRequests(
  projectRoot: string,
  query: PendingRequestsQuery = {},
): Promise<RequestsFileResult> {
  return { source: 'requests-file', ...selectPendingRequests(await readAllRequests(projectRoot), query) };
}
