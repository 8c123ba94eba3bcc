// The request queue's wiring: workbench messages, the agent socket's status hook, team sync's
// callbacks and the re-seed when `requests.json` changes on disk.
import type { RendererMessage } from '../ipc/index.js';
import type { RequestStatusMeta } from '../vuvu-store/index.js';
import type { TeamRequest } from '../vuvu-store/team-sync.js';
import type { RequestStatus, VuvuRequest } from '../../shared/index.js';
import { callGuarded, logLine, type ControllerContext } from './context.js';

/** Sends the whole queue to the workbench. */
export function pushRequests(ctx: ControllerContext): void {
  ctx.send({ type: 'requests.updated', requests: ctx.state.getAllRequests() });
}

/** Hands the whole queue to the host (page pins); its failures are ignored. */
export function notifyRequestsChanged(ctx: ControllerContext): void {
  callGuarded(ctx.options.onRequestsChanged, ctx.state.getAllRequests());
}

export function handleRequestList(ctx: ControllerContext, _msg: RendererMessage<'request.list'>): void {
  pushRequests(ctx);
  ctx.send({ type: 'teamRequests.updated', requests: ctx.teamSync?.getTeamRequests() ?? [] });
}

export function handleRequestAdd(_ctx: ControllerContext, _msg: RendererMessage<'request.add'>): void {
  logLine('request.add not handled yet');
}

export function handleRequestSetStatus(_ctx: ControllerContext, msg: RendererMessage<'request.setStatus'>): void {
  logLine('request.setStatus not handled yet', msg.id);
}

export function handleRequestRemove(_ctx: ControllerContext, msg: RendererMessage<'request.remove'>): void {
  logLine('request.remove not handled yet', msg.id);
}

export function handleRequestClear(_ctx: ControllerContext, _msg: RendererMessage<'request.clear'>): void {
  logLine('request.clear not handled yet');
}

/** An agent's status change over the socket, after the socket changed the queue in memory. */
export function onSocketRequestStatus(
  ctx: ControllerContext,
  _id: string,
  _status: RequestStatus,
  _meta: RequestStatusMeta,
): void {
  pushRequests(ctx);
  notifyRequestsChanged(ctx);
}

/** The watcher saw `requests.json` change; run as tracked work. Never rejects. */
export async function onRequestsFileChanged(_ctx: ControllerContext): Promise<void> {
  // Re-seeding from disk arrives with the request wiring.
}

/** Team sync's view of the local queue. */
export function getLocalRequests(ctx: ControllerContext): readonly VuvuRequest[] {
  return ctx.state.getAllRequests();
}

/** A teammate's newer status of one of this device's requests. */
export function applyRemoteStatus(ctx: ControllerContext, id: string, status: RequestStatus): void {
  ctx.state.setRequestStatus(id, status);
  pushRequests(ctx);
  notifyRequestsChanged(ctx);
}

/** Team sync's list of teammates' requests changed. */
export function onTeamRequests(ctx: ControllerContext, requests: TeamRequest[]): void {
  ctx.send({ type: 'teamRequests.updated', requests });
}
