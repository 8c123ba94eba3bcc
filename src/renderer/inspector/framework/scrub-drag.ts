// Horizontal drag scrubbing of a number: 4 px of travel per step, ten times the step with Shift.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { clamp } from './scale-value.js';

export const SCRUB_HINT = 'Drag to scrub (hold Shift for ×10)';
export const SCRUB_PX_PER_STEP = 4;

export interface ScrubOptions {
  value: number;
  step: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  onCommit?: () => void;
}

/** The value after moving `dx` pixels from where the drag began; halves round upwards. */
export function scrubValue(start: number, dx: number, shift: boolean, options: Pick<ScrubOptions, 'step' | 'min' | 'max'>): number {
  const steps = Math.round(dx / SCRUB_PX_PER_STEP);
  return clamp(start + steps * options.step * (shift ? 10 : 1), options.min, options.max);
}

interface PointerTarget {
  addEventListener(type: 'pointermove' | 'pointerup', listener: (event: PointerEvent) => void): void;
  removeEventListener(type: 'pointermove' | 'pointerup', listener: (event: PointerEvent) => void): void;
}

/**
 * Starts one scrub at a pointer down: moves and the release are heard on `target` (the window),
 * and every option but the start value is read afresh from `options()` each time.
 */
export function startScrub(
  down: { clientX: number; pointerId: number; currentTarget: Element | null; preventDefault(): void },
  options: () => ScrubOptions,
  target: PointerTarget,
): void {
  down.preventDefault();
  const startX = down.clientX;
  const startValue = options().value;
  try {
    down.currentTarget?.setPointerCapture(down.pointerId);
  } catch {
    // A pointer that cannot be captured still scrubs through the window's listeners.
  }
  const move = (event: PointerEvent) => {
    const now = options();
    now.onChange(scrubValue(startValue, event.clientX - startX, event.shiftKey, now));
  };
  const up = () => {
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', up);
    options().onCommit?.();
  };
  target.addEventListener('pointermove', move);
  target.addEventListener('pointerup', up);
}

export function useScrubDrag(options: ScrubOptions): { onPointerDown: (event: ReactPointerEvent<Element>) => void } {
  const latest = useRef(options);
  latest.current = options;
  return { onPointerDown: (event) => startScrub(event, () => latest.current, window) };
}
