// Text edits, from the inspector (`text.set`) and inline on the page (the controller's
// `applyTextEdit`): one static text run written and recorded as a history row. No file lock:
// text edits are written even while an agent holds the file.
import type { SelectionSource } from '../../project/project-types.js';
import type { NewEdit } from '../../vuvu-store/index.js';
import { errorText, logLine, type ControllerContext } from '../context.js';
import { keepOriginal, writeKeepingOriginal, recordEdit, rowAt, sendApplied } from './edit-answers.js';
import { editEnd, withOwnWrite } from '../external-change.js';

/**
 * The history row of a text edit. A revert or redo needs the run it changed and, for a row of a
 * `.map()` list, which row: both ride in `beforeValue`.
 */
function textRow(key: string, source: SelectionSource, before: string, after: string, fragmentIndex?: number): NewEdit & { id: string } {
  const indexed = typeof fragmentIndex === 'number';
  const where = {
    ...(indexed ? { textFragmentIndex: fragmentIndex } : {}),
    ...(typeof source.instanceIndex === 'number' ? { instanceIndex: source.instanceIndex } : {}),
  };
  return {
    ...rowAt(key, source.line, source.col),
    property: indexed ? `text · part ${fragmentIndex + 1}` : 'text',
    kind: 'text',
    before: before.trim(),
    after: after.trim(),
    ...(Object.keys(where).length > 0 ? { beforeValue: where } : {}),
  };
}

/** One text edit, run on the edit queue; `ok` true once it is written and recorded. Never rejects. */
export async function handleTextEditTracked(
  ctx: ControllerContext,
  source: SelectionSource,
  text: string,
  fragmentIndex?: number,
): Promise<{ ok: boolean }> {
  const applyTextEdit = ctx.ast.applyTextEdit;
  if (!applyTextEdit) return { ok: false };
  // The inline edit reaches here without the message check, so it is confined here.
  const at = ctx.resolvePath(source.file);
  if (!at.ok) {
    logLine('text-edit failed', source.file, at.reason);
    ctx.send({ type: 'edit.failed', reason: at.reason });
    return { ok: false };
  }
  try {
    const location = { ...source, file: at.abs };
    const result = await writeKeepingOriginal(ctx, at.key, at.abs, () =>
      withOwnWrite(ctx.writes, at.abs, () => applyTextEdit(location, text, fragmentIndex), editEnd),
    );
    if (!result.ok) {
      const reason = `${result.error}: ${result.detail}`;
      logLine('text-edit failed', at.key, reason);
      ctx.send({ type: 'edit.failed', reason });
      return { ok: false };
    }
    keepOriginal(ctx, at.key, result.before);
    const stored = await recordEdit(ctx, textRow(at.key, source, result.beforeText, result.afterText, fragmentIndex), { coalesce: true });
    sendApplied(ctx, stored);
    return { ok: true };
  } catch (error) {
    logLine('text-edit error', at.key, errorText(error));
    ctx.send({ type: 'edit.failed', reason: errorText(error) });
    return { ok: false };
  }
}
