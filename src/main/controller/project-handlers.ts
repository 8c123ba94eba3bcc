// The controller's own small handlers: selection, snap setting, dev-server address, history list,
// project close, and the empty ones for types another receiver acts on.
import { toSelection, type RendererMessage } from '../ipc/index.js';
import { callGuarded, logLine, sendHistory, type ControllerContext } from './context.js';

/** The socket's and the project store's selection; a source outside the project stores nothing. */
export function handleSelectionSet(ctx: ControllerContext, msg: RendererMessage<'selection.set'>): void {
  const at = ctx.resolvePath(msg.source.file);
  if (!at.ok) {
    logLine('selection.set ignored', at.reason);
    return;
  }
  ctx.state.setSelection(toSelection(msg.source));
  ctx.projectStore.setSelection(msg.source);
}

export function handleProjectClose(ctx: ControllerContext, _msg: RendererMessage<'project.close'>): void {
  ctx.state.clearSelection();
  ctx.projectStore.setSelection(null);
}

export function handleSnapSet(ctx: ControllerContext, msg: RendererMessage<'snap.set'>): void {
  ctx.snapEnabled = msg.enabled;
}

/** Stores and persists the address (not waited for), then re-points the page. */
export function handleDevServerSetUrl(ctx: ControllerContext, msg: RendererMessage<'devServer.setUrl'>): void {
  ctx.projectStore.setDevServerUrl(msg.url);
  void ctx.projectStore.persist().catch(() => undefined);
  callGuarded(ctx.options.onDevServerUrl, msg.url);
}

export function handleHistoryList(ctx: ControllerContext, _msg: RendererMessage<'history.list'>): void {
  sendHistory(ctx);
}

/** For types the shell acts on: registered so a bare transport does not drop them unseen. */
export function handleNothing(): void {
  // Nothing to do here.
}
