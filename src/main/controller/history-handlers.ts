// The edit history's actions: revert one row, undo, redo, roll every file back, clear, and put
// back the controller's last write of a file another writer changed.
import type { RendererMessage } from '../ipc/index.js';
import { logLine, sendHistory, type ControllerContext } from './context.js';

/** `history.revertEdit`, run on the edit queue. Never rejects. */
export async function handleHistoryRevertEdit(
  _ctx: ControllerContext,
  msg: RendererMessage<'history.revertEdit'>,
): Promise<void> {
  logLine('history.revertEdit not handled yet', msg.id);
}

/** `history.undo`, run on the edit queue. Never rejects. */
export async function handleHistoryUndo(_ctx: ControllerContext, _msg: RendererMessage<'history.undo'>): Promise<void> {
  logLine('history.undo not handled yet');
}

/** `history.redo`, run on the edit queue. Never rejects. */
export async function handleHistoryRedo(_ctx: ControllerContext, _msg: RendererMessage<'history.redo'>): Promise<void> {
  logLine('history.redo not handled yet');
}

/** `history.rollbackAll`, run on the edit queue. Never rejects. */
export async function handleHistoryRollbackAll(
  ctx: ControllerContext,
  _msg: RendererMessage<'history.rollbackAll'>,
): Promise<void> {
  sendHistory(ctx, false);
}

/** `history.clear`, at once. */
export function handleHistoryClear(ctx: ControllerContext, _msg: RendererMessage<'history.clear'>): void {
  logLine('history.clear not handled yet');
  sendHistory(ctx, false);
}

/** `revert.file`, run on the edit queue; sends nothing. Never rejects. */
export async function handleRevertFile(_ctx: ControllerContext, msg: RendererMessage<'revert.file'>): Promise<void> {
  logLine('revert.file not handled yet', msg.path);
}
