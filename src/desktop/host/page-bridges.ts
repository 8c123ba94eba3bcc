// The one exposed binding of the host and the routing of its calls: Node picks the channel from the
// calling frame (workbench frame → `dararo:renderer`, the host page → host calls) and drops every
// other caller; delivery evaluates into that one frame. The project page's channel, `dararo:injected`,
// runs in a world of its own inside the project frame (project-world.ts): nothing the page's own
// scripts call on this binding is taken from it.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { injectedPreload, INJECTED_CHANNEL } from '../project-page/injected-preload.js';
import { HOST_BRIDGE_EVENT } from '../../shared/contract/bridge-events.js';
import { sealScript } from './page-bridge-script.js';
import { createProjectWorld, type ProjectWorld, type RunInWorld } from '../project-page/project-world.js';
import { RENDERER_CHANNEL, rendererPreload } from './renderer-preload.js';

/** Messages longer than this (as JSON text) are dropped on the way in. */
export const MAX_PAGE_MESSAGE_CHARS = 4 * 1024 * 1024;
/** Messages kept for a channel nobody listens to yet; later ones are dropped. */
const MAX_UNHEARD = 256;

export type Channel = typeof RENDERER_CHANNEL | typeof INJECTED_CHANNEL;
export type ChannelListener = (message: unknown) => void;
export type HostCall = (arg: unknown) => unknown;
/** A frame's page said it is parsed; `run` evaluates a script where its bridge lives. */
export type ReadyListener = (channel: Channel, frame: Frame, run: RunInWorld) => void;

/** The frames the host knows, read at each call (the host page may reload). */
export interface FrameRoles {
  host(): Frame | null;
  workbench(): Frame | null;
  project(): Frame | null;
  /** Finds the two frames again (a frame of the host page that isn't known yet called). */
  refresh(): Promise<void>;
}

export interface PageBridges {
  /** Installs the binding and the init scripts; before the host page is navigated to, or before `reachLoaded`. */
  install(context: BrowserContext): Promise<void>;
  /** Runs the init scripts in the documents of `page` that were loaded before `install` (the early host page). */
  reachLoaded(page: Page): Promise<void>;
  on(channel: Channel, listener: ChannelListener): () => void;
  /** Delivers into the channel's frame only; dropped when the frame is missing or gone. */
  send(channel: Channel, message: unknown): Promise<void>;
  onHostCall(name: string, call: HostCall): void;
  /** A page of one of the two frames finished parsing its document. */
  onReady(listener: ReadyListener): () => void;
  /** Finds the project frame's document anew; after each load of the host page or of that frame. */
  followProject(): Promise<void>;
  /** A trusted key press matching a menu accelerator, from one of the two frames. */
  onKey(listener: (channel: Channel, accelerator: string) => void): void;
}

const BINDING = `__dararoVuvuRaw_${randomBytes(6).toString('hex')}`;

function hostPreload(binding: string, hostOrigin: string): string {
  return `(() => {
  if (!(window === window.top && location.origin === ${JSON.stringify(hostOrigin)})) return;
  const raw = window[${JSON.stringify(binding)}];
  if (typeof raw !== 'function') return;
  Object.defineProperty(window, '__dararoVuvuHost', {
    value: Object.freeze({ call: (name, arg) => raw('host', name, JSON.stringify(arg ?? null)) }),
  });
  window.dispatchEvent(new Event(${JSON.stringify(HOST_BRIDGE_EVENT)}));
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

/** `hostPath` is the host page's path on its origin (its secret one). */
export function createPageBridges(hostOrigin: string, roles: FrameRoles, hostPath = '/'): PageBridges {
  const deliverKey = `__dararoVuvuDeliver_${randomBytes(6).toString('hex')}`;
  const listeners: Record<Channel, Set<ChannelListener>> = { [RENDERER_CHANNEL]: new Set(), [INJECTED_CHANNEL]: new Set() };
  const hostCalls = new Map<string, HostCall>();
  const readyListeners = new Set<ReadyListener>();
  const keyListeners = new Set<(channel: Channel, accelerator: string) => void>();
  /** What every document gets before its own scripts: the two bridges, then the seal. */
  const documentScripts = [rendererPreload(BINDING, deliverKey, hostOrigin), hostPreload(BINDING, hostOrigin), sealScript(BINDING)];

  /** The channel of a calling frame: the workbench's only; the project page never calls here. */
  function channelOf(frame: Frame): Channel | null {
    return frame === roles.workbench() && sameOrigin(frame.url(), hostOrigin) ? RENDERER_CHANNEL : null;
  }

  function fromHost(frame: Frame): boolean {
    const url = frame.url();
    return frame === roles.host() && sameOrigin(url, hostOrigin) && new URL(url).pathname === hostPath;
  }

  // The workbench of a host page loaded before the bridges were installed may speak before the
  // shell has subscribed: what it said waits for the channel's first listener.
  const unheard: Record<Channel, unknown[] | null> = { [RENDERER_CHANNEL]: [], [INJECTED_CHANNEL]: [] };
  function deliver(channel: Channel, message: unknown): void {
    const waiting = unheard[channel];
    if (waiting && listeners[channel].size === 0) {
      if (waiting.length < MAX_UNHEARD) waiting.push(message);
      return;
    }
    for (const listener of [...listeners[channel]]) listener(message);
  }

  function projectCall(kind: string, arg: unknown, run: RunInWorld): void {
    const frame = roles.project();
    if (!frame) return;
    if (kind === 'ready') {
      for (const listener of [...readyListeners]) listener(INJECTED_CHANNEL, frame, run);
    } else if (kind === 'key') {
      if (typeof arg === 'string') for (const listener of [...keyListeners]) listener(INJECTED_CHANNEL, arg);
    } else if (kind === 'message') {
      const message = parseMessage(arg);
      if (message !== undefined) deliver(INJECTED_CHANNEL, message);
    }
  }
  let world: ProjectWorld | null = null;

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
      for (const listener of [...readyListeners]) listener(channel, frame, (expression) => frame.evaluate(expression));
      return undefined;
    }
    if (kind === 'key') {
      if (typeof a === 'string') for (const listener of [...keyListeners]) listener(channel, a);
      return undefined;
    }
    if (kind !== 'message') return undefined;
    const message = parseMessage(a);
    if (message !== undefined) deliver(channel, message);
    return undefined;
  }

  return {
    async install(context) {
      await context.exposeBinding(BINDING, ({ frame }, kind: unknown, a: unknown, b: unknown) => onCall(frame, kind, a, b));
      for (const script of documentScripts) await context.addInitScript(script);
      world = createProjectWorld({
        context,
        hostPage: () => roles.host()?.page() ?? null,
        projectFrame: () => roles.project(),
        hostOrigin,
        bridgeSource: (binding, key) => injectedPreload(binding, key, hostOrigin),
        onCall: projectCall,
      });
    },
    async reachLoaded(page) {
      // The binding is in these documents already (playwright puts it in every frame); a document
      // that got the init scripts too finds it sealed and is left as it is.
      const source = documentScripts.join('\n');
      await Promise.all(page.frames().map((frame) => frame.evaluate(source).catch(() => undefined)));
    },
    followProject: () => world?.follow() ?? Promise.resolve(),
    on(channel, listener) {
      const entry: ChannelListener = (message) => listener(message);
      listeners[channel].add(entry);
      const waiting = unheard[channel];
      unheard[channel] = null;
      for (const message of waiting ?? []) entry(message);
      return () => {
        listeners[channel].delete(entry);
      };
    },
    async send(channel, message) {
      if (channel === INJECTED_CHANNEL) return world?.send(message);
      const frame = roles.workbench();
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
