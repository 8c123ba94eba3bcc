// The class path of `property.set`: one utility class of the element rewritten through the
// engine, under the file lock, recorded as a coalescing history row.
import { resolveEffectiveValue, type ClassText, type EditRequest, type PropertyValue } from '../../ast/index.js';
import type { RendererMessage } from '../../ipc/index.js';
import type { NewEdit } from '../../vuvu-store/index.js';
import { classEditContext, type ControllerContext } from '../context.js';
import { classRowAt, engineLocation, keepOriginal, writeKeepingOriginal, sendApplied, sendRefresh } from './edit-answers.js';
import { failEdit, runLockedEdit } from './edit-lock.js';
import { readSnapshot } from './edit-row-steps.js';
import { editEnd, withOwnWrite } from '../external-change.js';
import { flushHeld, recordRunStep } from './held-steps.js';
import { propValueToString } from './prop-value-text.js';

type PropertySet = RendererMessage<'property.set'>;

/** The property's value before the edit, from the engine's cached read; undefined when unknown. */
async function preEditValue(ctx: ControllerContext, msg: PropertySet, abs: string): Promise<PropertyValue | undefined> {
  const snapshot = await readSnapshot(ctx, engineLocation(msg.source, abs));
  if (!snapshot) return undefined;
  const layer = msg.variant ? snapshot.variantValues?.[msg.variant] : snapshot.properties;
  return layer?.[msg.property] ?? undefined;
}

function classRow(
  key: string,
  msg: PropertySet,
  beforeValue: PropertyValue | undefined,
  afterValue: PropertyValue,
  classText: ClassText | undefined,
): NewEdit & { id: string } {
  return {
    ...classRowAt(key, msg.source.line, msg.source.col, msg.property),
    before: propValueToString(beforeValue),
    after: propValueToString(msg.value),
    ...(beforeValue !== undefined && { beforeValue }),
    afterValue,
    ...(msg.variant ? { variant: msg.variant } : {}),
    // Lets undo give back the class text byte for byte (the engine gives it for quoted lists).
    ...(classText && { classText }),
  };
}

/** The history run a class edit continues: the row's place, property and variant. */
export function classRunTag(msg: PropertySet): string {
  return JSON.stringify(['class', msg.source.file, msg.source.line, msg.source.col, msg.property, msg.variant ?? '']);
}

/** The class path of one `property.set`, whose queue tag is `tag`. Never rejects. */
export async function handleClassEdit(ctx: ControllerContext, msg: PropertySet, tag: string): Promise<void> {
  const at = ctx.resolvePath(msg.source.file);
  if (!at.ok) {
    await flushHeld(ctx);
    return failEdit(ctx, at.reason, 'edit.failed', msg.source.file);
  }
  const events = { blocked: 'edit.failed', error: 'edit.failed' };

  await runLockedEdit(ctx, at.key, `visual edit: ${msg.property}`, events, async (perf, releaseEarly) => {
    const beforeValue = await preEditValue(ctx, msg, at.abs);
    perf.lap('pre-read');
    const request: EditRequest = {
      location: engineLocation(msg.source, at.abs),
      property: msg.property,
      value: msg.value,
      snapToScale: ctx.snapEnabled,
      variant: msg.variant,
    };
    const context = classEditContext(ctx);
    // What the engine will write, worked out before the file is touched.
    const afterValue = resolveEffectiveValue(request, context);
    const result = await writeKeepingOriginal(ctx, at.key, at.abs, () =>
      withOwnWrite(ctx.writes, at.abs, () => ctx.ast.applyEdit(request, context), editEnd),
    );
    perf.lap('engine');
    if (!result.ok) {
      const reason = `${result.error}: ${result.detail}`;
      return () => failEdit(ctx, reason, 'edit.failed', at.key);
    }
    // The file is written: its lock goes while the history is recorded.
    releaseEarly();
    keepOriginal(ctx, at.key, result.before);
    const row = classRow(at.key, msg, beforeValue, afterValue, result.classText);
    const answer = await recordRunStep(ctx, row, tag, (stored) => async () => {
      sendApplied(ctx, stored);
      await sendRefresh(ctx, msg.source, at.abs);
    });
    perf.lap('appends');
    return answer;
  });
}
