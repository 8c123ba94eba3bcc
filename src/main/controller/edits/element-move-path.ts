// `element.move`: an element swapped with its sibling as whole source lines, under the file lock;
// every stored line of the file follows, and the moved element ends up selected.
import type { HtmlMoveResult, MoveDirection } from '../../ast/index.js';
import type { RendererMessage } from '../../ipc/index.js';
import type { SelectionSource } from '../../project/project-types.js';
import type { NewEdit } from '../../vuvu-store/index.js';
import { callGuarded, logLine, type ControllerContext } from '../context.js';
import { keepOriginal, writeKeepingOriginal, recordEdit, rowAt, sendApplied } from './edit-answers.js';
import { failEdit, runLockedEdit } from './edit-lock.js';
import { readSnapshot } from './edit-row-steps.js';
import { editEnd, withOwnWrite } from '../external-change.js';
import { applyMoveRemap } from './move-remap.js';

export const MOVE_UNAVAILABLE = 'element reordering unavailable';

type MoveSuccess = Extract<HtmlMoveResult, { ok: true }>;

function moveRow(key: string, direction: MoveDirection, result: MoveSuccess): NewEdit & { id: string } {
  return {
    ...rowAt(key, result.movedTo.line, result.movedTo.col),
    property: 'position',
    kind: 'move',
    before: `index ${result.beforeIndex}`,
    after: `index ${result.afterIndex}`,
    beforeValue: { move: { direction } },
  };
}

/** Selects the moved element at its new place, in both states, and shows it. */
async function selectMoved(ctx: ControllerContext, source: SelectionSource, moved: SelectionSource, abs: string): Promise<void> {
  callGuarded(ctx.options.onElementMoved, source, moved);
  const properties = await readSnapshot(ctx, { ...moved, file: abs });
  if (!properties) return;
  ctx.state.setSelection(moved);
  ctx.projectStore.setSelection(moved);
  // No `refresh`: the workbench takes a plain selection whatever it had selected.
  ctx.send({ type: 'selection.changed', source: moved, properties });
}

/** `element.move`, run on the edit queue. Never rejects. */
export async function handleElementMove(ctx: ControllerContext, msg: RendererMessage<'element.move'>): Promise<void> {
  const applyElementMove = ctx.ast.applyElementMove;
  if (!applyElementMove) return failEdit(ctx, MOVE_UNAVAILABLE, null, '');
  const { source, direction } = msg;
  const at = ctx.resolvePath(source.file);
  if (!at.ok) return failEdit(ctx, at.reason, null, source.file);
  const events = { blocked: 'move.failed', error: 'move.failed' };

  await runLockedEdit(ctx, at.key, `element move: ${direction}`, events, async (perf) => {
    const location = { ...source, file: at.abs };
    const result = await writeKeepingOriginal(ctx, at.key, at.abs, () =>
      withOwnWrite(ctx.writes, at.abs, () => applyElementMove(location, direction), editEnd),
    );
    perf.lap('engine');
    if (!result.ok) {
      // The log keeps the engine's code; the workbench shows why the move was refused.
      return () => {
        logLine('move.failed', at.key, `${result.error}: ${result.detail}`);
        failEdit(ctx, `move-refused: ${result.detail}`, null, at.key);
      };
    }
    keepOriginal(ctx, at.key, result.before);
    // The move's own row already names the line after the move, so the remap runs first.
    await applyMoveRemap(ctx, at.key, result.lineShifts);
    const stored = await recordEdit(ctx, moveRow(at.key, direction, result), { coalesce: false });
    perf.lap('appends');
    const moved: SelectionSource = { file: at.key, line: result.movedTo.line, col: result.movedTo.col };
    return async () => {
      sendApplied(ctx, stored);
      await selectMoved(ctx, source, moved, at.abs);
    };
  });
}
