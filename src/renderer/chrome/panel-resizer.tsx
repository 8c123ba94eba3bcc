// The drag handle beside a side panel: follows the pointer on the whole window until release.
import type { PointerEvent as ReactPointerEvent } from 'react';

export interface PanelResizerProps {
  side: 'left' | 'right';
  /**
   * Receives the pointer's x in viewport pixels, not a width or a distance moved. The handle does
   * no arithmetic with `side`, so the owner must turn the position into a panel width.
   */
  onResize: (clientX: number) => void;
}

export function PanelResizer({ side, onResize }: PanelResizerProps) {
  const start = (event: ReactPointerEvent) => {
    event.preventDefault();
    // `move` and `stop` are created per press and keep the `onResize` of that draw until release.
    // Removal needs these same function objects.
    const move = (e: PointerEvent) => onResize(e.clientX);
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', stop);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', stop);
  };
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      data-testid={`resizer-${side}`}
      onPointerDown={start}
      className="w-1 shrink-0 cursor-col-resize bg-panel transition-colors hover:bg-accent"
    />
  );
}
