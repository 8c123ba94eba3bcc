// The one exposed binding of the host and the routing of its calls: Node picks the channel from the
// calling frame (workbench frame → `dararo:renderer`, project frame → `dararo:injected`, the host
// page → host calls) and drops every other caller; delivery evaluates into that one frame.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Frame } from 'playwright-core';
import { injectedPreload, INJECTED_CHANNEL } from './injected-preload.js';
import { sealScript } from './page-bridge-script.js';
import { RENDERER_CHANNEL, rendererPreload } from './renderer-preload.js';

/** Messages longer than this (as JSON text) are dropped on the way in. */
export const MAX_PAGE_MESSAGE_CHARS = 4 * 1024 * 1024;

export type Channel = typeof RENDERER_CHANNEL | typeof INJECTED_CHANNEL;
export type ChannelListener = (message: unknown) => void;
export type HostCall = (arg: unknown) => unknown;

/** The frames the host knows, read at each call (the host page may reload). */
export interface FrameRoles {
  host(): Frame | null;
  workbench(): Frame | null;
  project(): Frame | null;
  /** Finds the two frames again (a frame of the host page that isn't known yet called). */
  refresh(): Promise<void>;
}

export interface PageBridges {
  /** Installs the binding and the init scripts; before the host page is navigated to. */
  install(context: BrowserContext): Promise<void>;
  on(channel: Channel, listener: ChannelListener): () => void;
  /** Delivers into the channel's frame only; dropped when the frame is missing or gone. */
  send(channel: Channel, message: unknown): Promise<void>;
  onHostCall(name: string, call: HostCall): void;
  /** A page of one of the two frames finished parsing its document. */
  onReady(listener: (channel: Channel, frame: Frame) => void): () => void;
  /** A trusted key press matching a menu accelerator, from one of the two frames. */
  onKey(listener: (channel: Channel, accelerator: string) => void): void;
}

const BINDING = `__dararoVuvuRaw_${randomBytes(6).toString('hex')}`;

function hostPreload(binding: string, hostOrigin: string): string {
  return `(() => {
  if (!(window === window.top && location.origin === ${JSON.stringify(hostOrigin)} && location.pathname === '/')) return;
  const raw = window[${JSON.stringify(binding)}];
  if (typeof raw !== 'function') return;
  Object.defineProperty(window, '__dararoVuvuHost', {
    value: Object.freeze({ call: (name, arg) => raw('host', name, JSON.stringify(arg ?? null)) }),
  });
})();`;
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

function parseMessage(text: unknown): unknown {
  if (typeof text !== 'string' || text.length > MAX_PAGE_MESSAGE_CHARS) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function createPageBridges(hostOrigin: string, roles: FrameRoles): PageBridges {
  const deliverKey = `__dararoVuvuDeliver_${randomBytes(6).toString('hex')}`;
  const listeners: Record<Channel, Set<ChannelListener>> = { [RENDERER_CHANNEL]: new Set(), [INJECTED_CHANNEL]: new Set() };
  const hostCalls = new Map<string, HostCall>();
  const readyListeners = new Set<(channel: Channel, frame: Frame) => void>();
  const keyListeners = new Set<(channel: Channel, accelerator: string) => void>();

  /** The channel of a calling frame, or null for any caller that is not one of the two pages. */
  function channelOf(frame: Frame): Channel | null {
    if (frame === roles.workbench() && sameOrigin(frame.url(), hostOrigin)) return RENDERER_CHANNEL;
    if (frame === roles.project() && !sameOrigin(frame.url(), hostOrigin)) return INJECTED_CHANNEL;
    return null;
  }

  function fromHost(frame: Frame): boolean {
    const url = frame.url();
    return frame === roles.host() && sameOrigin(url, hostOrigin) && new URL(url).pathname === '/';
  }

  // A frame's calls wait in turn for its role to be known, so a later message never overtakes an
  // earlier one while the first lookup of a new frame is under way.
  const turns = new WeakMap<Frame, Promise<void>>();
  async function learnRole(frame: Frame): Promise<void> {
    const host = roles.host();
    if (host && frame.parentFrame() === host && frame !== roles.workbench() && frame !== roles.project()) await roles.refresh();
  }

  async function onCall(frame: Frame, kind: unknown, a: unknown, b: unknown): Promise<unknown> {
    const turn = (turns.get(frame) ?? Promise.resolve()).then(() => learnRole(frame));
    turns.set(frame, turn.catch(() => undefined));
    await turn;
    if (kind === 'host') {
      const call = typeof a === 'string' && fromHost(frame) ? hostCalls.get(a) : undefined;
      return call ? call(parseMessage(b)) : undefined;
    }
    const channel = channelOf(frame);
    if (!channel) return undefined;
    if (kind === 'ready') {
      for (const listener of [...readyListeners]) listener(channel, frame);
      return undefined;
    }
    if (kind === 'key') {
      if (typeof a === 'string') for (const listener of [...keyListeners]) listener(channel, a);
      return undefined;
    }
    if (kind !== 'message') return undefined;
    const message = parseMessage(a);
    if (message === undefined) return undefined;
    for (const listener of [...listeners[channel]]) listener(message);
    return undefined;
  }

  return {
    async install(context) {
      await context.exposeBinding(BINDING, ({ frame }, kind: unknown, a: unknown, b: unknown) => onCall(frame, kind, a, b));
      await context.addInitScript(rendererPreload(BINDING, deliverKey, hostOrigin));
      await context.addInitScript(injectedPreload(BINDING, deliverKey, hostOrigin));
      await context.addInitScript(hostPreload(BINDING, hostOrigin));
      await context.addInitScript(sealScript(BINDING));
    },
    on(channel, listener) {
      const entry: ChannelListener = (message) => listener(message);
      listeners[channel].add(entry);
      return () => {
        listeners[channel].delete(entry);
      };
    },
    async send(channel, message) {
      const frame = channel === RENDERER_CHANNEL ? roles.workbench() : roles.project();
      if (!frame || frame.isDetached()) return;
      await frame
        .evaluate(([key, m]) => (globalThis as unknown as Record<string, ((m: unknown) => void) | undefined>)[key as string]?.(m), [deliverKey, message] as const)
        .catch(() => undefined);
    },
    onHostCall(name, call) {
      hostCalls.set(name, call);
    },
    onKey(listener) {
      keyListeners.add(listener);
    },
    onReady(listener) {
      readyListeners.add(listener);
      return () => {
        readyListeners.delete(listener);
      };
    },
  };
}
