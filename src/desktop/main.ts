// The desktop shell's entry: starts the host (chromium through playwright-core, the loopback host
// page), wires the workbench transport, the shell's bridge and the page channel, opens the start-up
// project, and shuts everything down once, however many quits arrive.
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MainBridge, checkRendererMessage, refusalFor } from '../main/ipc/index.js';
import { fixEnvPath } from '../main/env/index.js';
import { createBrowserView } from './project-page/browser-view.js';
import { findChromium } from './host/chromium-host.js';
import type { EarlyStart } from './early-start.js';
import { runSetupEditing, updatePlugin } from '../main/project/editing-setup.js';
import { checkPackedPluginUpdate, localPackageRunner, packedContextTarball } from './setup/context-tarball.js';
import { createDevServerLoader, type DevServerStatus } from './project-page/dev-server-load.js';
import { createEditingFlow } from './setup/editing-setup-flow.js';
import { listFolders } from './menus/folder-listing.js';
import { createDesktopMainTransport } from './host/ipc-transport.js';
import {
  emitProjectState,
  chooseProjectDialog,
  openProject,
  recoverFromErrorPage,
  reloadProjectPage,
  sendTo,
  settlePendingConfirm,
} from './project-open.js';
import { makeProjectPageHandler } from './project-page/project-page.js';
import { RENDERER_CHANNEL } from './host/renderer-preload.js';
import { loadRecent, recentPath, removeRecent } from './host/recent.js';
import { loadSettings, saveSettings, settingsPath } from './host/settings.js';
import { initialShellState, type Shell } from './shell-state.js';
import { createShellServices, type ShellServices } from './shell-services.js';
import { createViewShown } from './captures/view-shown.js';
import { startSmoke } from './smoke.js';
import { startStaticServer, type StaticServer } from './host/static-server.js';
import { areaFrom, chromeOffsetFrom, placeView } from './host/view-placement.js';
import { createMainWindow, type MainWindow } from './host/window.js';
import { realTimers } from './host/window-bounds.js';
import { listenToPage, loadInjectedRuntime } from './project-page/wire-injected.js';
import { userVuvuDir } from './host/user-files.js';
import { resolvePaths, type ShellPaths } from './shell-paths.js';

export const APP_VERSION = '0.1.0';

/**
 * Everything here is optional; createShell fills the gaps from the process (its environment, home
 * folder, working folder and console). Leaving buildDir out has a second effect: only then may
 * boot take over the server of the early start.
 */
export interface ShellOptions {
  home?: string;
  env?: NodeJS.ProcessEnv;
  headless?: boolean;
  cwd?: string;
  log?: (...parts: unknown[]) => void;
  startMain?: Shell['startMain'];
  checkPluginUpdate?: Shell['checkPluginUpdate'];
  /** The build folder holding renderer/ and injected/ (default: the repository's dist/). */
  buildDir?: string;
  /** What `startEarly` began before this module loaded: the settings it read, the host page's server and the chromium it started. */
  early?: EarlyStart;
}

export { resolvePaths, type ShellPaths };

/** `DARARO_VUVU_PROJECT` against the working folder, else the newest recent project, else none. */
export async function resolveStartupProject(env: NodeJS.ProcessEnv, cwd: string, recentFile: string): Promise<string | null> {
  // An empty variable counts as unset. A relative value is taken from cwd, so `app` with cwd
  // `/work` gives `/work/app`, while an absolute path is kept. Whether the folder exists is not
  // checked here.
  const fromEnv = env.DARARO_VUVU_PROJECT;
  if (fromEnv) return resolve(cwd, fromEnv);
  return (await loadRecent(recentFile))[0] ?? null;
}

export interface RunningShell {
  shell: Shell;
  /** Resolves when start-up is done (the start-up project opened). */
  booted: Promise<void>;
  /** Shuts down once and closes the host; every call awaits the same run. */
  quit(): Promise<void>;
  /** Resolves when the app has ended (window closed or quit). */
  ended: Promise<void>;
}

/**
 * The switch is read once, when the logger is made, and any non-empty value turns it on, even `0`.
 * The times count from the start of the process, not from the previous phase.
 */
function perfLogger(env: NodeJS.ProcessEnv, log: (...parts: unknown[]) => void): (phase: string) => void {
  const on = Boolean(env.DARARO_VUVU_PERF);
  return (phase) => {
    if (on) log(`[perf] ${phase} ${Math.round(performance.now())}ms`);
  };
}

/**
 * When the workbench was first painted, by the browser's own paint timing (a time of day, so that
 * a caller timing the whole start can place it): the page may paint before the shell has attached.
 */
async function logFirstPaint(win: MainWindow, log: (...parts: unknown[]) => void): Promise<void> {
  // Without a workbench frame the whole chain gives undefined, and a failed evaluation or a
  // missing paint entry gives null; the typeof test below drops both. With a time origin of
  // 1000000 and a paint at 250.4 the logged value is 1000250.
  const at = await win
    .workbenchFrame()
    ?.evaluate(`(() => { const p = performance.getEntriesByName('first-contentful-paint')[0]; return p ? Math.round(performance.timeOrigin + p.startTime) : null; })()`)
    .catch(() => null);
  if (typeof at === 'number') log(`[perf] workbench painted at ${at}`);
}

/**
 * Returns at once with the start still under way: boot fills in the window, the view, the
 * transport and the services step by step. The closures below therefore read `shell`, `services`
 * and `server` when they are called and must cope with null until then.
 */
export function createShell(options: ShellOptions = {}): RunningShell {
  const env = options.env ?? process.env;
  const home = options.home ?? homedir();
  const log = options.log ?? ((...parts: unknown[]) => console.log(...parts));
  const perf = perfLogger(env, log);
  const smoke = env.DARARO_VUVU_SMOKE === '1';
  const headless = smoke || Boolean(options.headless);
  const paths = resolvePaths(options.buildDir);
  // Both stay null until boot gets that far. A quit during start-up skips whichever is still
  // missing.
  let server: StaticServer | null = null;
  let services: ShellServices | null = null;
  const installsLocalPackage = localPackageRunner(() => packedContextTarball({ home }));

  const shell: Shell = {
    version: APP_VERSION,
    home,
    smoke,
    paths: { settingsFile: settingsPath(home), recentFile: recentPath(home) },
    log,
    timers: realTimers,
    // The controller and the engine load when a project opens, after the window: the first paint needs neither.
    startMain: options.startMain ?? (async (o) => (await import('../main/index.js')).startMain(o)),
    checkPluginUpdate: options.checkPluginUpdate ?? ((root) => checkPackedPluginUpdate(root)),
    ...initialShellState(),
    devLoader: createDevServerLoader({
      env,
      // The callback names `shell` inside its own initialiser, which works only because it runs
      // later. Calling it while the object is still being built would throw.
      sendStatus: (status) => shell.sendDevStatus(status),
      onConnected: () => {
        // Set before reposition, which passes this flag on to placeView.
        shell.devConnected = true;
        shell.reposition();
        perf('dev server connected');
      },
      // The open's page can load before its controller has started: the shell's bridge reaches the same workbench.
      onDetected: (url) => sendTo(shell.controller?.bridge ?? shell.shellBridge, { type: 'devServer.detected', url }),
      log: (line) => log(line),
    }),
    viewShown: createViewShown(() => shell.overlayOpen),
    // Places the page view from the shell's state as it is at the call, so callers change the
    // fields first and call this afterwards. It does nothing until both window and view exist. The
    // promise settles once the bounds are set; the cutout is started but not waited for.
    async reposition() {
      if (!shell.window || !shell.view) return;
      void shell.window.setCutout(shell.pageCutout);
      await shell.view.setBounds(
        placeView({
          contentSize: shell.window.contentSize(),
          panels: shell.panels,
          chromeOffset: shell.chromeOffset,
          area: shell.pageArea,
          viewport: shell.viewport,
          overlayOpen: shell.overlayOpen,
          projectOpen: shell.currentProjectRoot !== null,
          devConnected: shell.devConnected,
        }),
      );
    },
    // The status is kept on the shell as well as sent, so the latest one can still be read after
    // the message has gone.
    sendDevStatus(status: DevServerStatus) {
      shell.lastDevServerStatus = status;
      sendTo(shell.shellBridge, { type: 'devServer.status', status });
    },
    rebuildMenu: async () => services?.menu.rebuildMenu(),
    projectCallbacks: () => services?.projectCallbacks() ?? {},
    editing: createEditingFlow({
      // The flow gets functions instead of values, so each question about the open root, the view
      // or the dev server's address is answered for the project open at that moment.
      openRoot: () => shell.currentProjectRoot,
      send: (message) => sendTo(shell.shellBridge, message),
      hasView: () => shell.view !== null,
      reloadPage: () => reloadProjectPage(shell),
      devServerUrl: () => shell.controller?.state().devServerUrl ?? null,
      timers: realTimers,
      runSetupEditing: (root, onStep) => runSetupEditing(root, onStep, { run: installsLocalPackage }),
      updatePlugin: (root) => updatePlugin(root, { run: installsLocalPackage }),
    }),
    emitEditingStatus: () => shell.editing.emitEditingStatus(),
    makePageHandler: (root) => makeProjectPageHandler(shell, root),
    // The gate between a workbench message and its handler. Null, arrays and non-objects are
    // dropped silently; a message that fails the check is answered or logged and never reaches the
    // handler. The try covers what the handler throws while it runs, not a promise it leaves
    // behind.
    checked(_type, message, handler) {
      if (message === null || typeof message !== 'object' || Array.isArray(message)) return;
      try {
        const outcome = checkRendererMessage(message as never);
        if (!outcome.ok) {
          // The type the check found comes first; when it could not tell one, the type the handler
          // was registered for names the refusal.
          const refusal = refusalFor(outcome.type ?? _type, outcome.reason, message);
          if (refusal.kind === 'answer') sendTo(shell.shellBridge, refusal.message as never);
          else log(refusal.line);
          return;
        }
        handler(outcome.message as unknown as Record<string, unknown>);
      } catch (error) {
        log('[dararo-live] handler failed:', error);
      }
    },
  };

  let endedResolve: () => void = () => undefined;
  // The executor runs synchronously, so the real resolver has replaced the placeholder before
  // anything can call quit.
  const ended = new Promise<void>((r) => (endedResolve = r));
  let quitting: Promise<void> | null = null;

  async function shutdown(): Promise<void> {
    // An open confirmation is settled with null, the same value as an answer that names no root,
    // so nothing goes on waiting for it.
    settlePendingConfirm(shell, null);
    services?.stopped();
    const view = shell.view;
    // Cleared before the close is awaited, so a reposition arriving meanwhile finds no view and
    // returns instead of moving one that is closing.
    shell.view = null;
    if (view && shell.window && !shell.window.isDestroyed()) await view.close().catch(() => undefined);
    if (shell.controller) {
      const controller = shell.controller;
      await controller.shutdown();
      shell.controller = null;
    }
    // Settings are still null when start-up failed before they were loaded; nothing is written
    // then, and the stored file is left alone.
    if (shell.settings) await saveSettings(shell.settings, shell.paths.settingsFile);
  }

  /** One run of the shutdown and the host's close; later quits await the same run. */
  function quit(): Promise<void> {
    // The promise is stored, not just a flag, so a quit set off by the window closing in the
    // middle of this run gets the same promise and starts no second shutdown.
    quitting ??= (async () => {
      // Each step catches its own failure. Without that, a shutdown that rejects would leave the
      // window and server open and `ended` pending, and runFromCommandLine would wait forever.
      await shutdown().catch((error: unknown) => log('[dararo-live] shutdown failed:', error));
      await shell.window?.close().catch(() => undefined);
      await server?.close().catch(() => undefined);
      endedResolve();
    })();
    return quitting;
  }

  async function boot(): Promise<void> {
    await options.early?.pathRepaired;
    // Must come before findChromium, which searches env.PATH; by default env is this same
    // process.env object.
    fixEnvPath(process.env, { home });
    // Settings the early start has already read are used as they are; the file is read here only
    // when there are none.
    shell.settings = (await options.early?.settings) ?? (await loadSettings(shell.paths.settingsFile));
    const executablePath = findChromium(shell.settings.chromiumPath, env.PATH ?? '');
    if (!executablePath) throw new Error('chromium not found on PATH — install it (apt-get install chromium)');
    // The early start's server serves the default build folder, and chromium may be loading from it already.
    const early = options.buildDir === undefined ? await options.early?.server.catch(() => null) : null;
    server =
      early ??
      (await startStaticServer({
        hostDir: paths.hostPageDir,
        rendererDir: paths.rendererDir,
        preferredPort: typeof shell.settings.hostPort === 'number' ? shell.settings.hostPort : 0,
      }));
    // The port really in use is remembered, so the next start asks for it again: with 5000 stored
    // and 5001 obtained, 5001 is kept. Browsers tie stored page data to the origin, port included,
    // so a steady port keeps that data reachable. The change reaches the file with the next save.
    if (shell.settings.hostPort !== server.port) shell.settings.hostPort = server.port;
    const win = await createMainWindow({
      executablePath,
      profileDir: join(userVuvuDir(home), 'chromium-profile'),
      hostOrigin: server.origin,
      hostPath: server.hostPath,
      headless,
      bounds: shell.settings.windowBounds,
      startedChromium: options.early?.chromium ?? null,
      onBoundsChange: (bounds) => {
        if (!shell.settings) return;
        shell.settings.windowBounds = bounds;
        saveSettings(shell.settings, shell.paths.settingsFile).catch((error: unknown) => log('[dararo-live] failed to save window bounds:', error));
      },
    });
    perf('host page');
    shell.window = win;
    win.onClosed(() => void quit());
    shell.transport = createDesktopMainTransport(
      {
        subscribe: (listener) => win.bridges.on(RENDERER_CHANNEL, listener),
        deliver: (_target, message) => void win.bridges.send(RENDERER_CHANNEL, message),
        isDestroyed: () => win.isDestroyed(),
      },
      () => (win.isDestroyed() ? null : win),
    );
    const view = createBrowserView(win);
    shell.view = view;
    // The first placement; it needs shell.window and shell.view, both set just above, or it would
    // return without doing anything.
    shell.reposition();
    loadInjectedRuntime(win.bridges, paths.runtimeFile, (...parts) => log(...parts));
    win.onWorkbenchLoad(() => {
      perf('workbench');
      if (env.DARARO_VUVU_PERF) void logFirstPaint(win, log);
      void emitProjectState(shell);
    });
    win.onResize(() => shell.reposition());
    view.onErrorPage(() => recoverFromErrorPage(shell));
    view.onNavigate((url, inPage) => {
      const nav = { type: 'nav.state', canGoBack: view.canGoBack(), canGoForward: view.canGoForward() };
      // A move within the same page reports only the back and forward state; any other navigation
      // also announces its address, and does so first.
      if (!inPage) sendTo(shell.shellBridge, { type: 'devServer.detected', url });
      sendTo(shell.shellBridge, nav);
    });
    win.bridges.onHostCall('listFolders', (arg) => listFolders(arg, home));
    services = await createShellServices(shell, { buildDir: dirname(paths.rendererDir), quit: () => void quit() });
    const menu = services.menu;
    win.bridges.onHostCall('menu', (arg) => menu.choose((arg as { id?: unknown } | null)?.id));
    win.bridges.onHostCall('focus', () => services?.updater.recheckOnFocus());
    win.bridges.onKey((channel, accelerator) => menu.pressed(channel, accelerator));
    // Must run before registerUpdateHandlers below: this call creates shell.shellBridge, and the
    // optional chaining there would silently register nothing while the bridge is null.
    registerShellHandlers(shell);
    services.registerUpdateHandlers((type, handler) => shell.shellBridge?.on(type as never, (m: unknown) => shell.checked(type, m, handler)));
    // Passed as a function so that the current onInjected is looked up when needed, not fixed at
    // the value it has during start-up.
    listenToPage(win.bridges, () => shell.onInjected);
    if (smoke) {
      const driver = startSmoke({ bridges: win.bridges, timers: shell.timers, log: (line) => log(line), quit: () => void quit() });
      shell.onSelectionEmitted = (message) => driver.onSelection(message);
    }
    await menu.rebuildMenu();

    const startup = await resolveStartupProject(env, options.cwd ?? process.cwd(), shell.paths.recentFile);
    // Awaited, so `booted` resolves only after the open has finished, and an open that rejects
    // fails the whole start.
    if (startup) await openProject(shell, startup);
    else log('[dararo-live] window open · no project — use File ▸ Open Project');
    services.started();
  }

  const booted = boot();
  // A failed start closes whatever was already running. `booted` itself still rejects for callers
  // that await it, as runFromCommandLine does to report the error.
  booted.catch(() => void quit());
  return { shell, booted, quit, ended };
}

/**
 * Needs shell.transport to be set already. Handlers are registered through `on`, which sends each
 * message through shell.checked first.
 */
function registerShellHandlers(shell: Shell): void {
  const bridge = new MainBridge(shell.transport!);
  shell.shellBridge = bridge;
  const on = (type: string, handler: (m: Record<string, unknown>) => void) => bridge.on(type as never, (m: unknown) => shell.checked(type, m, handler));
  on('project.requestState', () => emitProjectState(shell));
  on('project.openDialog', () => {
    // A dialog closed without a choice still sends the project state, so the workbench gets a
    // reply either way.
    void chooseProjectDialog(shell).then((chosen) => (chosen ? openProject(shell, chosen) : emitProjectState(shell)));
  });
  on('project.openPath', (m) => {
    if (typeof m.path !== 'string') return;
    const path = m.path;
    const dropRecent = typeof m.dropRecent === 'string' ? m.dropRecent : undefined;
    void openProject(shell, path).then(async () => {
      // The old entry goes only when another project really opened in its place. With path
      // `/a/new` and dropRecent `/a/old`, the list changes only if the current root is now
      // `/a/new`; an open that was declined leaves it alone.
      if (!dropRecent || dropRecent === path || shell.currentProjectRoot !== resolve(path)) return;
      // If the removal fails, recents is null: the menu is still rebuilt, but no new list is sent.
      const recents = await removeRecent(dropRecent, shell.paths.recentFile).catch(() => null);
      await shell.rebuildMenu();
      if (recents) sendTo(shell.shellBridge, { type: 'project.recents', recents });
    });
  });
  on('project.confirmOpen.response', (m) => settlePendingConfirm(shell, typeof m.openRoot === 'string' ? m.openRoot : null));
  on('overlay.set', (m) => {
    // Set before reposition, since placeView and viewShown both read the flag.
    shell.overlayOpen = Boolean(m.open);
    void shell.reposition().then(() => {
      // Tested again after the wait, because the overlay may have been opened anew while the view
      // was being placed.
      if (!shell.overlayOpen) shell.viewShown.shown();
    });
  });
  on('layout.chromeOffset', (m) => {
    // The three values are stored together before the single reposition, so the view is not placed
    // from a mix of old and new layout.
    shell.chromeOffset = chromeOffsetFrom(m.offset);
    shell.pageArea = areaFrom(m.area);
    shell.pageCutout = areaFrom(m.cutout);
    shell.reposition();
  });
  on('editing.setup', () => void shell.editing.setup());
  on('editing.recheck', () => shell.editing.recheck());
  on('plugin.update', () => void shell.editing.pluginUpdate());
}

/** Runs the app from the command line: `--headless` (or DARARO_VUVU_SMOKE=1) runs without a window. */
export async function runFromCommandLine(argv: readonly string[], early?: EarlyStart): Promise<number> {
  const headless = argv.includes('--headless');
  const running = createShell({ headless, ...(early ? { early } : {}) });
  const onSignal = () => void running.quit();
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    await running.booted;
  } catch (error) {
    console.error(`dararo Vuvu could not start: ${error instanceof Error ? error.message : String(error)}`);
    // The failed boot has already begun a quit; this awaits that same run, so cleanup is finished
    // before the exit code is returned.
    await running.quit();
    return 1;
  }
  // A successful start does not end the command: it waits here until the window closes or a signal
  // or another quit has run to its end.
  await running.ended;
  return 0;
}

// True only when this module is the script being run; importing it, for createShell say, starts
// nothing. The explicit exit passes the code on and ends the process even if something still holds
// it open.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void runFromCommandLine(process.argv.slice(2)).then((code) => process.exit(code));
}
