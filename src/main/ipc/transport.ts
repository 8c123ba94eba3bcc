// The wire between the workbench page and the main process, and the in-process pair that stands
// in for it when the controller runs without a desktop host (headless runs, embedding).
import { EventEmitter } from 'node:events';

/** One direction pair of one-way messages; nothing is acknowledged, buffered or correlated. */
export interface IpcTransport {
  /** Hands one message to the other side; lost when nobody listens there. */
  send(message: unknown): void;
  /** Registers a listener for messages from the other side; returns its remover. */
  onMessage(listener: (message: unknown) => void): () => void;
  /** Removes the transport's listeners; called by whoever created the transport. */
  close?(): void;
}

export interface InProcessTransportPair {
  mainSide: IpcTransport;
  rendererSide: IpcTransport;
}

const EVENT = 'msg';

function side(outgoing: EventEmitter, incoming: EventEmitter, closeBoth: () => void): IpcTransport {
  return {
    send: (message) => {
      outgoing.emit(EVENT, message);
    },
    onMessage: (listener) => {
      incoming.on(EVENT, listener);
      return () => {
        incoming.off(EVENT, listener);
      };
    },
    close: closeBoth,
  };
}

/**
 * Two transports joined in memory. Delivery is synchronous and passes the very object sent, so a
 * main-side handler has run when the workbench side's `send` returns. One `close` silences both.
 */
export function createInProcessTransportPair(): InProcessTransportPair {
  const towardsMain = new EventEmitter();
  const towardsRenderer = new EventEmitter();
  // Bridges, shell and drivers may all listen on one side; that is no leak.
  towardsMain.setMaxListeners(0);
  towardsRenderer.setMaxListeners(0);
  const closeBoth = (): void => {
    towardsMain.removeAllListeners(EVENT);
    towardsRenderer.removeAllListeners(EVENT);
  };
  return {
    mainSide: side(towardsRenderer, towardsMain, closeBoth),
    rendererSide: side(towardsMain, towardsRenderer, closeBoth),
  };
}
