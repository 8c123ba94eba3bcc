// Design-system queries: icons, component specifications, guidelines, image uploads and the
// compliance score, answered from the design-system client and the project's own files,
// best-effort, never an error message. The palette push and token edits live beside it.
import type { RendererMessage } from '../../ipc/index.js';
import { importAsset, MAX_BYTES, TOO_LARGE_MESSAGE } from '../../media/asset-import.js';
import { distinctIconNames } from '../../media/index.js';
import { errorText, logLine, type ControllerContext } from '../context.js';

export { emitPalette, handleStateRequest } from './palette-push.js';
export { buildTokenPreviewCss, handleTokenPreview, handleTokenSet } from './token-handlers.js';

/** The longest standard base64 text of at most `MAX_BYTES` bytes. */
export const MAX_BASE64_CHARS = 4 * Math.ceil(MAX_BYTES / 3);

export async function handleIconsList(ctx: ControllerContext, _msg: RendererMessage<'icons.list'>): Promise<void> {
  const packs = await ctx.client.getIconPacks().catch(() => []);
  ctx.send({ type: 'icons.available', packs, lucide: distinctIconNames() });
}

export async function handleComponentGet(ctx: ControllerContext, msg: RendererMessage<'component.get'>): Promise<void> {
  const spec = await ctx.client.getComponentSpec(msg.name).catch(() => null);
  ctx.send({ type: 'component.detail', name: msg.name, spec });
}

export async function handleGuidelinesGet(ctx: ControllerContext, _msg: RendererMessage<'guidelines.get'>): Promise<void> {
  const sections = await ctx.client.getGuidelines().catch(() => null);
  ctx.send({ type: 'guidelines.data', sections: sections ?? [] });
}

/**
 * Stores an uploaded image under the project's public folder. A text too long to decode into
 * at most 2 MB is refused before it is decoded: decoding it would only hold the memory.
 */
export async function handleAssetImport(ctx: ControllerContext, msg: RendererMessage<'asset.import'>): Promise<void> {
  if (msg.dataBase64.length > MAX_BASE64_CHARS) {
    ctx.send({ type: 'asset.imported', ok: false, error: TOO_LARGE_MESSAGE });
    return;
  }
  try {
    const result = await importAsset({
      projectRoot: ctx.root,
      framework: ctx.detection.framework,
      name: msg.name,
      mime: msg.mime,
      bytes: Buffer.from(msg.dataBase64, 'base64'),
    });
    ctx.send(
      result.ok
        ? { type: 'asset.imported', ok: true, ...(result.publicPath ? { publicPath: result.publicPath } : {}) }
        : { type: 'asset.imported', ok: false, ...(result.error ? { error: result.error } : {}) },
    );
  } catch (error) {
    ctx.send({ type: 'asset.imported', ok: false, error: errorText(error) });
  }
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
