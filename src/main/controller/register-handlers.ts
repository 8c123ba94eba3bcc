// Registers the controller's handlers on its bridge in one fixed order. Every message is checked
// first, and every path it names is confined to the project before any work starts.
import {
  checkRendererMessage,
  refusalFor,
  type RefusalResend,
  type RendererMessage,
  type RendererMessageType,
  type UncheckedMessage,
} from '../ipc/index.js';
import { errorText, logLine, type ControllerContext } from './context.js';
import * as design from './design/design-handlers.js';
import * as edit from './edits/edit-handlers.js';
import { flushInherited } from './edits/held-steps.js';
import * as history from './history/history-handlers.js';
import * as media from './edits/media-text-move-handlers.js';
import * as project from './project-handlers.js';
import * as requests from './requests/request-handlers.js';
import * as settings from './requests/settings-handlers.js';

type Handler<T extends RendererMessageType> = (ctx: ControllerContext, msg: RendererMessage<T>) => unknown;

interface Row<T extends RendererMessageType = RendererMessageType> {
  type: T;
  handler: Handler<T>;
  /** Runs on the serial edit queue. */
  queued?: boolean;
  /** The queue tag of a queued message: the history run it continues, if any. */
  tag?: (ctx: ControllerContext, msg: RendererMessage<T>) => string | null;
  /** Work that shutdown waits for. */
  tracked?: boolean;
}

function row<T extends RendererMessageType>(type: T, handler: Handler<T>, flags: Omit<Row<T>, 'type' | 'handler'> = {}): Row {
  return { type, handler, ...flags } as unknown as Row;
}

const noop = project.handleNothing;

/** Rows 1 to 18; team sync is created right after them. */
const BEFORE_TEAM_SYNC: Row[] = [
  row('selection.set', project.handleSelectionSet),
  row('property.set', edit.handlePropertySet, { queued: true, tag: edit.propertySetTag }),
  row('devServer.setUrl', project.handleDevServerSetUrl),
  row('token.set', design.handleTokenSet),
  row('token.preview', design.handleTokenPreview),
  row('media.set', media.handleMediaSet, { queued: true }),
  row('element.move', media.handleElementMove, { queued: true }),
  row('icons.list', design.handleIconsList, { tracked: true }),
  row('component.get', design.handleComponentGet, { tracked: true }),
  row('guidelines.get', design.handleGuidelinesGet, { tracked: true }),
  row('asset.import', design.handleAssetImport, { tracked: true }),
  row('history.list', project.handleHistoryList),
  row('history.revertEdit', history.handleHistoryRevertEdit, { queued: true }),
  row('history.undo', history.handleHistoryUndo, { queued: true }),
  row('history.redo', history.handleHistoryRedo, { queued: true }),
  row('history.rollbackAll', history.handleHistoryRollbackAll, { queued: true }),
  row('history.clear', history.handleHistoryClear),
  row('request.list', requests.handleRequestList),
];

/** Rows 19 to 38. */
const AFTER_TEAM_SYNC: Row[] = [
  row('request.add', requests.handleRequestAdd),
  row('request.setStatus', requests.handleRequestSetStatus),
  row('request.remove', requests.handleRequestRemove),
  row('request.clear', requests.handleRequestClear),
  row('requestWebhook.get', settings.handleRequestWebhookGet, { tracked: true }),
  row('requestWebhook.set', settings.handleRequestWebhookSet, { tracked: true }),
  row('requestWebhook.test', settings.handleRequestWebhookTest),
  row('teamSync.get', settings.handleTeamSyncGet, { tracked: true }),
  row('teamSync.set', settings.handleTeamSyncSet, { tracked: true }),
  row('teamSync.test', settings.handleTeamSyncTest),
  row('revert.file', history.handleRevertFile, { queued: true }),
  row('text.set', media.handleTextSet, { queued: true }),
  row('compliance.refresh', design.handleComplianceRefresh),
  row('project.close', project.handleProjectClose),
  row('project.open', noop),
  row('viewport.set', noop),
  row('snap.set', project.handleSnapSet),
  row('project.requestState', design.handleStateRequest),
  row('project.openDialog', noop),
  row('project.openPath', noop),
];

/** The message types in registration order. */
export const HANDLER_ORDER: readonly RendererMessageType[] = [...BEFORE_TEAM_SYNC, ...AFTER_TEAM_SYNC].map((r) => r.type);

/** The source files an edit message names, which must all lie inside the project. */
function editPaths(msg: RendererMessage<RendererMessageType>): string[] | null {
  switch (msg.type) {
    case 'property.set':
      return msg.cssOwner ? [msg.source.file, msg.cssOwner.file] : [msg.source.file];
    case 'text.set':
    case 'media.set':
    case 'element.move':
      return [msg.source.file];
    default:
      return null;
  }
}

/**
 * Refuses a message whose paths leave the project, before anything is read, locked, recorded or
 * written: an edit answers `edit.failed` with the reason, `revert.file` logs. True when refused.
 */
function refusedOutside(ctx: ControllerContext, msg: RendererMessage<RendererMessageType>): boolean {
  if (msg.type === 'revert.file') {
    const at = ctx.resolvePath(msg.path);
    if (!at.ok) logLine('revert.file ignored', at.reason);
    return !at.ok;
  }
  for (const path of editPaths(msg) ?? []) {
    const at = ctx.resolvePath(path);
    if (!at.ok) {
      logLine('edit.failed', path, at.reason);
      ctx.send({ type: 'edit.failed', reason: at.reason });
      return true;
    }
  }
  return false;
}

/** A handler's failure never reaches the bridge: it is logged. */
function observe(type: string, outcome: unknown): void {
  if (typeof (outcome as PromiseLike<unknown> | null)?.then !== 'function') return;
  Promise.resolve(outcome).catch((error: unknown) => logLine('handler failed', type, errorText(error)));
}

/** The state pushes a refused request or settings message is answered with. */
const RESENDS: Record<RefusalResend, (ctx: ControllerContext) => unknown> = {
  'requests.updated': requests.pushRequests,
  'requestWebhook.state': settings.pushWebhookState,
  'teamSync.state': settings.pushSyncState,
};

/** Answers a message that failed its check; nothing is queued, read, written or stored for it. */
function refuse(ctx: ControllerContext, type: string, reason: string, raw: unknown): void {
  const refusal = refusalFor(type, reason, raw);
  if (refusal.kind === 'answer') {
    ctx.send(refusal.message);
    return;
  }
  console.warn(refusal.line);
  if (refusal.resend) observe(type, RESENDS[refusal.resend](ctx));
}

/** A queued handler; steps an earlier task held and this one left alone are flushed after it. */
async function runQueued(ctx: ControllerContext, r: Row, msg: RendererMessage<RendererMessageType>): Promise<unknown> {
  const inherited = ctx.heldSteps.held;
  try {
    return await r.handler(ctx, msg);
  } finally {
    await flushInherited(ctx, inherited);
  }
}

function register(ctx: ControllerContext, r: Row): void {
  ctx.bridge.on(r.type, (raw: UncheckedMessage) => {
    const checked = checkRendererMessage(raw);
    if (!checked.ok) {
      refuse(ctx, r.type, checked.reason, raw);
      return;
    }
    const msg = checked.message;
    if (refusedOutside(ctx, msg)) return;
    try {
      if (r.queued) {
        observe(r.type, ctx.enqueueEdit(() => runQueued(ctx, r, msg), r.tag?.(ctx, msg) ?? null));
        return;
      }
      const outcome = r.handler(ctx, msg);
      observe(r.type, r.tracked ? ctx.trackFs(Promise.resolve(outcome)) : outcome);
    } catch (error) {
      logLine('handler failed', r.type, errorText(error));
    }
  });
}

/** Registers all 38 handlers, creating and starting team sync between rows 18 and 19. */
export function registerHandlers(ctx: ControllerContext): void {
  for (const r of BEFORE_TEAM_SYNC) register(ctx, r);
  settings.createTeamSync(ctx);
  for (const r of AFTER_TEAM_SYNC) register(ctx, r);
  ctx.hooks.onSocketRequestStatus = (id, status, meta) => requests.onSocketRequestStatus(ctx, id, status, meta);
  ctx.hooks.onRequestsFileChanged = () => requests.onRequestsFileChanged(ctx);
}
