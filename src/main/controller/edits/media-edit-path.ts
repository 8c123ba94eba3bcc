// `media.set`: an image's src or alt, a background image, an icon or an inline SVG, written under
// the file lock as one history row that carries the edit undoing it.
import type { MediaEdit } from '../../ast/index.js';
import type { RendererMessage } from '../../ipc/index.js';
import type { SelectionSource } from '../../project/project-types.js';
import type { NewEdit } from '../../vuvu-store/index.js';
import type { ControllerContext } from '../context.js';
import { keepOriginal, writeKeepingOriginal, recordEdit, rowAt, sendApplied } from './edit-answers.js';
import { failEdit, runLockedEdit } from './edit-lock.js';
import { readSnapshot } from './edit-row-steps.js';
import { editEnd, withOwnWrite } from '../external-change.js';
import { inverseMediaEdit, type MediaBefore } from '../history/media-inverse.js';
import { applyMoveRemap } from './move-remap.js';

export const MEDIA_UNAVAILABLE = 'media editing unavailable';

/** The history `property` and `kind` of each operation. */
function rowLabels(edit: MediaEdit): Pick<NewEdit, 'property' | 'kind'> {
  switch (edit.op) {
    case 'set-attr':
      return { property: edit.attr, kind: 'attribute' };
    case 'set-bg-image':
      return { property: 'bg-image', kind: 'attribute' };
    case 'swap-icon':
      return { property: 'icon', kind: 'element-swap' };
    case 'replace-svg':
      return { property: 'svg', kind: 'element-swap' };
  }
}

/** The element's media and class text before the edit; null when it could not be read. */
async function readBefore(ctx: ControllerContext, abs: string, source: SelectionSource): Promise<MediaBefore> {
  const snapshot = await readSnapshot(ctx, { ...source, file: abs });
  if (!snapshot || snapshot.status === 'not-tagged' || snapshot.status === 'parse-failed') return null;
  return { media: snapshot.media, className: snapshot.className };
}

function mediaRow(key: string, source: SelectionSource, edit: MediaEdit, summary: string, inverse?: MediaEdit): NewEdit & { id: string } {
  return {
    ...rowAt(key, source.line, source.col),
    ...rowLabels(edit),
    before: '',
    after: summary,
    ...(inverse ? { beforeValue: inverse } : {}),
  };
}

/** `media.set`, run on the edit queue. Never rejects. */
export async function handleMediaSet(ctx: ControllerContext, msg: RendererMessage<'media.set'>): Promise<void> {
  const applyMediaEdit = ctx.ast.applyMediaEdit;
  if (!applyMediaEdit) return failEdit(ctx, MEDIA_UNAVAILABLE, null, '');
  const { source, edit } = msg;
  const at = ctx.resolvePath(source.file);
  if (!at.ok) return failEdit(ctx, at.reason, null, source.file);
  const events = { blocked: 'edit.failed', error: 'media.failed' };

  await runLockedEdit(ctx, at.key, `media edit: ${edit.op}`, events, async (perf) => {
    const before = await readBefore(ctx, at.abs, source);
    perf.lap('pre-read');
    const location = { ...source, file: at.abs };
    const result = await writeKeepingOriginal(ctx, at.key, at.abs, () =>
      withOwnWrite(ctx.writes, at.abs, () => applyMediaEdit(location, edit), editEnd),
    );
    perf.lap('engine');
    if (!result.ok) {
      const reason = `${result.error}: ${result.detail}`;
      return () => failEdit(ctx, reason, 'media.failed', at.key);
    }
    keepOriginal(ctx, at.key, result.before);
    // An SVG of another height moved the lines below it; the stored ones follow before the row.
    if (result.lineShifts && result.lineShifts.length > 0) await applyMoveRemap(ctx, at.key, result.lineShifts);
    const inverse = inverseMediaEdit(at.key, edit, before, result);
    const stored = await recordEdit(ctx, mediaRow(at.key, source, edit, result.summary, inverse), { coalesce: false });
    perf.lap('appends');
    return async () => {
      sendApplied(ctx, stored);
      const properties = await readSnapshot(ctx, location);
      if (properties) ctx.send({ type: 'selection.changed', source, properties, refresh: true });
    };
  });
}
