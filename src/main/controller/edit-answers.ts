// What every successful source edit does after its write: keep the file's original, record the
// history row in memory and on disk, and answer the workbench.
import { randomUUID } from 'node:crypto';
import type { SourceLocation } from '../ast/index.js';
import type { SelectionSource } from '../project/project-types.js';
import { appendEditToDisk, recordOriginal, type LiveEdit, type NewEdit } from '../vuvu-store/index.js';
import { clearRedo, sendHistory, type ControllerContext } from './context.js';
import { readSnapshot } from './edit-row-steps.js';

/** The engine's place of a selection: the absolute path, line, column and row. */
export function engineLocation(source: SelectionSource, abs: string): SourceLocation {
  return {
    file: abs,
    line: source.line,
    col: source.col,
    ...(typeof source.instanceIndex === 'number' && { instanceIndex: source.instanceIndex }),
  };
}

/** The start of a new history row of `file` at a place: its fresh id and time, and the place. */
export function rowAt(file: string, line: number, col: number) {
  return { id: randomUUID(), timestamp: new Date().toISOString(), file, line, col };
}

/** A new class-kind history row of `file` at a place, for `property`. */
export function classRowAt(file: string, line: number, col: number, property: string) {
  return { ...rowAt(file, line, col), property, kind: 'class' as const };
}

/** Keeps the file's content before its first edit ever, for "Rollback all"; not waited for. */
export function keepOriginal(ctx: ControllerContext, key: string, before: unknown): void {
  if (typeof before === 'string') void ctx.trackFs(recordOriginal(ctx.root, key, before)).catch(() => undefined);
}

/**
 * Records a new row: empties the redo stack, appends it to the live state and then to the disk
 * log, which has finished (or failed, ignored) when this resolves. With `coalesce`, a row that
 * continues the newest row's run merges into it; on disk it merges only into a last row with the
 * merged row's id, so a row of an earlier open of the project never absorbs this one.
 * Resolves with the stored row.
 */
export async function recordEdit(
  ctx: ControllerContext,
  row: NewEdit & { id: string },
  options: { coalesce: boolean },
): Promise<LiveEdit> {
  clearRedo(ctx);
  const stored = ctx.state.appendEdit(row, { coalesce: options.coalesce });
  const merged = stored.id !== row.id;
  await appendEditToDisk(ctx.root, stored, merged ? { coalesce: 'same-id' } : {}).catch(() => undefined);
  return stored;
}

/** `edit.applied` with the stored row, then `history.changed` (no `canRedo`). */
export function sendApplied(ctx: ControllerContext, stored: LiveEdit): void {
  ctx.send({ type: 'edit.applied', edit: stored });
  sendHistory(ctx);
}

/**
 * Refreshes the inspector from the written file: the engine's own snapshot at the source, with
 * `refresh`. Sends nothing when the engine cannot read or the read fails.
 */
export async function sendRefresh(ctx: ControllerContext, source: SelectionSource, abs: string): Promise<void> {
  // Without a snapshot the page still reloads through the dev server; the inspector keeps what it shows.
  const properties = await readSnapshot(ctx, engineLocation(source, abs));
  if (properties) ctx.send({ type: 'selection.changed', source, properties, refresh: true });
}
