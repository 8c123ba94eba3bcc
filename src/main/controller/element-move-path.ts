// `element.move`: an element swapped with its sibling as whole source lines, under the file lock;
// every stored line of the file follows, and the moved element ends up selected.
import { randomUUID } from 'node:crypto';
import type { HtmlMoveResult, MoveDirection } from '../ast/index.js';
import type { RendererMessage } from '../ipc/index.js';
import type { SelectionSource } from '../project/project-types.js';
import type { NewEdit } from '../vuvu-store/index.js';
import { callGuarded, errorText, logLine, type ControllerContext } from './context.js';
import { acquireEditLock } from './edit-handlers.js';
import { keepOriginal, readSnapshot, releaseHeldLock, sendApplied, storeRow } from './edit-row-steps.js';
import { editEnd, withOwnWrite } from './external-change.js';
import { applyMoveRemap } from './move-remap.js';

export const MOVE_UNAVAILABLE = 'element reordering unavailable';

/**
 * Narrowed to the success arm, so `moveRow` can read `movedTo` and the indexes without checks;
 * callers must have tested `ok` first.
 */
type MoveSuccess = Extract<HtmlMoveResult, { ok: true }>;

/**
 * Builds the history row at the element's place after the move, not where it was clicked. An
 * element going from index 2 to 1 gets `before` "index 2" and `after` "index 1", while
 * `beforeValue` keeps the direction taken.
 */
function moveRow(key: string, direction: MoveDirection, result: MoveSuccess): NewEdit {
  return {
    id: randomUUID(),
    timestamp: new Date().toISOString(),
    file: key,
    line: result.movedTo.line,
    col: result.movedTo.col,
    property: 'position',
    kind: 'move',
    before: `index ${result.beforeIndex}`,
    after: `index ${result.afterIndex}`,
    beforeValue: { move: { direction } },
  };
}

/** `element.move`, run on the edit queue. Never rejects. */
export async function handleElementMove(ctx: ControllerContext, msg: RendererMessage<'element.move'>): Promise<void> {
  // Held in a const so the check below still narrows it inside the write callback.
  const applyElementMove = ctx.ast.applyElementMove;
  if (!applyElementMove) {
    ctx.send({ type: 'edit.failed', reason: MOVE_UNAVAILABLE });
    return;
  }
  const { source, direction } = msg;
  const at = ctx.resolvePath(source.file);
  if (!at.ok) {
    ctx.send({ type: 'edit.failed', reason: at.reason });
    return;
  }
  // Non-null only while the lock is held. It goes back to null after each release, so a later
  // throw does not hand the catch block an id already released.
  let lockId: string | null = null;
  try {
    const lock = await acquireEditLock(ctx, at.key, `element move: ${direction}`);
    // A blocked request ends here with `lockId` still null, so there is nothing to release.
    if (lock.blocked !== undefined) {
      logLine('move.failed', at.key, lock.blocked);
      ctx.send({ type: 'edit.failed', reason: lock.blocked });
      return;
    }
    lockId = lock.lockId;
    const location = { ...source, file: at.abs };
    // Marked as an own write, so the watcher's report of it is not raised as another writer's
    // change.
    const result = await withOwnWrite(ctx.writes, at.abs, () => applyElementMove(location, direction), editEnd);
    if (!result.ok) {
      await releaseHeldLock(ctx, lockId);
      lockId = null;
      logLine('move.failed', at.key, `${result.error}: ${result.detail}`);
      ctx.send({ type: 'edit.failed', reason: `move-refused: ${result.detail}` });
      return;
    }
    keepOriginal(ctx, at.key, result);
    // The move's own row already names the line after the move, so the remap runs first.
    await applyMoveRemap(ctx, at.key, result.lineShifts);
    const stored = await storeRow(ctx, moveRow(at.key, direction, result), false);
    await releaseHeldLock(ctx, lockId);
    lockId = null;
    sendApplied(ctx, stored);

    // Built afresh from the key and the new position, so an `instanceIndex` on the clicked source
    // is not carried over.
    const moved: SelectionSource = { file: at.key, line: result.movedTo.line, col: result.movedTo.col };
    callGuarded(ctx.options.onElementMoved, source, moved);
    const properties = await readSnapshot(ctx, { ...moved, file: at.abs });
    // Without a snapshot the move and its row stand; only the selection steps below are skipped.
    if (!properties) return;
    ctx.state.setSelection(moved);
    ctx.projectStore.setSelection(moved);
    // No `refresh`: the workbench takes a plain selection whatever it had selected.
    ctx.send({ type: 'selection.changed', source: moved, properties });
  } catch (error) {
    await releaseHeldLock(ctx, lockId);
    logLine('move.failed', at.key, errorText(error));
    ctx.send({ type: 'edit.failed', reason: errorText(error) });
  }
}
