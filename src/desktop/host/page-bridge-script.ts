// Source text of a page bridge: run in a frame (the workbench's before its own scripts, the project
// page's in a world of its own), it takes the raw host binding and leaves its world one frozen
// object, `__dararoVuvuBridge`, with `send` and `onMessage` only.

export interface BridgeScriptOptions {
  channel: string;
  /** Name of the raw binding the host exposes in every frame; the seal script removes it. */
  binding: string;
  /** Name under which the host delivers messages into the frame; random per launch. */
  deliverKey: string;
  /** A JavaScript expression, true in the frames this bridge belongs to. */
  belongs: string;
  /** Key chords this frame forwards to the host's menu, trusted presses only. */
  keys?: ReadonlyArray<{ accelerator: string; key: string; meta: boolean; ctrl: boolean; shift: boolean; alt: boolean }>;
  /** The binding is the debugger's own (one text argument) rather than the host's exposed one. */
  debuggerBinding?: boolean;
  /** An event fired on the window once the bridge is there, for a page whose scripts ran before it. */
  announce?: string;
}

/** Frames of the host's origin other than the top one get the workbench bridge only under renderer/. */
export function bridgeScript(options: BridgeScriptOptions): string {
  return `(() => {
  const CHANNEL = ${JSON.stringify(options.channel)};
  if (!(${options.belongs})) return;
  const binding = window[${JSON.stringify(options.binding)}];
  if (typeof binding !== 'function') return;
  const raw = ${options.debuggerBinding ? '(kind, a) => binding(JSON.stringify([kind, a ?? null]))' : 'binding'};
  ${options.debuggerBinding ? `try { delete window[${JSON.stringify(options.binding)}]; } catch {}` : ''}
  const listeners = new Set();
  const deliver = (message) => {
    for (const listener of [...listeners]) {
      try { listener(message); } catch (error) { setTimeout(() => { throw error; }); }
    }
  };
  Object.defineProperty(window, ${JSON.stringify(options.deliverKey)}, { value: deliver });
  const bridge = Object.freeze({
    send(message) { raw('message', JSON.stringify(message)); },
    onMessage(listener) {
      const entry = (message) => listener(message);
      listeners.add(entry);
      return () => { listeners.delete(entry); };
    },
  });
  Object.defineProperty(window, '__dararoVuvuBridge', { value: bridge, enumerable: true });
  ${options.announce ? `window.dispatchEvent(new Event(${JSON.stringify(options.announce)}));` : ''}
  const KEYS = ${JSON.stringify(options.keys ?? [])};
  // Only a real key press reaches the menu: a page cannot trigger an item with a synthetic event.
  window.addEventListener('keydown', (event) => {
    if (!event.isTrusted || typeof event.key !== 'string') return;
    const key = event.key.toLowerCase();
    const hit = KEYS.find((k) => k.key === key && k.meta === event.metaKey && k.ctrl === event.ctrlKey && k.shift === event.shiftKey && k.alt === event.altKey);
    if (!hit) return;
    event.preventDefault();
    raw('key', hit.accelerator);
  }, true);
  // The page's own DOMContentLoaded tells the host to run the page runtime (a synthetic one does
  // not); a bridge that comes after it says so at once.
  if (document.readyState !== 'loading') raw('ready', CHANNEL);
  else document.addEventListener('DOMContentLoaded', (event) => { if (event.isTrusted) raw('ready', CHANNEL); }, { once: true });
})();`;
}

/** Removes the raw binding from every frame once the bridges (and the host page's hook) have taken it. */
export function sealScript(binding: string): string {
  return `(() => { try { delete window[${JSON.stringify(binding)}]; } catch {} })();`;
}
