// The steps that media, move and text edits share besides the answers: the lock let go, and the
// element read again.
import type { PropertySnapshot, SourceLocation } from '../ast/index.js';
import { releaseLock } from '../vuvu-store/index.js';
import type { ControllerContext } from './context.js';

/** Lets go of a lock this edit took; a failed release leaves the entry to expire. */
export async function releaseHeldLock(ctx: ControllerContext, lockId: string | null): Promise<void> {
  if (lockId === null) return;
  await releaseLock(ctx.root, lockId).catch(() => undefined);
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
