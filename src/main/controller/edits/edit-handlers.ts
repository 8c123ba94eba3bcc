// Class-property edits: the routing of `property.set` to the stylesheet, the one-row override or
// the class list.
import type { RendererMessage } from '../../ipc/index.js';
import { classRunTag, handleClassEdit } from './class-edit-path.js';
import type { ControllerContext } from '../context.js';
import { handleCssEdit } from './css-edit-path.js';
import { handleInstanceOverride } from './override-edit-path.js';

/** Which path a `property.set` takes. */
function routeOf(ctx: ControllerContext, msg: RendererMessage<'property.set'>): 'stylesheet' | 'one-row' | 'class' {
  if (msg.cssOwner) return 'stylesheet';
  if (msg.instanceScope === 'one' && typeof msg.source.instanceIndex === 'number' && ctx.ast.applyInstanceOverride) {
    return 'one-row';
  }
  return 'class';
}

/**
 * `property.set`, run on the edit queue. An edit meant for one row goes to the class list (all
 * rows) when the engine cannot write an override or the source names no row. Never rejects.
 */
export async function handlePropertySet(ctx: ControllerContext, msg: RendererMessage<'property.set'>): Promise<void> {
  const route = routeOf(ctx, msg);
  if (route === 'stylesheet') return handleCssEdit(ctx, msg);
  if (route === 'one-row') return handleInstanceOverride(ctx, msg);
  return handleClassEdit(ctx, msg, classRunTag(msg));
}

/** The queue tag of a `property.set`: its history run when it takes the class path, else none. */
export function propertySetTag(ctx: ControllerContext, msg: RendererMessage<'property.set'>): string | null {
  return routeOf(ctx, msg) === 'class' ? classRunTag(msg) : null;
}
