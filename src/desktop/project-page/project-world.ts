// The project page's channel, in a JavaScript world of its own inside the project frame, the way a
// browser extension's content scripts run: the bridge and the page runtime live there, and the
// debugger binding that carries their messages exists in that world only. No script of the page
// can reach the channel, send a page message or see one; the page's world gets only the helper
// that names components (component-names.ts).
import { randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { COMPONENT_NAMES_SCRIPT } from './component-names.js';

/** Name of the world; only the debugger can create one or run code in it. */
export const PROJECT_WORLD = 'dararo-vuvu';

export type RunInWorld = (expression: string) => Promise<unknown>;

export interface ProjectWorldOptions {
  context: BrowserContext;
  hostPage: () => Page | null;
  projectFrame: () => Frame | null;
  hostOrigin: string;
  /** Source text of the bridge, given the binding's name and the delivery key. */
  bridgeSource: (binding: string, deliverKey: string) => string;
  /** The bridge's calls, from the current document's world only; `arg` is still the bridge's text. */
  onCall: (kind: string, arg: unknown, run: RunInWorld) => void;
}

export interface ProjectWorld {
  /** Finds the project frame's session and document anew; after each load of the host page or the frame. */
  follow(): Promise<void>;
  /** Delivers one message into the current document's world; dropped when there is none. */
  send(message: unknown): Promise<void>;
}

interface ContextDescription {
  id: number;
  /** Unlike `id`, never the same for two contexts (ids start again in a new process). */
  uniqueId?: string;
  origin: string;
  name: string;
  auxData?: { frameId?: string; isDefault?: boolean };
}

/** Where an evaluation runs: by the unique id when the browser gave one. */
type Target = { contextId: number } | { uniqueContextId: string };

interface World {
  session: CDPSession;
  /** The document's own world and ours. */
  pageContext: number;
  context: number;
  target: Target;
}

/** Messages longer than this (the bridge's JSON text of kind and argument) are dropped. */
const MAX_CALL_CHARS = 4 * 1024 * 1024 + 256;

function parseCall(payload: unknown): [string, unknown] | null {
  if (typeof payload !== 'string' || payload.length > MAX_CALL_CHARS) return null;
  try {
    const call = JSON.parse(payload) as unknown;
    return Array.isArray(call) && typeof call[0] === 'string' ? [call[0], call[1]] : null;
  } catch {
    return null;
  }
}

/** Runs an expression in one context; a thrown exception becomes a rejection. */
async function evaluateIn(session: CDPSession, target: Target, expression: string): Promise<unknown> {
  const result = (await session.send('Runtime.evaluate', { ...target, expression, returnByValue: true })) as {
    result?: { value?: unknown };
    exceptionDetails?: { text?: string; exception?: { description?: string } };
  };
  if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text ?? 'the script threw');
  return result.result?.value;
}

export function createProjectWorld(options: ProjectWorldOptions): ProjectWorld {
  const binding = `__dararoVuvuWorld_${randomBytes(6).toString('hex')}`;
  const deliverKey = `__dararoVuvuDeliver_${randomBytes(6).toString('hex')}`;
  let hostSession: { page: Page; session: Promise<CDPSession> } | null = null;
  let frameSession: { frame: Frame; session: CDPSession } | null = null;
  const prepared = new WeakSet<CDPSession>();
  // The project frame's id, which stays with the frame across its documents and processes.
  let frameId: { frame: Frame; id: Promise<string | null> } | null = null;
  let projectId: string | null = null;
  let current: World | null = null;
  let installs = 0;

  const sessionOfHost = (page: Page): Promise<CDPSession> => {
    if (hostSession?.page !== page) hostSession = { page, session: options.context.newCDPSession(page) };
    return hostSession.session;
  };

  const projectFrameId = (page: Page, frame: Frame): Promise<string | null> => {
    if (frameId?.frame !== frame) {
      const id = (async () => {
        const session = await sessionOfHost(page);
        const { root } = (await session.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
        const { nodeId } = (await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#project' })) as { nodeId: number };
        if (!nodeId) return null;
        const { node } = (await session.send('DOM.describeNode', { nodeId })) as { node: { frameId?: string } };
        return node.frameId ?? null;
      })().catch(() => null);
      frameId = { frame, id };
    }
    return frameId.id;
  };

  const uniques = new WeakMap<CDPSession, Map<number, string>>();
  const targetOf = (session: CDPSession, id: number): Target => {
    const unique = uniques.get(session)?.get(id);
    return unique ? { uniqueContextId: unique } : { contextId: id };
  };

  /** The page's own world of a new document: our world beside it, the helper in it, the bridge in ours. */
  async function install(session: CDPSession, page: ContextDescription): Promise<void> {
    const id = projectId;
    if (!id || page.auxData?.frameId !== id || !page.auxData.isDefault) return;
    // Only pages of the project: not the host's own origin, not the browser's error page.
    if (!/^https?:/.test(page.origin) || page.origin === options.hostOrigin) return;
    const mine = ++installs;
    await evaluateIn(session, targetOf(session, page.id), COMPONENT_NAMES_SCRIPT).catch(() => undefined);
    const { executionContextId } = (await session.send('Page.createIsolatedWorld', { frameId: id, worldName: PROJECT_WORLD, grantUniveralAccess: false })) as {
      executionContextId: number;
    };
    // A newer document came meanwhile: its own install has the say.
    if (mine !== installs) return;
    const world: World = { session, pageContext: page.id, context: executionContextId, target: targetOf(session, executionContextId) };
    current = world;
    await evaluateIn(session, world.target, options.bridgeSource(binding, deliverKey));
  }

  async function prepare(session: CDPSession): Promise<void> {
    if (prepared.has(session)) return;
    prepared.add(session);
    const ids = new Map<number, string>();
    uniques.set(session, ids);
    session.on('Runtime.executionContextCreated', (event: { context: ContextDescription }) => {
      if (event.context.uniqueId) ids.set(event.context.id, event.context.uniqueId);
      void install(session, event.context).catch(() => undefined);
    });
    const gone = (contextId?: number) => {
      if (contextId === undefined) ids.clear();
      else ids.delete(contextId);
      if (current?.session === session && (contextId === undefined || contextId === current.pageContext || contextId === current.context)) current = null;
    };
    session.on('Runtime.executionContextDestroyed', (event: { executionContextId: number }) => gone(event.executionContextId));
    session.on('Runtime.executionContextsCleared', () => gone());
    session.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
      const world = current;
      if (event.name !== binding || !world || world.session !== session || world.context !== event.executionContextId) return;
      const call = parseCall(event.payload);
      if (!call) return;
      const run: RunInWorld = (expression) => evaluateIn(session, world.target, expression);
      options.onCall(call[0], call[1], run);
    });
    await session.send('Runtime.addBinding', { name: binding, executionContextName: PROJECT_WORLD });
    // Reports the contexts that exist already, then every new one.
    await session.send('Runtime.enable');
  }

  /** The session that owns the project frame: its own when it runs in a process of its own. */
  async function owningSession(page: Page, frame: Frame): Promise<CDPSession> {
    if (frameSession?.frame === frame) {
      const alive = await frameSession.session.send('Runtime.evaluate', { expression: '0' }).then(() => true, () => false);
      if (alive) return frameSession.session;
      frameSession = null;
    }
    try {
      const session = await options.context.newCDPSession(frame);
      // A session of a frame the host page replaced has nothing more to follow.
      if (frameSession) void frameSession.session.detach().catch(() => undefined);
      frameSession = { frame, session };
      return session;
    } catch {
      // the frame shares the host page's process
      return sessionOfHost(page);
    }
  }

  let following: Promise<void> = Promise.resolve();
  return {
    follow() {
      following = following
        .then(async () => {
          const page = options.hostPage();
          const frame = options.projectFrame();
          if (!page || !frame || frame.isDetached()) return;
          projectId = await projectFrameId(page, frame);
          if (!projectId) return;
          await prepare(await owningSession(page, frame));
        })
        .catch(() => undefined);
      return following;
    },
    async send(message) {
      const world = current;
      if (!world) return;
      await evaluateIn(world.session, world.target, `globalThis[${JSON.stringify(deliverKey)}]?.(${JSON.stringify(message)})`).catch(() => undefined);
    },
  };
}
