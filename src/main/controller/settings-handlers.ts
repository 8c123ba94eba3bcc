// Per-project settings of the two outbound channels, the request webhook and team sync, and the
// team-sync engine's life within the controller.
import type { RendererMessage } from '../ipc/index.js';
import { publicTeamSyncConfig, readRequestWebhook, readTeamSync, TeamSyncController } from '../vuvu-store/index.js';
import { logLine, type ControllerContext } from './context.js';
import { applyRemoteStatus, getLocalRequests, onTeamRequests } from './request-handlers.js';

/** Creates team sync for this project and starts it without waiting. */
export function createTeamSync(ctx: ControllerContext): TeamSyncController {
  const { options } = ctx;
  const sync = new TeamSyncController({
    projectRoot: ctx.root,
    fetchImpl: options.teamSyncFetch,
    pollMs: options.teamSyncPollMs,
    debounceMs: options.teamSyncDebounceMs,
    getLocalRequests: () => getLocalRequests(ctx),
    applyRemoteStatus: (id, status) => applyRemoteStatus(ctx, id, status),
    onTeamRequests: (requests) => onTeamRequests(ctx, requests),
  });
  ctx.teamSync = sync;
  void sync.start();
  return sync;
}

/** Sends the stored webhook settings, with the last delivery failure while there is one. */
export async function pushWebhookState(ctx: ControllerContext): Promise<void> {
  const config = await readRequestWebhook(ctx.root);
  const error = ctx.lastWebhookDeliveryError;
  ctx.send({ type: 'requestWebhook.state', config, ...(error ? { lastDeliveryError: error } : {}) });
}

/** Sends the stored team-sync settings without the pull cursor, with team sync's last failures. */
export async function pushSyncState(ctx: ControllerContext): Promise<void> {
  const config = publicTeamSyncConfig(await readTeamSync(ctx.root));
  const health = ctx.teamSync?.getState() ?? { lastPushError: null, lastPullError: null };
  ctx.send({
    type: 'teamSync.state',
    config,
    ...(health.lastPushError ? { lastPushError: health.lastPushError } : {}),
    ...(health.lastPullError ? { lastPullError: health.lastPullError } : {}),
  });
}

export function handleRequestWebhookGet(_ctx: ControllerContext, _msg: RendererMessage<'requestWebhook.get'>): void {
  logLine('requestWebhook.get not handled yet');
}

export function handleRequestWebhookSet(_ctx: ControllerContext, _msg: RendererMessage<'requestWebhook.set'>): void {
  logLine('requestWebhook.set not handled yet');
}

export function handleRequestWebhookTest(ctx: ControllerContext, _msg: RendererMessage<'requestWebhook.test'>): void {
  ctx.send({ type: 'requestWebhook.testResult', ok: false, error: 'Webhook tests are not available yet.' });
}

export function handleTeamSyncGet(_ctx: ControllerContext, _msg: RendererMessage<'teamSync.get'>): void {
  logLine('teamSync.get not handled yet');
}

export function handleTeamSyncSet(_ctx: ControllerContext, _msg: RendererMessage<'teamSync.set'>): void {
  logLine('teamSync.set not handled yet');
}

export function handleTeamSyncTest(ctx: ControllerContext, _msg: RendererMessage<'teamSync.test'>): void {
  ctx.send({ type: 'teamSync.testResult', ok: false, error: 'Connection tests are not available yet.' });
}
