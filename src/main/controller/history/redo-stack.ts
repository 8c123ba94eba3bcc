// Undo and redo over the live history: undo reverts the newest row and keeps it for a redo when it
// can be written again; redo re-applies it and puts the very same row back on top.
import type { PropertyName, PropertyValue } from '../../ast/index.js';
import { appendEditToDisk, type LiveEdit } from '../../vuvu-store/index.js';
import { classEditContext, clearRedo, errorText, logLine, sendHistory, type ControllerContext } from '../context.js';
import { editEnd, withOwnWrite } from '../external-change.js';
import { historyFailure, revertRow, rowLocation, textFragmentOf } from './history-revert.js';

/** Text rows, and class rows that know what they wrote (stylesheet and one-row rows do not). */
export function isRedoable(row: LiveEdit): boolean {
  return row.kind === 'text' || (row.kind === 'class' && row.afterValue !== undefined);
}

function newestRow(ctx: ControllerContext): LiveEdit | undefined {
  return ctx.state.getRecentEdits({ limit: 1 }).edits[0] as LiveEdit | undefined;
}

/** Undoes the newest row. A row left in place leaves the redo stack as it was. Never rejects. */
export async function undoNewest(ctx: ControllerContext): Promise<void> {
  const row = newestRow(ctx);
  if (!row) return;
  if (!(await revertRow(ctx, row, 'undo'))) return;
  if (isRedoable(row)) ctx.redoStack.push(row);
  else clearRedo(ctx);
  sendHistory(ctx, ctx.redoStack.length > 0);
}

type RedoOutcome = { ok: true; after?: unknown } | { ok: false; error: string; detail: string };

function reapply(ctx: ControllerContext, row: LiveEdit, abs: string): Promise<RedoOutcome> {
  const location = rowLocation(row, abs);
  if (row.kind === 'text') {
    const apply = ctx.ast.applyTextEdit;
    if (!apply) return Promise.resolve({ ok: false, error: 'unsupported', detail: '' });
    return apply(location, row.after, textFragmentOf(row));
  }
  return ctx.ast.applyEdit(
    {
      location,
      property: row.property as PropertyName,
      value: row.afterValue as PropertyValue,
      snapToScale: false,
      variant: row.variant,
    },
    classEditContext(ctx),
  );
}

/** Why the redo of `row` failed, or null once it is written and recorded again. */
async function redoRow(ctx: ControllerContext, row: LiveEdit): Promise<string | null> {
  const at = ctx.resolvePath(row.file);
  if (!at.ok) {
    logLine('history.redo failed', row.file, at.reason);
    return at.reason;
  }
  let result: RedoOutcome;
  try {
    result = await withOwnWrite(ctx.writes, at.abs, () => reapply(ctx, row, at.abs), editEnd);
  } catch (error) {
    logLine('history.redo threw', at.key, errorText(error));
    return errorText(error);
  }
  if (!result.ok) {
    const reason = `${result.error}: ${result.detail}`;
    logLine('history.redo failed', at.key, reason);
    return reason;
  }
  // The same row, id and time kept, at the newest place; never merged into a neighbour.
  const stored = ctx.state.appendEdit(row);
  await appendEditToDisk(ctx.root, stored).catch(() => undefined);
  ctx.send({ type: 'edit.applied', edit: stored });
  sendHistory(ctx, ctx.redoStack.length > 0);
  return null;
}

/** Redoes the most recently undone row; a failed one stays on the stack for a retry. Never rejects. */
export async function redoLatest(ctx: ControllerContext): Promise<void> {
  const row = ctx.redoStack.pop();
  if (!row) return;
  let why: string | null;
  try {
    why = await redoRow(ctx, row);
  } catch (error) {
    why = errorText(error);
    logLine('history.redo threw', row.file, why);
  }
  if (why === null) return;
  ctx.redoStack.push(row);
  ctx.send({ type: 'edit.failed', reason: historyFailure(ctx, 'redo', row, why) });
}
