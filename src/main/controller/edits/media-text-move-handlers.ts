// Media edits, element moves and text edits: the queued edits that change an element's content
// or place rather than its classes.
import type { RendererMessage } from '../../ipc/index.js';
import type { ControllerContext } from '../context.js';
import { handleTextEditTracked } from './text-edit-path.js';

export { handleMediaSet } from './media-edit-path.js';
export { handleElementMove } from './element-move-path.js';
export { handleTextEditTracked };

/** `text.set`, run on the edit queue. */
export async function handleTextSet(ctx: ControllerContext, msg: RendererMessage<'text.set'>): Promise<void> {
  await handleTextEditTracked(ctx, msg.source, msg.text, msg.fragmentIndex);
}
