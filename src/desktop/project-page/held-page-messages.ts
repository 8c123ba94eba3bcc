// What a project's page says while its controller is still starting. The page loads beside that
// start, and its first messages (its hello, its layers) are kept for the handler, not lost.
export const HELD_PAGE_MESSAGES_MAX = 256;

export interface HeldPageMessages {
  /** Stands in as the page handler until `release`. */
  hold(message: unknown): void;
  /** Hands what was held to `handler`, in order; later messages are the caller's to route. */
  release(handler: (message: unknown) => void): void;
}

export function holdPageMessages(max: number = HELD_PAGE_MESSAGES_MAX): HeldPageMessages {
  let held: unknown[] | null = [];
  return {
    hold(message) {
      // Past the cap (a page that floods) the newest are dropped: the page's hello comes first.
      if (held && held.length < max) held.push(message);
    },
    release(handler) {
      const messages = held ?? [];
      held = null;
      for (const message of messages) handler(message);
    },
  };
}
