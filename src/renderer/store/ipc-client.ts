// The page's one message dispatcher over the shell's bridge object: sends go out unchanged, and
// each arriving message reaches the handlers registered for its type.
import type { RendererToMain, WorkbenchMessage } from './messages.js';

/** What the shell's bridge script exposes to the page. */
export interface PageBridge {
  send(message: unknown): void;
  onMessage(listener: (message: unknown) => void): () => void;
}

export type MessageHandler = (message: WorkbenchMessage) => void;

/** Stands in for the bridge outside the desktop shell: sends go nowhere, nothing arrives. */
export function createNullBridge(): PageBridge {
  return { send() {}, onMessage: () => () => {} };
}

export class IpcClient {
  readonly transport: PageBridge;
  private readonly handlers = new Map<string, Set<MessageHandler>>();
  private readonly unsubscribe: () => void;

  constructor(transport: PageBridge) {
    this.transport = transport;
    this.unsubscribe = transport.onMessage((value) => this.dispatch(value));
  }

  send(message: RendererToMain): void {
    this.transport.send(message);
  }

  on(type: string, handler: MessageHandler): () => void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    const handlers = set;
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  }

  dispose(): void {
    this.unsubscribe();
    this.handlers.clear();
  }

  private dispatch(value: unknown): void {
    if (typeof value !== 'object' || value === null) return;
    const type = (value as { type?: unknown }).type;
    if (typeof type !== 'string') return;
    const handlers = this.handlers.get(type);
    if (!handlers) return;
    // A handler that registers another for this type must not see this message twice.
    for (const handler of [...handlers]) handler(value as WorkbenchMessage);
  }
}
