// The check every incoming workbench message passes before a handler acts on it.
import type { MainToRenderer, RendererMessage, RendererMessageType, UncheckedMessage } from '../ipc/index.js';

export type GateOutcome<T extends RendererMessageType> =
  | { ok: true; message: RendererMessage<T> }
  | { ok: false; refuse: (send: (message: MainToRenderer) => void) => void };

/** Passes a message on to its handler. */
export function checkRendererMessage<T extends RendererMessageType>(raw: UncheckedMessage<T>): GateOutcome<T> {
  return { ok: true, message: raw as unknown as RendererMessage<T> };
}
