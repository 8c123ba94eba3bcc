// Design-token edits through the design-system client, and the preview stylesheet of a value
// being typed. Neither is queued: the sibling package writes the tokens file, not the controller.
import type { RendererMessage } from '../../ipc/index.js';
import { appendEditToDisk } from '../../vuvu-store/index.js';
import { callGuarded, clearRedo, errorText, sendHistory, whileOpen, type ControllerContext } from '../context.js';
import { rowAt } from '../edits/edit-answers.js';
import { flushHeld } from '../edits/held-steps.js';
import { emitPalette } from './palette-push.js';

/** The file every token row names: the one the sibling package rewrites. */
export const TOKENS_FILE = '.dararo/tokens.css';

/** The preview stylesheet that overrides one variable, light or dark. */
export function buildTokenPreviewCss(cssVar: string, value: string, mode: 'light' | 'dark' = 'light'): string {
  const declaration = `${cssVar}: ${value} !important;`;
  if (mode !== 'dark') return `:root { ${declaration} }`;
  return `[data-theme="dark"], .dark { ${declaration} }\n@media (prefers-color-scheme: dark) { :root { ${declaration} } }`;
}

/**
 * A token write, not queued and not tracked. Its answer can come after `shutdown` began; from
 * then on it records nothing in the closed project. The row keeps the variable the client wrote
 * (a palette path names none), so that a revert can write that variable again.
 */
export async function handleTokenSet(ctx: ControllerContext, msg: RendererMessage<'token.set'>): Promise<void> {
  const label = msg.cssVar ?? msg.path.join('-');
  try {
    const written = await ctx.client.updateToken(msg.path, msg.value, {
      ...(msg.cssVar ? { cssVar: msg.cssVar } : {}),
      ...(msg.mode ? { mode: msg.mode } : {}),
    });
    if (ctx.stopped) return;
    const row = {
      ...rowAt(TOKENS_FILE, 0, 0),
      property: label,
      kind: 'token' as const,
      before: written.oldValue ?? '',
      after: msg.value,
      beforeValue: { tokenEdit: { cssVar: written.cssVar, ...(msg.mode ? { mode: msg.mode } : {}) } },
    };
    // Rows of a run still held go to disk first, so the log keeps the order of the live rows.
    await flushHeld(ctx);
    clearRedo(ctx);
    const stored = ctx.state.appendEdit(row);
    await whileOpen(ctx, () => appendEditToDisk(ctx.root, stored)).catch(() => undefined);
    ctx.send({ type: 'edit.applied', edit: stored });
    sendHistory(ctx);
    void emitPalette(ctx);
  } catch (error) {
    ctx.send({ type: 'edit.failed', reason: errorText(error) });
  }
}

/** Hands the shell the override stylesheet of a typed value, or null to remove it. */
export function handleTokenPreview(ctx: ControllerContext, msg: RendererMessage<'token.preview'>): void {
  const apply = ctx.options.onTokenPreview;
  if (!apply) return;
  if ('clear' in msg) {
    callGuarded(apply, null);
    return;
  }
  if (msg.cssVar) callGuarded(apply, buildTokenPreviewCss(msg.cssVar, msg.value, msg.mode));
}
