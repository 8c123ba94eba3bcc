// What every successful source edit does after its write: keep the file's original, record the
// history row in memory and on disk, and answer the workbench.
import { randomUUID } from 'node:crypto';
import type { SourceLocation } from '../../ast/index.js';
import type { SelectionSource } from '../../project/project-types.js';
import { appendEditToDisk, forgetNewOriginal, keepOriginalOf, recordOriginal, type LiveEdit, type NewEdit } from '../../vuvu-store/index.js';
import { clearRedo, sendHistory, type ControllerContext } from '../context.js';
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

/** The files of each controller whose original is known to be kept in `baseline/`. */
const originalsKept = new WeakMap<ControllerContext, Set<string>>();

function keptSet(ctx: ControllerContext): Set<string> {
  let kept = originalsKept.get(ctx);
  if (!kept) originalsKept.set(ctx, (kept = new Set()));
  return kept;
}

/**
 * Runs an edit's write of the file `key` (at `abs`) with the file's content before its first
 * edit ever already kept, for "Rollback all": a process killed right after the write still
 * leaves the original behind. Costs nothing once the file's original is kept. An original kept
 * for a write that wrote nothing (refused, or thrown) is removed again.
 */
export async function writeKeepingOriginal<R extends { ok: boolean }>(
  ctx: ControllerContext,
  key: string,
  abs: string,
  write: () => Promise<R>,
): Promise<R> {
  const kept = keptSet(ctx);
  let created = false;
  if (!kept.has(key)) {
    const outcome = await ctx.trackFs(keepOriginalOf(ctx.root, key, abs));
    created = outcome === 'created';
    if (outcome !== null) kept.add(key);
  }
  const forget = async (): Promise<void> => {
    if (!created) return;
    kept.delete(key);
    await ctx.trackFs(forgetNewOriginal(ctx.root, key));
  };
  let result: R;
  try {
    result = await write();
  } catch (error) {
    await forget();
    throw error;
  }
  if (!result.ok) await forget();
  return result;
}

/**
 * The fallback after a write, for a file whose original could not be kept before it (the copy
 * failed): the engine's text before the edit; not waited for.
 */
export function keepOriginal(ctx: ControllerContext, key: string, before: unknown): void {
  if (keptSet(ctx).has(key) || typeof before !== 'string') return;
  void ctx.trackFs(recordOriginal(ctx.root, key, before)).catch(() => undefined);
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
