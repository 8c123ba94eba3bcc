// The steps that media, move and text edits share once the engine has written: the file's first
// content kept, the row stored live and on disk, the lock let go, the answers sent, the element
// read again.
import type { PropertySnapshot, SourceLocation } from '../ast/index.js';
import { appendEditToDisk, recordOriginal, releaseLock, type LiveEdit, type NewEdit } from '../vuvu-store/index.js';
import { clearRedo, sendHistory, type ControllerContext } from './context.js';

/** Keeps the file's content before its first edit ever, for "Rollback all"; not waited for. */
export function keepOriginal(ctx: ControllerContext, key: string, result: { before?: unknown }): void {
  if (typeof result.before !== 'string') return;
  void ctx.trackFs(recordOriginal(ctx.root, key, result.before)).catch(() => undefined);
}

/**
 * A new edit makes the redo stack stale; the row goes to the live state, then to the disk log
 * (whose failure leaves the live row standing). Returns the stored row.
 */
export async function storeRow(ctx: ControllerContext, row: NewEdit, coalesce: boolean): Promise<LiveEdit> {
  clearRedo(ctx);
  const stored = ctx.state.appendEdit(row, { coalesce });
  await appendEditToDisk(ctx.root, stored, { coalesce }).catch(() => undefined);
  return stored;
}

/** Lets go of a lock this edit took; a failed release leaves the entry to expire. */
export async function releaseHeldLock(ctx: ControllerContext, lockId: string | null): Promise<void> {
  if (lockId === null) return;
  await releaseLock(ctx.root, lockId).catch(() => undefined);
}

/** `edit.applied` with the stored row, then the history. */
export function sendApplied(ctx: ControllerContext, stored: LiveEdit): void {
  ctx.send({ type: 'edit.applied', edit: stored });
  sendHistory(ctx);
}

/**
 * The engine's snapshot of the element at `loc` (an absolute file), or null when the engine
 * cannot read it; the parse cache is keyed by modification time, so a write just made is seen.
 */
export async function readSnapshot(ctx: ControllerContext, loc: SourceLocation): Promise<PropertySnapshot | null> {
  const { parseFile, getPropertiesAt } = ctx.ast;
  if (!parseFile || !getPropertiesAt) return null;
  try {
    return getPropertiesAt(await parseFile(loc.file), loc);
  } catch {
    return null;
  }
}
