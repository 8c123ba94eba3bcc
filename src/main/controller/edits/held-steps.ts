// Group commit of a run of steps on one history row (a slider dragged, arrows held): while the
// next queued task continues the same row, a step leaves its log write to that task, and its
// answers go out, in order, after the write that holds its edit.
import { appendEditToDisk, type LiveEdit, type NewEdit } from '../../vuvu-store/index.js';
import { clearRedo, type ControllerContext, type EditAnswer, type HeldSteps } from '../context.js';

export type { HeldSteps };

export function createHeldSteps(): HeldSteps {
  return { held: null, flushed: Promise.resolve() };
}

async function sendInOrder(answers: readonly EditAnswer[]): Promise<void> {
  for (const answer of answers) {
    try {
      await answer();
    } catch {
      // An answer that fails never keeps the ones after it back.
    }
  }
}

/**
 * Writes the held row and sends the held answers; resolves once they are out. A row that left
 * the live state meanwhile (the history was cleared) is not written back. Safe to call any time.
 */
export function flushHeld(ctx: ControllerContext): Promise<void> {
  const steps = ctx.heldSteps;
  const held = steps.held;
  if (!held) return steps.flushed;
  steps.held = null;
  const flush = async (): Promise<void> => {
    const live = ctx.state.getRecentEdits({ limit: 1000 }).edits.some((edit) => edit.id === held.rowId);
    if (live) await held.write().catch(() => undefined);
    await sendInOrder(held.answers);
  };
  steps.flushed = steps.flushed.then(flush, flush);
  return steps.flushed;
}

/**
 * Flushes steps an earlier task held, unless this task took them over meanwhile; what this task
 * holds itself stays for the next. For every answer a queued task sends outside its run step.
 */
export function flushInherited(ctx: ControllerContext, inherited: HeldSteps['held']): Promise<void> {
  return inherited !== null && ctx.heldSteps.held === inherited ? flushHeld(ctx) : ctx.heldSteps.flushed;
}

/**
 * Records one step of a coalescing run, live and (now or with a later step) on disk, and hands
 * back what the step's task answers once its lock is released. The step's own answers come from
 * `answer`, called with the stored row once the logs hold it. `tag` is the run's queue tag: when
 * the next queued task carries it, this step's write and answers are left to that task.
 */
export async function recordRunStep(
  ctx: ControllerContext,
  row: NewEdit & { id: string },
  tag: string,
  answer: (stored: LiveEdit) => EditAnswer,
): Promise<EditAnswer> {
  clearRedo(ctx);
  const stored = ctx.state.appendEdit(row, { coalesce: true });
  const merged = stored.id !== row.id;
  const steps = ctx.heldSteps;
  // A held row this step merged into is written by this step's write; any other is written first.
  const carried = steps.held?.rowId === stored.id ? steps.held.answers : [];
  if (carried.length > 0) steps.held = null;
  else await flushHeld(ctx);
  const answers = [...carried, answer(stored)];
  // On disk the row merges only into a last row of its own id, else it is appended: this also
  // appends a run's row whose earlier steps were all held.
  // The row as this step left it: a held write runs later, after the live row may have moved on.
  const copy = { ...stored };
  const write = () => appendEditToDisk(ctx.root, copy, merged ? { coalesce: 'same-id' } : {});
  if (ctx.nextEditTag() === tag) {
    steps.held = { rowId: stored.id, write, answers };
    return () => undefined;
  }
  await write().catch(() => undefined);
  return async () => {
    await steps.flushed;
    await sendInOrder(answers);
  };
}
