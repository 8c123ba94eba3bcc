// The controller's entry: `startMain` opens one project behind a message transport and gives back
// the handle that shuts it down. Also the entry point for embedders.
import { resolve } from 'node:path';
import * as engine from './ast/index.js';
import { DararoApiClient } from './dararo-api/index.js';
import { createInProcessTransportPair, MainBridge, type IpcTransport } from './ipc/index.js';
import { detectProject } from './project/detect-project.js';
import { discoverDevServer } from './project/dev-server-discovery.js';
import { ProjectStore } from './project/project-store.js';
import { VuvuSocketServer, VuvuState } from './socket/index.js';
import { ensureDararoVuvuDir, sweepDeadTemps } from './vuvu-store/index.js';
import { createFileWatcher, type FileWatcher } from './watch/index.js';
import { errorText, logLine, type ControllerContext, type LateHooks } from './controller/context.js';
import { emitPalette } from './controller/design/design-handlers.js';
import { createEditQueue, createPendingWork, drainPending } from './controller/edits/edit-queue.js';
import { createOwnWrites, markSelfWrite } from './controller/external-change.js';
import { createHeldSteps } from './controller/edits/held-steps.js';
import { handleTextEditTracked } from './controller/edits/media-text-move-handlers.js';
import type { MainController, StartMainOptions } from './controller/options.js';
import { handleSelectionSet } from './controller/project-handlers.js';
import { createPathResolver } from './controller/project-paths.js';
import { notifyRequestsChanged } from './controller/requests/request-handlers.js';
import { registerHandlers } from './controller/register-handlers.js';
import { seedRequestQueue } from './controller/requests/request-reseed.js';
import { routeWatchEvent } from './controller/watch-routing.js';
import { createWriteSettler, type WriteSettler } from './controller/edits/write-settle.js';

export type { MainController, StartMainOptions } from './controller/options.js';
export type { AstEngine, SourceLocation } from './ast/index.js';
export type { SelectionSource, ProjectState, ProjectDetection } from './project/project-types.js';
export { buildTokenPreviewCss } from './controller/design/design-handlers.js';
export { detectProject } from './project/detect-project.js';
export { discoverDevServer, detectDevCommand } from './project/dev-server-discovery.js';
export { ProjectStore } from './project/project-store.js';
export { DararoApiClient } from './dararo-api/index.js';
export { MainBridge, RendererBridge, createInProcessTransportPair, toSelection } from './ipc/index.js';
export type { IpcTransport, RendererToMain, MainToRenderer } from './ipc/index.js';

/** The in-process pair's sides when the controller made one, so shutdown can close them. */
function transportOf(options: StartMainOptions): { transport: IpcTransport; own: IpcTransport[]; renderer: IpcTransport | null } {
  // A transport handed in by the caller stays the caller's: `own` is empty, so shutdown has
  // nothing to close here, and the handle's `rendererTransport` is null.
  if (options.transport) return { transport: options.transport, own: [], renderer: null };
  const pair = createInProcessTransportPair();
  return { transport: pair.mainSide, own: [pair.mainSide, pair.rendererSide], renderer: pair.rendererSide };
}

/** Opens one project: services wired, handlers registered, start-up messages one turn later. */
export async function startMain(options: StartMainOptions): Promise<MainController> {
  const version = options.version ?? '0.1.0';
  const ast = options.ast ?? engine;
  const root = resolve(options.projectRoot);
  const { transport, own, renderer } = transportOf(options);

  // Detected once per start. The store, the API client and the context all take their project
  // facts from this one result.
  const detection = detectProject(root);
  // `options.projectStore` is spread after `homedir`, so a `homedir` given there wins over
  // `options.home`.
  const projectStore = new ProjectStore(
    {
      root,
      framework: detection.framework,
      tailwind: detection.tailwind,
      dararoContextInstalled: detection.dararoContextInstalled,
      pluginWired: detection.pluginWired,
    },
    { homedir: options.home, ...options.projectStore },
  );
  await projectStore.restore();

  // Work registered through `trackFs` is what shutdown later drains by way of `pending`. The edit
  // queue is built on the same `trackFs`, so one drain covers both.
  const { pending, trackFs } = createPendingWork();
  const { enqueueEdit, nextTag: nextEditTag } = createEditQueue(trackFs);

  // A failure to make the folder is swallowed, so the project still opens without it.
  await ensureDararoVuvuDir(root).catch(() => undefined);
  // Leftovers of a crash, removed beside the opening: nothing waits for them.
  void trackFs(sweepDeadTemps(root)).catch(() => undefined);
  const state = new VuvuState({ projectRoot: root, version });
  // Awaited before the socket starts, so a socket client never meets the state while it is still
  // being seeded.
  await seedRequestQueue(state, root);

  // The socket needs callbacks before the context exists, so these placeholders stand in. The same
  // object goes into `ctx.hooks`, where its members can be replaced later.
  const hooks: LateHooks = { onSocketRequestStatus: () => undefined, onRequestsFileChanged: async () => undefined };
  const socket = new VuvuSocketServer({
    state,
    projectRoot: root,
    socketPath: options.socketPath,
    homedir: options.home,
    installSignalHandlers: options.installSignalHandlers ?? false,
    onFocus: options.onFocus,
    onSetDevUrl: options.onDevServerUrl,
    // Looks the hook up at call time. Passing `hooks.onSocketRequestStatus` itself would pin the
    // placeholder, and a later replacement would never be called.
    onRequestStatusChanged: (id, status, meta) => hooks.onSocketRequestStatus(id, status, meta),
    onCaptureScreenshot: options.onCaptureScreenshot,
  });
  // Turns true only after `start` has resolved. A failed start is logged and the project opens
  // anyway; the copy in the context then tells shutdown not to stop a socket that never ran.
  let socketRunning = false;
  try {
    await socket.start();
    socketRunning = true;
  } catch (error) {
    logLine('socket unavailable — continuing without it', errorText(error));
  }

  const client = new DararoApiClient({
    projectRoot: root,
    dararoContextInstalled: detection.dararoContextInstalled,
    mcp: options.dararoMcp,
  });
  // The bridge subscribes to the transport as it is built and drops messages whose type has no
  // handler yet. Nothing is awaited from here to the return, so a message arriving on a later turn
  // finds the handlers registered.
  const bridge = new MainBridge(transport);

  const ctx: ControllerContext = {
    root,
    options,
    ast,
    detection,
    projectStore,
    state,
    client,
    bridge,
    // Wrapped in a function because `send` reads `this.transport`; handed over bare it would lose
    // its bridge.
    send: (message) => bridge.send(message),
    resolvePath: createPathResolver(root),
    writes: createOwnWrites(options.now),
    enqueueEdit,
    nextEditTag,
    heldSteps: createHeldSteps(),
    trackFs,
    pending,
    redoStack: [],
    snapEnabled: options.snapDefault ?? true,
    projectColors: {},
    lastWebhookDeliveryError: null,
    teamSync: null,
    socketRunning,
    stopped: false,
    hooks,
  };
  notifyRequestsChanged(ctx);
  const settler = createWriteSettler({
    writes: ctx.writes,
    // Settling tasks share the queue with the edits. The rejection is caught here because nobody
    // awaits the task.
    enqueue: (task) => void enqueueEdit(task).catch(() => undefined),
    open: () => !ctx.stopped,
  });
  // Attached afterwards because the two need each other: the settler is built from `ctx.writes`,
  // and the writes report back to the settler.
  ctx.writes.afterWrite = (abs, text) => settler.noteWrite(abs, text);

  const watcher: FileWatcher | null =
    options.watch === false ? null : createFileWatcher(root, (event) => routeWatchEvent(ctx, event));
  registerHandlers(ctx);
  // An immediate runs after pending promise callbacks, so a caller that awaits `startMain` can
  // subscribe to `rendererTransport` before `project.loaded` is sent.
  setImmediate(() => startUpMessages(ctx));

  let stopping: Promise<void> | null = null;
  return {
    socketPath: socket.socketPath,
    rendererTransport: renderer,
    bridge,
    state: () => projectStore.get(),
    markSelfWrite: (abs, after) => markSelfWrite(ctx.writes, abs, after),
    // Takes its turn in the edit queue, whereas `selectElement` below runs its handler directly.
    applyTextEdit: (source, text, fragmentIndex) =>
      enqueueEdit(() => handleTextEditTracked(ctx, source, text, fragmentIndex)),
    selectElement: (source) => handleSelectionSet(ctx, { type: 'selection.set', source }),
    shutdown: () => {
      if (stopping) return Promise.resolve();
      stopping = shutdown(ctx, { watcher, socket, own, settler });
      return stopping;
    },
  };
}

/** One turn after start: the project, the palette, and the dev server when asked to look. */
function startUpMessages(ctx: ControllerContext): void {
  // The handle is already out by now, so shutdown may have been called before this turn came.
  if (ctx.stopped) return;
  ctx.send({ type: 'project.loaded', project: ctx.projectStore.get() });
  void emitPalette(ctx);
  const discover = ctx.options.discoverDevServer;
  if (!discover) return;
  // `true` means look with the default settings; an object is passed on as the settings.
  void discoverDevServer(ctx.root, discover === true ? undefined : discover).then((hit) => {
    // Checked again because the project may have been shut down while the search ran.
    if (!hit || ctx.stopped) return;
    ctx.projectStore.setDevServerUrl(hit.url);
    ctx.send({ type: 'devServer.detected', url: hit.url });
  });
}

interface Owned {
  watcher: FileWatcher | null;
  settler: WriteSettler;
  socket: VuvuSocketServer;
  own: IpcTransport[];
}

async function shutdown(ctx: ControllerContext, { watcher, socket, own, settler }: Owned): Promise<void> {
  // Set before the first await, so start-up messages, a late discovery result and the settler's
  // `open` check see the stop at once.
  ctx.stopped = true;
  settler.dispose();
  ctx.teamSync?.stop();
  // Ends receiving only. `send` still works, so work finishing during the drain can deliver its
  // answers.
  ctx.bridge.dispose();
  // Comes before the client is closed and the store persisted, so drained work still has both, and
  // what it changes in the store is included in the save.
  await drainPending(ctx.pending, 3);
  // Each release is attempted whatever the one before it did.
  await watcher?.close().catch(() => undefined);
  if (ctx.socketRunning) await socket.stop().catch(() => undefined);
  await ctx.client.close().catch(() => undefined);
  await ctx.projectStore.persist().catch(() => undefined);
  // Closed last, since late answers travel over these sides.
  for (const side of own) side.close?.();
}
