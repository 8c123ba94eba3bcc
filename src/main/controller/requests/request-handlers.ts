// The request queue's wiring: workbench messages, the agent socket's status hook, team sync's
// callbacks and the re-seed when `requests.json` changes on disk. Every change lands in memory
// first and is announced at once; the disk, the screenshot and the webhook follow in the background.
import type { RendererMessage } from '../../ipc/index.js';
import {
  addRequestToDisk,
  clearRequestsOnDisk,
  deleteRequestScreenshot,
  readAllRequests,
  removeRequestFromDisk,
  setRequestScreenshotOnDisk,
  setRequestStatusOnDisk,
  sweepOrphanScreenshots,
  writeRequestScreenshot,
  type RequestStatusMeta,
} from '../../vuvu-store/index.js';
import type { TeamRequest } from '../../vuvu-store/outbound/team-sync.js';
import { VuvuRequestSchema, type RequestStatus, type VuvuRequest } from '../../../shared/index.js';
import { errorText, logLine, type ControllerContext } from '../context.js';
import { writeRequestLog } from './request-log-writes.js';
import { announceRequests, pushRequests } from './request-pushes.js';
import { reseedRequests } from './request-reseed.js';
import { postNewRequest } from './webhook-post.js';

export { notifyRequestsChanged, pushRequests } from './request-pushes.js';

export function handleRequestList(ctx: ControllerContext, _msg: RendererMessage<'request.list'>): void {
  pushRequests(ctx);
  ctx.send({ type: 'teamRequests.updated', requests: ctx.teamSync?.getTeamRequests() ?? [] });
}

export function handleRequestAdd(ctx: ControllerContext, msg: RendererMessage<'request.add'>): void {
  // Only what a new request has: the queue fills in the id, the time and the status.
  const stored = ctx.state.addRequest({ message: msg.request.message, target: msg.request.target });
  void writeRequestLog(ctx, () => addRequestToDisk(ctx.root, stored));
  announceRequests(ctx);
  ctx.teamSync?.onLocalMutation(stored);
  captureRequestScreenshot(ctx, stored);
  void ctx.trackFs(postNewRequest(ctx, stored));
}

/**
 * Asks the host for a picture of the new request's target and stores it beside the log. Without
 * the host's callback, requests carry no screenshot. Team sync is not told.
 */
export function captureRequestScreenshot(ctx: ControllerContext, request: VuvuRequest): void {
  const capture = ctx.options.onRequestScreenshot;
  if (!capture) return;
  const work = (async () => {
    const png = await capture(request.target);
    if (!png || png.byteLength === 0) return;
    const rel = await writeRequestScreenshot(ctx.root, request.id, png);
    if (!rel) return;
    if (!ctx.state.setRequestScreenshot(request.id, rel)) {
      // Removed while the picture was taken: nothing is left to show it.
      await deleteRequestScreenshot(ctx.root, request.id);
      return;
    }
    await writeRequestLog(ctx, () => setRequestScreenshotOnDisk(ctx.root, request.id, rel));
    announceRequests(ctx);
  })();
  void ctx.trackFs(work.catch((error: unknown) => logLine('request screenshot skipped', errorText(error))));
}

export function handleRequestSetStatus(ctx: ControllerContext, msg: RendererMessage<'request.setStatus'>): void {
  const row = ctx.state.setRequestStatus(msg.id, msg.status);
  if (row) {
    void writeRequestLog(ctx, () => setRequestStatusOnDisk(ctx.root, msg.id, msg.status));
    ctx.teamSync?.onLocalMutation(row);
  }
  announceRequests(ctx);
}

export function handleRequestRemove(ctx: ControllerContext, msg: RendererMessage<'request.remove'>): void {
  const row = ctx.state.removeRequest(msg.id);
  // An id the queue does not hold may still name a stored row that is not a request: left alone.
  if (row) {
    void writeRequestLog(ctx, () => removeRequestFromDisk(ctx.root, row.id));
    void ctx.trackFs(deleteRequestScreenshot(ctx.root, row.id).catch(() => undefined));
    ctx.teamSync?.onLocalMutation(row, { deleted: true });
  }
  announceRequests(ctx);
}

/** Stored rows that are not requests were never shown, so clearing the queue keeps them. */
function isNotARequest(row: unknown): boolean {
  return !VuvuRequestSchema.safeParse(row).success;
}

export function handleRequestClear(ctx: ControllerContext, _msg: RendererMessage<'request.clear'>): void {
  const rows = ctx.state.getAllRequests();
  ctx.state.clearRequests();
  void writeRequestLog(ctx, async () => {
    await clearRequestsOnDisk(ctx.root, isNotARequest);
    const left = await readAllRequests(ctx.root);
    await sweepOrphanScreenshots(ctx.root, left.map((row) => row.id));
  });
  for (const row of rows) ctx.teamSync?.onLocalMutation(row, { deleted: true });
  announceRequests(ctx);
}

/** An agent's status change over the socket, after the socket changed the queue in memory. */
export function onSocketRequestStatus(
  ctx: ControllerContext,
  id: string,
  status: RequestStatus,
  meta: RequestStatusMeta,
): void {
  void writeRequestLog(ctx, () => setRequestStatusOnDisk(ctx.root, id, status, meta));
  const row = ctx.state.getAllRequests().find((request) => request.id === id);
  if (row) ctx.teamSync?.onLocalMutation(row);
  announceRequests(ctx);
}

/** The watcher saw `requests.json` change; run as tracked work. Never rejects. */
export function onRequestsFileChanged(ctx: ControllerContext): Promise<void> {
  return reseedRequests(ctx);
}

/** Team sync's view of the local queue. */
export function getLocalRequests(ctx: ControllerContext): readonly VuvuRequest[] {
  return ctx.state.getAllRequests();
}

/** A teammate's newer status of one of this device's requests; team sync guards the push-back. */
export function applyRemoteStatus(ctx: ControllerContext, id: string, status: RequestStatus): void {
  if (ctx.state.setRequestStatus(id, status)) {
    void writeRequestLog(ctx, () => setRequestStatusOnDisk(ctx.root, id, status));
  }
  announceRequests(ctx);
}

/** Team sync's list of teammates' requests changed. */
export function onTeamRequests(ctx: ControllerContext, requests: TeamRequest[]): void {
  ctx.send({ type: 'teamRequests.updated', requests });
}
