// The shell's bridge for a workbench whose scripts ran before it came: the shell attached to a
// host page the browser had loaded already. Sends wait for it and listeners are handed on to it
// once its event says it is there.
import { WORKBENCH_BRIDGE_EVENT } from '../../shared/contract/bridge-events.js';
import type { PageBridge } from './ipc-client.js';

export function createLateBridge(win: Window & { __dararoVuvuBridge?: PageBridge }): PageBridge {
  let bridge: PageBridge | null = null;
  const waiting: unknown[] = [];
  const listeners = new Set<(message: unknown) => void>();
  const take = () => {
    const found = win.__dararoVuvuBridge;
    if (bridge || !found) return;
    bridge = found;
    win.removeEventListener(WORKBENCH_BRIDGE_EVENT, take);
    found.onMessage((message) => {
      for (const listener of [...listeners]) listener(message);
    });
    for (const message of waiting.splice(0)) found.send(message);
  };
  win.addEventListener(WORKBENCH_BRIDGE_EVENT, take);
  return {
    send(message) {
      if (bridge) bridge.send(message);
      else waiting.push(message);
    },
    onMessage(listener) {
      const entry = (message: unknown) => listener(message);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
