// The centre area over which the shell lays the project page; shows the dev-server search
// while the page view is hidden.
import { Loader2, RotateCw } from 'lucide-react';
import { Button } from '../kit/index.js';
import { useIpc } from '../store/ipc-context.js';
import { useRendererStore } from '../store/renderer-store.js';
import type { Viewport } from '../store/viewport.js';

/** The frame's size per viewport: the size at which the shell places the page view. */
function frameStyle(viewport: Viewport): { width: number; height: number } | undefined {
  // Sizes are in CSS pixels. They have to agree with where the shell places the page view, or the
  // dashed frame and the page won't line up.
  if (viewport === 'mobile') return { width: 375, height: 812 };
  if (viewport === 'tablet') return { width: 768, height: 1024 };
  // A custom viewport brings its own width and height.
  if (typeof viewport === 'object') return { width: viewport.width, height: viewport.height };
  // The remaining named viewport, desktop, has no fixed size, and the frame fills the host.
  return undefined;
}

/**
 * Accepts unknown so that a status without a proper port array still renders: [3000, 5173] gives
 * '3000, 5173', anything else an empty text.
 */
const portList = (ports: unknown) => (Array.isArray(ports) ? ports.join(', ') : '');

/**
 * Only 'discovering' and 'unreachable' draw a message. With a connected server, or no status yet,
 * the frame stays empty.
 */
export function ViewportHost() {
  const client = useIpc();
  const viewport = useRendererStore((state) => state.viewport);
  const status = useRendererStore((state) => state.devServerStatus);
  // Also picks the classes: a sized frame must not shrink, so the host clips what doesn't fit. A
  // 1024 px high tablet frame in an 800 px high host loses 112 px at the top and at the bottom.
  const size = frameStyle(viewport);
  return (
    <div data-testid="viewport-host" className="flex h-full w-full items-center justify-center overflow-hidden bg-app">
      <div
        data-testid="viewport-frame"
        style={size}
        className={size ? 'shrink-0 border border-dashed border-default' : 'h-full w-full border border-dashed border-default'}
      >
        {status?.state === 'discovering' && (
          <div data-testid="viewport-discovering" className="flex h-full flex-col items-center justify-center gap-2 text-secondary">
            <Loader2 size={20} className="animate-spin" />
            <p className="text-sm">Looking for your dev server…</p>
            <p className="font-mono text-xs text-muted">trying ports {portList(status.ports)}</p>
          </div>
        )}
        {status?.state === 'unreachable' && (
          <div data-testid="viewport-unreachable" className="flex h-full flex-col items-center justify-center gap-2 text-secondary">
            <p className="text-sm font-semibold text-primary">No dev server found</p>
            <p className="font-mono text-xs text-muted">tried ports {portList(status.ports)}</p>
            <p className="max-w-xs text-center text-xs">
              Start your dev server (or type its address in the top bar), then retry.
            </p>
            <Button data-testid="viewport-retry" onClick={() => client.send({ type: 'view.reload' })}>
              <RotateCw size={12} />
              Retry
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
