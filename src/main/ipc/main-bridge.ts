// The main process's end of the workbench channel: hands each incoming message to the handlers
// registered for its type, in registration order, and sends answers back unchanged.
import { errorText } from '../ast/source/engine-errors.js';
import type { IpcTransport } from './transport.js';
import type { MainToRenderer, RendererMessageType, UncheckedMessage } from '../../shared/contract/workbench-messages.js';

export type MessageHandler<T extends RendererMessageType = RendererMessageType> = (
  message: UncheckedMessage<T>,
) => void;

export interface MainBridgeOptions {
  /** Where a throwing handler is reported; `console.warn` by default. */
  log?: (line: string) => void;
}

/** A value the dispatcher can route: a record whose `type` is text. */
export function isRoutable(value: unknown): value is UncheckedMessage<string> {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

export class MainBridge {
  readonly transport: IpcTransport;
  private readonly handlers = new Map<string, Set<MessageHandler<never>>>();
  private readonly unsubscribe: () => void;
  private readonly log: (line: string) => void;

  constructor(transport: IpcTransport, options: MainBridgeOptions = {}) {
    this.transport = transport;
    this.log = options.log ?? ((line) => console.warn(line));
    this.unsubscribe = transport.onMessage((value) => this.dispatch(value));
  }

  /** Adds a handler for one type (once per function); returns its remover. */
  on<T extends RendererMessageType>(type: T, handler: MessageHandler<T>): () => void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    set.add(handler as MessageHandler<never>);
    return () => {
      this.handlers.get(type)?.delete(handler as MessageHandler<never>);
    };
  }

  send(message: MainToRenderer): void {
    this.transport.send(message);
  }

  /** Stops receiving; `send` still works so late answers of a shutdown can be delivered. */
  dispose(): void {
    this.unsubscribe();
    this.handlers.clear();
  }

  private dispatch(value: unknown): void {
    if (!isRoutable(value)) return;
    const set = this.handlers.get(value.type);
    if (!set) return;
    for (const handler of [...set]) {
      // One failing handler must neither skip the later ones nor throw into the sender.
      try {
        (handler as MessageHandler)(value as UncheckedMessage);
      } catch (error) {
        this.report(value.type, error);
      }
    }
  }

  private report(type: string, error: unknown): void {
    try {
      this.log(`[dararo-live] handler threw · ${type} · ${errorText(error)}`);
    } catch {
      // A failing logger must not reach the sender either.
    }
  }
}
