// The one-row path of `property.set`: the property's class made conditional on the clicked row of
// a `.map()` list, so the other rows keep theirs.
import type { RendererMessage } from '../../ipc/index.js';
import type { NewEdit } from '../../vuvu-store/index.js';
import type { ControllerContext } from '../context.js';
import { classRowAt, engineLocation, keepOriginal, writeKeepingOriginal, recordEdit, sendApplied, sendRefresh } from './edit-answers.js';
import { failEdit, runLockedEdit } from './edit-lock.js';
import { editEnd, withOwnWrite } from '../external-change.js';
import { propValueToString } from './prop-value-text.js';

type PropertySet = RendererMessage<'property.set'>;

function overrideRow(key: string, msg: PropertySet, index: number, originalClassName: string): NewEdit & { id: string } {
  return {
    ...classRowAt(key, msg.source.line, msg.source.col, msg.property),
    before: '',
    after: `row ${index}: ${propValueToString(msg.value)}`,
    beforeValue: { instanceOverride: { property: msg.property, index, originalClassName } },
  };
}

/**
 * One row's override: written as asked (no snapping, no colour matching, no variant); its row
 * never coalesces, so it stays apart from edits of all rows. Never rejects.
 */
export async function handleInstanceOverride(ctx: ControllerContext, msg: PropertySet): Promise<void> {
  const apply = ctx.ast.applyInstanceOverride;
  const index = msg.source.instanceIndex;
  if (!apply || typeof index !== 'number') return;
  const at = ctx.resolvePath(msg.source.file);
  if (!at.ok) return failEdit(ctx, at.reason, 'edit.failed', msg.source.file);
  const events = { blocked: 'edit.failed', error: 'override.failed' };

  await runLockedEdit(ctx, at.key, `instance override: ${msg.property}`, events, async (perf, releaseEarly) => {
    const location = engineLocation(msg.source, at.abs);
    const result = await writeKeepingOriginal(ctx, at.key, at.abs, () =>
      withOwnWrite(ctx.writes, at.abs, () => apply(location, msg.property, msg.value), editEnd),
    );
    perf.lap('engine');
    if (!result.ok) {
      const reason = `${result.error}: ${result.detail}`;
      return () => failEdit(ctx, reason, 'override.failed', at.key);
    }
    releaseEarly();
    keepOriginal(ctx, at.key, result.before);
    const stored = await recordEdit(ctx, overrideRow(at.key, msg, index, result.originalClassName ?? ''), { coalesce: false });
    perf.lap('appends');
    return async () => {
      sendApplied(ctx, stored);
      await sendRefresh(ctx, msg.source, at.abs);
    };
  });
}
