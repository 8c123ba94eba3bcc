// Where each file-watcher report goes: always to the workbench, then to the request re-seed, the
// palette refresh or the external-change check, by what the path names.
import type { FileChangeEvent } from '../watch/index.js';
import { externalChangeDeps, type ControllerContext } from './context.js';
import { checkExternalChange } from './external-change.js';
import { schedulePalettePush } from './design/palette-push.js';

// The files that hold the palette. The store's own files under `.dararo/vuvu/` (logs, locks,
// baselines, temporary files) change at every edit and hold no tokens.
const PALETTE_FILE = /(?:^|\/)(?:tailwind\.config\.[^/]+|\.dararo\/(?:tokens\.css|kit\.json))$/;

export type WatchRoute = 'requests' | 'palette' | 'source' | 'none';

/** The route of one reported path. */
export function watchRouteOf(path: string): WatchRoute {
  const unified = path.replace(/\\/g, '/');
  if (unified.endsWith('.dararo/vuvu/requests.json')) return 'requests';
  if (PALETTE_FILE.test(unified)) return 'palette';
  // The store's own files, baselines of sources included, are never an agent's source change.
  if (/(^|\/)\.dararo\//.test(unified)) return 'none';
  if (unified.endsWith('.tsx') || unified.endsWith('.jsx')) return 'source';
  return 'none';
}

export function routeWatchEvent(ctx: ControllerContext, event: FileChangeEvent): void {
  ctx.send({ type: 'file.changed', path: event.path });
  switch (watchRouteOf(event.path)) {
    case 'requests':
      void ctx.trackFs(ctx.hooks.onRequestsFileChanged().catch(() => undefined));
      return;
    case 'palette':
      ctx.client.invalidateTokenCache();
      schedulePalettePush(ctx);
      return;
    case 'source':
      void ctx.trackFs(checkExternalChange(externalChangeDeps(ctx), event.path));
      return;
    default:
  }
}
