// The one way the runtime speaks: the bridge object that the page's bridge script exposes.
import type { MainToPage, PageToMain } from '../../shared/contract/page-messages.js';

interface BridgeObject {
  send(message: unknown): void;
  onMessage(listener: (message: unknown) => void): () => void;
}

export interface PageBridge {
  send(message: PageToMain): void;
  onMessage(listener: (message: MainToPage) => void): () => void;
}

/** The page's bridge, taken once at start so a page script replacing it later changes nothing. */
export function findBridge(): PageBridge | null {
  const raw = (window as unknown as { __dararoVuvuBridge?: BridgeObject }).__dararoVuvuBridge;
  if (!raw || typeof raw.send !== 'function' || typeof raw.onMessage !== 'function') return null;
  const send = raw.send.bind(raw);
  const onMessage = raw.onMessage.bind(raw);
  return {
    send(message) {
      try {
        send(message);
      } catch {
        // A message that cannot cross is lost, as the bridge promises nothing more.
      }
    },
    onMessage(listener) {
      return onMessage((message) => {
        if (typeof message === 'object' && message !== null && typeof (message as { type?: unknown }).type === 'string') {
          listener(message as MainToPage);
        }
      });
    },
  };
}
