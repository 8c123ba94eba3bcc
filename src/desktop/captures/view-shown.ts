// A request's screenshot waits for the page view to be shown again: the composer that files the
// request is an overlay, and the view is hidden (0 × 0) while one is open.

/** How long a capture waits for an overlay to close before it goes ahead regardless. */
export const VIEW_SHOWN_LIMIT_MS = 10_000;

export interface ViewShown {
  /** Resolves at once when no overlay hides the view, else once one closed and the view was placed, or at the limit. */
  wait(): Promise<void>;
  /** The view was placed with no overlay open. */
  shown(): void;
}

export function createViewShown(hidden: () => boolean, limitMs = VIEW_SHOWN_LIMIT_MS): ViewShown {
  const waiting = new Set<() => void>();
  return {
    wait() {
      if (!hidden()) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve();
        };
        // Never holds the process (or a shutdown waiting on the capture) past the limit.
        const timer = setTimeout(done, limitMs);
        timer.unref?.();
        waiting.add(done);
      });
    },
    shown() {
      for (const done of [...waiting]) done();
    },
  };
}
