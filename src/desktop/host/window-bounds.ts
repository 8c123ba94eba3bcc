// The window's saved bounds: its starting size and position, the on-screen test, and the
// debounced report of each settled move or resize.

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
  maximized: boolean;
}

export const DEFAULT_WIDTH = 1440;
export const DEFAULT_HEIGHT = 900;
export const MIN_WIDTH = 960;
export const MIN_HEIGHT = 600;
export const BOUNDS_DEBOUNCE_MS = 500;
const TOP_TOLERANCE = 10;

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether the bounds' top edge lies within one work area (at most 10 px above it) and they overlap it sideways. */
export function boundsOnScreen(bounds: Partial<WindowBounds> | undefined, workAreas: () => readonly WorkArea[]): boolean {
  if (!bounds || typeof bounds.x !== 'number' || typeof bounds.y !== 'number') return false;
  let areas: readonly WorkArea[];
  try {
    areas = workAreas();
  } catch {
    return false;
  }
  const { x, y } = bounds;
  const width = typeof bounds.width === 'number' ? bounds.width : 0;
  return areas.some(
    (a) => x < a.x + a.width && x + width > a.x && y >= a.y - TOP_TOLERANCE && y < a.y + a.height,
  );
}

/** The size to open with: the saved size, never below the minimum. */
export function initialSize(saved: Partial<WindowBounds> | undefined): { width: number; height: number } {
  return {
    width: Math.max(typeof saved?.width === 'number' ? saved.width : DEFAULT_WIDTH, MIN_WIDTH),
    height: Math.max(typeof saved?.height === 'number' ? saved.height : DEFAULT_HEIGHT, MIN_HEIGHT),
  };
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface BoundsReporter {
  /** A move, resize, maximise or restore happened. */
  changed(): void;
  /** The bounds the window has now, counted as reported (the ones it was opened with). */
  known(bounds: WindowBounds): void;
  /** The window closed: a pending report is dropped. */
  close(): void;
}

/**
 * Reports what `read()` gives (the window asked afresh) 500 ms after the last change; bounds
 * equal to the last reported ones are not reported again; nothing after `close`.
 */
export function createBoundsReporter(
  read: () => WindowBounds | null | Promise<WindowBounds | null>,
  report: (bounds: WindowBounds) => void,
  timers: Timers = realTimers,
): BoundsReporter {
  let pending: unknown = null;
  let closed = false;
  let last = '';
  const deliver = (bounds: WindowBounds | null) => {
    if (closed || !bounds) return;
    const key = JSON.stringify(bounds);
    if (key === last) return;
    last = key;
    report(bounds);
  };
  return {
    changed() {
      if (closed) return;
      if (pending !== null) timers.clearTimeout(pending);
      pending = timers.setTimeout(() => {
        pending = null;
        if (closed) return;
        const bounds = read();
        if (bounds instanceof Promise) bounds.then(deliver, () => undefined);
        else deliver(bounds);
      }, BOUNDS_DEBOUNCE_MS);
    },
    known(bounds) {
      last = JSON.stringify(bounds);
    },
    close() {
      closed = true;
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
    },
  };
}

/** The size a normal window below the minimum is to be given, or null when it is not below. */
export function raisedToMinimum(size: { width: number; height: number }): { width: number; height: number } | null {
  if (size.width >= MIN_WIDTH && size.height >= MIN_HEIGHT) return null;
  return { width: Math.max(size.width, MIN_WIDTH), height: Math.max(size.height, MIN_HEIGHT) };
}
