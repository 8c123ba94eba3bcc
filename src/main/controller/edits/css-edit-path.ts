// The stylesheet path of `property.set`: a spacing value that belongs to a stylesheet rule is
// written into that rule's declaration, never into the element's class list.
import type { PropertyValue } from '../../ast/index.js';
import { applyCssSpacingEdit, lengthToPx, projectSpacingTokens } from '../../css/index.js';
import type { RendererMessage } from '../../ipc/index.js';
import type { NewEdit } from '../../vuvu-store/index.js';
import type { ControllerContext } from '../context.js';
import { classRowAt, keepOriginal, writeKeepingOriginal, recordEdit, sendApplied } from './edit-answers.js';
import { failEdit, runLockedEdit } from './edit-lock.js';
import { editEnd, withOwnWrite } from '../external-change.js';

type PropertySet = RendererMessage<'property.set'>;
type CssOwnerRef = NonNullable<PropertySet['cssOwner']>;

const BARE_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The CSS pixels a value asks for: a bare number or px as is, rem at 16 px. Anything else (a
 * scale step, a keyword, em, %, vw...) has no pixel length the stylesheet could take as meant.
 */
export function requestedPx(value: PropertyValue): number | null {
  if (value.kind !== 'arbitrary') return null;
  const text = value.value.trim();
  if (BARE_NUMBER.test(text)) return Number(text);
  return lengthToPx(text);
}

function cssRow(key: string, owner: CssOwnerRef, previousValue: string, written: string): NewEdit & { id: string } {
  return {
    ...classRowAt(key, 0, 0, `${owner.selector} { ${owner.property} }`),
    before: previousValue,
    after: written,
    // What a revert needs to find the declaration again.
    beforeValue: { cssOwner: { file: key, selector: owner.selector, property: owner.property } },
  };
}

/** The stylesheet path of one `property.set` with a `cssOwner`; variant and row scope are ignored. Never rejects. */
export async function handleCssEdit(ctx: ControllerContext, msg: PropertySet): Promise<void> {
  const owner = msg.cssOwner;
  if (!owner) return;
  const px = requestedPx(msg.value);
  if (px === null) return failEdit(ctx, 'css-owned-keyword', null, owner.file);
  const at = ctx.resolvePath(owner.file);
  if (!at.ok) return failEdit(ctx, at.reason, 'edit.failed', owner.file);
  const events = { blocked: 'edit.failed', error: null };

  await runLockedEdit(ctx, at.key, `css edit: ${owner.selector} ${owner.property}`, events, async (perf, releaseEarly) => {
    const request = {
      file: at.abs,
      selector: owner.selector,
      property: owner.property,
      px,
      snap: ctx.snapEnabled,
      tokens: projectSpacingTokens(ctx.root),
    };
    const result = await writeKeepingOriginal(ctx, at.key, at.abs, () =>
      withOwnWrite(ctx.writes, at.abs, () => applyCssSpacingEdit(request), editEnd),
    );
    perf.lap('engine');
    if (!result.ok) return () => failEdit(ctx, 'css-write-failed', null, at.key);
    releaseEarly();
    keepOriginal(ctx, at.key, result.before);
    const row = cssRow(at.key, owner, result.previousValue ?? '', result.written ?? '');
    const stored = await recordEdit(ctx, row, { coalesce: true });
    perf.lap('appends');
    return () => sendApplied(ctx, stored);
  });
}
