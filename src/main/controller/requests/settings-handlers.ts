// Per-project settings of the two outbound channels, the request webhook and team sync, and the
// team-sync engine's life within the controller. Both settings hold secrets: they travel only in
// the two state messages, never in a log line.
import { basename } from 'node:path';
import type { RendererMessage } from '../../ipc/index.js';
import {
  deliverWebhook,
  publicTeamSyncConfig,
  readRequestWebhook,
  readTeamSync,
  resolveProjectRef,
  sampleTestRequest,
  testTeamSyncConnection,
  TeamSyncController,
  writeRequestWebhook,
  writeTeamSyncConfig,
} from '../../vuvu-store/index.js';
import { errorText, type ControllerContext } from '../context.js';
import { applyRemoteStatus, getLocalRequests, onTeamRequests } from './request-handlers.js';
import { pushWebhookState, webhookCallOptions } from './webhook-post.js';

export { pushWebhookState } from './webhook-post.js';

/** Creates team sync for this project and starts it without waiting. */
export function createTeamSync(ctx: ControllerContext): TeamSyncController {
  const { options } = ctx;
  const sync = new TeamSyncController({
    projectRoot: ctx.root,
    fetchImpl: options.teamSyncFetch,
    pollMs: options.teamSyncPollMs,
    debounceMs: options.teamSyncDebounceMs,
    timers: options.timers,
    getLocalRequests: () => getLocalRequests(ctx),
    applyRemoteStatus: (id, status) => applyRemoteStatus(ctx, id, status),
    onTeamRequests: (requests) => onTeamRequests(ctx, requests),
  });
  ctx.teamSync = sync;
  void sync.start();
  return sync;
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

export function handleRequestWebhookGet(ctx: ControllerContext, _msg: RendererMessage<'requestWebhook.get'>): Promise<void> {
  return pushWebhookState(ctx).catch(() => undefined);
}

export async function handleRequestWebhookSet(ctx: ControllerContext, msg: RendererMessage<'requestWebhook.set'>): Promise<void> {
  await writeRequestWebhook(ctx.root, msg.config).catch(() => undefined);
  await pushWebhookState(ctx).catch(() => undefined);
}

/** Posts the sample request with the given or stored settings, whether the webhook is on or not. */
export async function handleRequestWebhookTest(ctx: ControllerContext, msg: RendererMessage<'requestWebhook.test'>): Promise<void> {
  try {
    const config = msg.config ?? (await readRequestWebhook(ctx.root));
    const result = await deliverWebhook(config, sampleTestRequest(), { ...webhookCallOptions(ctx), project: basename(ctx.root) });
    ctx.send(result.ok ? { type: 'requestWebhook.testResult', ok: true } : { type: 'requestWebhook.testResult', ok: false, error: result.error });
  } catch (error) {
    ctx.send({ type: 'requestWebhook.testResult', ok: false, error: errorText(error) });
  }
}

export function handleTeamSyncGet(ctx: ControllerContext, _msg: RendererMessage<'teamSync.get'>): Promise<void> {
  return pushSyncState(ctx).catch(() => undefined);
}

/** Saves, then reloads team sync (which may empty the teammates' list), then shows what is stored. */
export async function handleTeamSyncSet(ctx: ControllerContext, msg: RendererMessage<'teamSync.set'>): Promise<void> {
  await writeTeamSyncConfig(ctx.root, msg.config).catch(() => undefined);
  await ctx.teamSync?.reload().catch(() => undefined);
  await pushSyncState(ctx).catch(() => undefined);
}

/** One read of the shared requests with the given or stored settings, whether sync is on or not. */
export async function handleTeamSyncTest(ctx: ControllerContext, msg: RendererMessage<'teamSync.test'>): Promise<void> {
  try {
    const config = msg.config ?? (await readTeamSync(ctx.root));
    const projectRef = await resolveProjectRef(ctx.root, config);
    const result = await testTeamSyncConnection(config, projectRef, {
      fetchImpl: ctx.options.teamSyncFetch,
      timers: ctx.options.timers,
    });
    ctx.send({ type: 'teamSync.testResult', ...result });
  } catch (error) {
    ctx.send({ type: 'teamSync.testResult', ok: false, error: errorText(error) });
  }
}
