// Design-system queries, the palette push and design-token edits: answers built from the
// design-system client and the project's own files, best-effort, never an error message.
import { randomUUID } from 'node:crypto';
import type { RendererMessage } from '../ipc/index.js';
import { appendEditToDisk } from '../vuvu-store/index.js';
import { clearRedo, errorText, logLine, sendHistory, whileOpen, type ControllerContext } from './context.js';

/** Refreshes `projectColors` from the client's static read of the Tailwind configuration. */
export function projectColors(ctx: ControllerContext): Record<string, string> {
  ctx.projectColors = Object.fromEntries(ctx.client.getTailwindColors());
  return ctx.projectColors;
}

/** The palette push: `tokens.updated`, or nothing when anything fails. Not tracked. */
export async function emitPalette(ctx: ControllerContext): Promise<void> {
  try {
    const palette = await ctx.client.getPalette();
    projectColors(ctx);
    const catalog = await ctx.client.getTokenCatalog();
    const components = await ctx.client.getComponentCatalog();
    ctx.send({
      type: 'tokens.updated',
      colors: palette.colors,
      fontFamilies: palette.fontFamilies,
      complianceAvailable: ctx.client.complianceAvailable,
      ...(catalog ? { catalog } : {}),
      ...(components ? { components } : {}),
    });
  } catch {
    // A palette that cannot be read sends nothing; the workbench keeps what it shows.
  }
}

/** The preview stylesheet that overrides one variable, light or dark. */
export function buildTokenPreviewCss(cssVar: string, value: string, mode: 'light' | 'dark' = 'light'): string {
  const declaration = `${cssVar}: ${value} !important;`;
  if (mode !== 'dark') return `:root { ${declaration} }`;
  return `[data-theme="dark"], .dark { ${declaration} }\n@media (prefers-color-scheme: dark) { :root { ${declaration} } }`;
}

export function handleIconsList(ctx: ControllerContext, _msg: RendererMessage<'icons.list'>): void {
  ctx.send({ type: 'icons.available', packs: [], lucide: [] });
}

export function handleComponentGet(ctx: ControllerContext, msg: RendererMessage<'component.get'>): void {
  ctx.send({ type: 'component.detail', name: msg.name, spec: null });
}

export function handleGuidelinesGet(ctx: ControllerContext, _msg: RendererMessage<'guidelines.get'>): void {
  ctx.send({ type: 'guidelines.data', sections: [] });
}

export function handleAssetImport(ctx: ControllerContext, _msg: RendererMessage<'asset.import'>): void {
  ctx.send({ type: 'asset.imported', ok: false, error: 'Image import is not available yet.' });
}

/**
 * Scores the stored selection's file. A selection outside the project (the store only ever holds
 * confined ones, but a move or an embedder may set it) is never sent to the design-system child.
 */
export async function handleComplianceRefresh(
  ctx: ControllerContext,
  _msg: RendererMessage<'compliance.refresh'>,
): Promise<void> {
  const selection = ctx.projectStore.get().selection;
  if (!selection) return;
  const at = ctx.resolvePath(selection.file);
  if (!at.ok) {
    logLine('compliance.refresh skipped', at.reason);
    return;
  }
  try {
    const result = await ctx.client.checkCompliance(at.abs);
    if (!result.available || typeof result.score !== 'number') return;
    ctx.send({
      type: 'compliance.updated',
      file: selection.file,
      score: result.score,
      details: result.details ?? { categories: {}, antiPatterns: [] },
      ...(result.issues ? { issues: result.issues } : {}),
    });
  } catch {
    // No score, no message.
  }
}

/**
 * A token write through the design-system client, not queued and not tracked. Its answer can come
 * after `shutdown` began; from then on it records nothing in the closed project.
 */
export async function handleTokenSet(ctx: ControllerContext, msg: RendererMessage<'token.set'>): Promise<void> {
  const label = msg.cssVar ?? msg.path.join('-');
  try {
    const { oldValue } = await ctx.client.updateToken(msg.path, msg.value, {
      ...(msg.cssVar ? { cssVar: msg.cssVar } : {}),
      ...(msg.mode ? { mode: msg.mode } : {}),
    });
    if (ctx.stopped) return;
    const row = {
      id: randomUUID(),
      timestamp: new Date().toISOString(),
      file: '.dararo/tokens.css',
      line: 0,
      col: 0,
      property: label,
      kind: 'token' as const,
      before: oldValue ?? '',
      after: msg.value,
      beforeValue: { tokenEdit: { cssVar: label, ...(msg.mode ? { mode: msg.mode } : {}) } },
    };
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

export function handleTokenPreview(_ctx: ControllerContext, _msg: RendererMessage<'token.preview'>): void {
  // Preview stylesheets reach the page once token edits are wired.
}
