// Media edits, element moves and text edits: the queued edits that change an element's content
// or place rather than its classes.
import { randomUUID } from 'node:crypto';
import type { RendererMessage } from '../ipc/index.js';
import type { SelectionSource } from '../project/project-types.js';
import { appendEditToDisk, recordOriginal, type NewEdit } from '../vuvu-store/index.js';
import { clearRedo, errorText, logLine, sendHistory, type ControllerContext } from './context.js';
import { editEnd, withOwnWrite } from './external-change.js';

/** `media.set`, run on the edit queue. Never rejects. */
export async function handleMediaSet(_ctx: ControllerContext, msg: RendererMessage<'media.set'>): Promise<void> {
  logLine('media.set not handled yet', msg.source.file, msg.edit.op);
}

/** `element.move`, run on the edit queue. Never rejects. */
export async function handleElementMove(_ctx: ControllerContext, msg: RendererMessage<'element.move'>): Promise<void> {
  logLine('element.move not handled yet', msg.source.file, msg.direction);
}

/** The history row of a text edit. */
function textRow(key: string, source: SelectionSource, before: string, after: string, fragmentIndex?: number): NewEdit {
  const indexed = typeof fragmentIndex === 'number';
  return {
    id: randomUUID(),
    timestamp: new Date().toISOString(),
    file: key,
    line: source.line,
    col: source.col,
    property: indexed ? `text · part ${fragmentIndex + 1}` : 'text',
    kind: 'text',
    before,
    after,
    ...(indexed ? { beforeValue: { textFragmentIndex: fragmentIndex } } : {}),
  };
}

/**
 * One text edit, run on the edit queue (by `text.set` and the controller's `applyTextEdit`).
 * No file lock: text edits are written even while an agent holds the file. Never rejects.
 */
export async function handleTextEditTracked(
  ctx: ControllerContext,
  source: SelectionSource,
  text: string,
  fragmentIndex?: number,
): Promise<{ ok: boolean }> {
  const applyTextEdit = ctx.ast.applyTextEdit;
  if (!applyTextEdit) return { ok: false };
  const at = ctx.resolvePath(source.file);
  if (!at.ok) {
    logLine('text-edit failed', source.file, at.reason);
    ctx.send({ type: 'edit.failed', reason: at.reason });
    return { ok: false };
  }
  try {
    const location = { ...source, file: at.abs };
    const result = await withOwnWrite(ctx.writes, at.abs, () => applyTextEdit(location, text, fragmentIndex), editEnd);
    if (!result.ok) {
      const reason = `${result.error}: ${result.detail}`;
      logLine('text-edit failed', at.key, reason);
      ctx.send({ type: 'edit.failed', reason });
      return { ok: false };
    }
    if (typeof result.before === 'string') void ctx.trackFs(recordOriginal(ctx.root, at.key, result.before));
    const row = textRow(at.key, source, result.beforeText, result.afterText, fragmentIndex);
    clearRedo(ctx);
    const stored = ctx.state.appendEdit(row, { coalesce: true });
    await appendEditToDisk(ctx.root, stored, { coalesce: true }).catch(() => undefined);
    ctx.send({ type: 'edit.applied', edit: stored });
    sendHistory(ctx);
    return { ok: true };
  } catch (error) {
    logLine('text-edit error', at.key, errorText(error));
    ctx.send({ type: 'edit.failed', reason: errorText(error) });
    return { ok: false };
  }
}

/** `text.set`, run on the edit queue. */
export async function handleTextSet(ctx: ControllerContext, msg: RendererMessage<'text.set'>): Promise<void> {
  await handleTextEditTracked(ctx, msg.source, msg.text, msg.fragmentIndex);
}
