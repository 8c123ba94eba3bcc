// The workbench transport on `dararo:renderer`: the main process's end of the workbench page's bridge.

export interface ChannelPort<Target> {
  /** Subscribes to messages on the channel; returns the remover. */
  subscribe(listener: (message: unknown, ...rest: unknown[]) => void): () => void;
  /** Hands a message to the target page. */
  deliver(target: Target, message: unknown): void;
  /** Whether the target is gone; a target that can't tell counts as alive. */
  isDestroyed?(target: Target): boolean;
}

export interface DesktopMainTransport {
  send(message: unknown): void;
  onMessage(listener: (message: unknown) => void): () => void;
  close(): void;
}

export function createDesktopMainTransport<Target>(port: ChannelPort<Target>, target: () => Target | null | undefined): DesktopMainTransport {
  const removers = new Set<() => void>();
  return {
    send(message) {
      const page = target();
      if (page === null || page === undefined) return;
      if (port.isDestroyed?.(page)) return;
      try {
        port.deliver(page, message);
      } catch {
        // a page that went away mid-send: dropped
      }
    },
    onMessage(listener) {
      const off = port.subscribe((message) => listener(message));
      const remove = () => {
        if (!removers.delete(remove)) return;
        off();
      };
      removers.add(remove);
      return remove;
    },
    close() {
      for (const remove of [...removers]) remove();
    },
  };
}
