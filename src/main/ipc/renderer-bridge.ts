// The workbench's end of the channel for embedders and headless drivers: every incoming message
// goes to every listener, and `next` waits for the first message of one type.
import type { IpcTransport } from './transport.js';
import type { MainMessage, MainMessageType, RendererToMain } from '../../shared/contract/workbench-messages.js';

export const NEXT_TIMEOUT_MS = 2000;

export class RendererBridge {
  readonly transport: IpcTransport;
  private readonly listeners = new Set<(message: unknown) => void>();
  private readonly unsubscribe: () => void;

  constructor(transport: IpcTransport) {
    this.transport = transport;
    this.unsubscribe = transport.onMessage((message) => {
      for (const listener of [...this.listeners]) listener(message);
    });
  }

  send(message: RendererToMain): void {
    this.transport.send(message);
  }

  /** Adds a listener for every incoming value, whatever its shape; returns its remover. */
  onMessage(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The next incoming message of `type`; rejects with "timeout waiting for " + type. */
  next<T extends MainMessageType>(type: T, ms: number = NEXT_TIMEOUT_MS): Promise<MainMessage<T>> {
    return new Promise((resolve, reject) => {
      const remove = this.onMessage((message) => {
        if ((message as { type?: unknown } | null)?.type !== type) return;
        clearTimeout(timer);
        remove();
        resolve(message as MainMessage<T>);
      });
      const timer = setTimeout(() => {
        remove();
        reject(new Error(`timeout waiting for ${type}`));
      }, ms);
    });
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}
