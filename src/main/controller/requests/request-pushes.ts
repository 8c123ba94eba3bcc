// The two ways the whole request queue leaves the controller after every change: to the workbench
// and to the host's page pins.
import { callGuarded, type ControllerContext } from '../context.js';

/** Sends the whole queue to the workbench, as copies: the live rows keep changing in place. */
export function pushRequests(ctx: ControllerContext): void {
  ctx.send({ type: 'requests.updated', requests: structuredClone(ctx.state.getAllRequests()) });
}

/** Hands the whole queue to the host (page pins); its failures are ignored. */
export function notifyRequestsChanged(ctx: ControllerContext): void {
  callGuarded(ctx.options.onRequestsChanged, ctx.state.getAllRequests());
}

/** Both, in that order. */
export function announceRequests(ctx: ControllerContext): void {
  pushRequests(ctx);
  notifyRequestsChanged(ctx);
}
