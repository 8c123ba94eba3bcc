// What a project's page says while its controller is still starting. The page loads beside that
// start, and its first messages (its hello, its layers) are kept for the handler, not lost. What
// comes before the new document's hello is the page being replaced, and goes nowhere.
export const HELD_PAGE_MESSAGES_MAX = 256;

/** The first message of the page runtime in each new document. */
const HELLO = 'injected.ready';

export interface HeldPageMessages {
  /** Stands in as the page handler until `release`. */
  hold(message: unknown): void;
  /** Hands what was held to `handler`, in order; later messages are the caller's to route. */
  release(handler: (message: unknown) => void): void;
}

function isHello(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === HELLO;
}

export function holdPageMessages(max: number = HELD_PAGE_MESSAGES_MAX): HeldPageMessages {
  let held: unknown[] | null = [];
  return {
    hold(message) {
      // Nothing held yet means no hello yet: the replaced page's word is dropped.
      if (!held || (held.length === 0 && !isHello(message))) return;
      // Past the cap (a page that floods) the newest are dropped: the page's hello comes first.
      if (held.length < max) held.push(message);
    },
    release(handler) {
      const messages = held ?? [];
      held = null;
      for (const message of messages) handler(message);
    },
  };
}
