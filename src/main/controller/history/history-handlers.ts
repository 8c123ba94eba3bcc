// The edit history's actions: revert one row, undo, redo, roll every file back, clear, and put
// back the controller's last write of a file another writer changed.
import type { RendererMessage } from '../../ipc/index.js';
import type { ControllerContext } from '../context.js';
import { findRow, revertRow } from './history-revert.js';
import { redoLatest, undoNewest } from './redo-stack.js';
import { clearHistory, revertFile, rollbackAll } from './rollback.js';

/** `history.revertEdit`, run on the edit queue; an id not in the history does nothing. Never rejects. */
export async function handleHistoryRevertEdit(
  ctx: ControllerContext,
  msg: RendererMessage<'history.revertEdit'>,
): Promise<void> {
  const row = findRow(ctx, msg.id);
  if (row) await revertRow(ctx, row, 'revert');
}

/** `history.undo`, run on the edit queue. Never rejects. */
export async function handleHistoryUndo(ctx: ControllerContext, _msg: RendererMessage<'history.undo'>): Promise<void> {
  await undoNewest(ctx);
}

/** `history.redo`, run on the edit queue. Never rejects. */
export async function handleHistoryRedo(ctx: ControllerContext, _msg: RendererMessage<'history.redo'>): Promise<void> {
  await redoLatest(ctx);
}

/** `history.rollbackAll`, run on the edit queue. Never rejects. */
export async function handleHistoryRollbackAll(
  ctx: ControllerContext,
  _msg: RendererMessage<'history.rollbackAll'>,
): Promise<void> {
  await rollbackAll(ctx);
}

/** `history.clear`, at once. */
export function handleHistoryClear(ctx: ControllerContext, _msg: RendererMessage<'history.clear'>): void {
  clearHistory(ctx);
}

/** `revert.file`, run on the edit queue; sends nothing unless the write fails. Never rejects. */
export async function handleRevertFile(ctx: ControllerContext, msg: RendererMessage<'revert.file'>): Promise<void> {
  await revertFile(ctx, msg.path);
}
