// After lines of a file moved (an element move, an SVG of another height), every line stored for
// that file follows its element: history, redo stack, request anchors, the selection, both logs
// on disk, the page's pins and stamps. Otherwise a later revert or redo edits the wrong element.
import { shiftLine, type LineShift } from '../../ast/index.js';
import type { SelectionSource } from '../../project/project-types.js';
import { remapEditLines, remapRequestLines } from '../../vuvu-store/index.js';
import { callGuarded, type ControllerContext } from '../context.js';
import { readSnapshot } from './edit-row-steps.js';
import { writeRequestLog } from '../requests/request-log-writes.js';
import { notifyRequestsChanged, pushRequests } from '../requests/request-handlers.js';

/**
 * Remaps every stored line of `file` (project-relative, compared as text with the stored
 * `file` values) through `shifts`. Never rejects: the disk logs may fail, memory is right.
 */
export async function applyMoveRemap(ctx: ControllerContext, file: string, shifts: readonly LineShift[]): Promise<void> {
  const remapLine = (line: number): number => shiftLine(line, shifts);
  ctx.state.remapLines(file, remapLine);
  // The live state does not hold undone rows; a redo must find its element at the new line.
  for (const row of ctx.redoStack) if (row.file === file) row.line = remapLine(row.line);
  await moveSelection(ctx, file, remapLine);
  await remapEditLines(ctx.root, file, remapLine).catch(() => undefined);
  // An own write of the request log, so a re-seed reading around it waits instead of undoing it.
  await writeRequestLog(ctx, () => remapRequestLines(ctx.root, file, remapLine));
  pushRequests(ctx);
  notifyRequestsChanged(ctx);
  callGuarded(ctx.options.onHtmlLinesShifted, file);
}

/** The stored selection (the one `selection.set` and moves set; clicks do not) follows its line. */
async function moveSelection(ctx: ControllerContext, file: string, remapLine: (line: number) => number): Promise<void> {
  const previous = ctx.projectStore.get().selection;
  if (!previous || previous.file !== file) return;
  const line = remapLine(previous.line);
  if (line === previous.line) return;
  const next: SelectionSource = { ...previous, line };
  ctx.state.setSelection(next);
  ctx.projectStore.setSelection(next);
  callGuarded(ctx.options.onElementMoved, previous, next);
  const at = ctx.resolvePath(file);
  if (!at.ok) return;
  const properties = await readSnapshot(ctx, { ...next, file: at.abs });
  if (properties) ctx.send({ type: 'selection.changed', source: next, properties });
}
