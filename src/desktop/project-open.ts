// Opening a project folder, one at a time: detect it, confirm a folder that doesn't look like a
// project, record it, replace the controller while its development server's page loads, and wire
// the page and per-project handlers. Also the re-send of the shell's whole project state to the workbench.
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { MainController, StartMainOptions } from '../main/index.js';
import type { MainBridge } from '../main/ipc/index.js';
import { isHtmlFile } from '../main/ast/source/html-file.js';
import { detectProject } from '../main/project/detect-project.js';
import { hasTopLevelHtml } from '../main/project/editing-classify.js';
import { findSingleChildCandidate } from '../main/project/root-recovery.js';
import { writeHandoff } from '../main/vuvu-store/logs/edit-log.js';
import { showsPage } from './project-page/browser-view.js';
import type { LoadTarget } from './project-page/dev-server-load.js';
import { followMove, resendPageState } from './project-page/page-state-resend.js';
import type { SelectionSource } from '../shared/contract/page-messages.js';
import type { Shell } from './shell-state.js';
import { INJECTED_CHANNEL } from './project-page/injected-preload.js';
import { addRecent, loadRecent } from './host/recent.js';
import { rootChoice, rootChoicesNear, type FindRootCandidates, type RootChoice } from './root-choices.js';

export { rootChoice, rootChoicesNear, type FindRootCandidates, type RootChoice };
import { saveSettings } from './host/settings.js';
import { warmAstCache } from './project-page/warm-ast-cache.js';
import { htmlSourceMapOnDemand } from './project-page/engine-on-demand.js';
import { holdPageMessages } from './project-page/held-page-messages.js';

export const CONFIRM_OPEN_TIMEOUT_MS = 60_000;

export type AnyMessage = { type: string } & Record<string, unknown>;

export function sendTo(bridge: MainBridge | null | undefined, message: AnyMessage): void {
  try {
    bridge?.send(message as never);
  } catch {
    // a workbench that went away: dropped
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function toPage(shell: Shell, message: AnyMessage): void {
  void shell.window?.bridges.send(INJECTED_CHANNEL, message);
}

export function openProject(shell: Shell, projectRoot: string): Promise<void> {
  settlePendingConfirm(shell, null);
  shell.openChain = shell.openChain
    .then(() => doOpenProject(shell, projectRoot))
    .catch((error: unknown) => shell.log('[dararo-live] openProject failed:', error));
  return shell.openChain;
}

export function settlePendingConfirm(shell: Shell, openRoot: string | null): void {
  const pending = shell.pendingConfirm;
  if (!pending) return;
  shell.pendingConfirm = null;
  pending.settle(openRoot);
}

export function requestConfirmOpen(shell: Shell, chosen: RootChoice, candidate: RootChoice | null): Promise<string | null> {
  const payload: AnyMessage = { type: 'project.confirmOpen', chosen, ...(candidate ? { candidate } : {}) };
  return new Promise((resolvePromise) => {
    const timer = shell.timers.setTimeout(() => settlePendingConfirm(shell, chosen.root), CONFIRM_OPEN_TIMEOUT_MS);
    shell.pendingConfirm = {
      payload,
      settle: (answer) => {
        shell.timers.clearTimeout(timer);
        resolvePromise(answer);
      },
    };
    sendTo(shell.shellBridge, payload);
  });
}

export async function chooseProjectDialog(shell: Shell): Promise<string | null> {
  if (!shell.window || shell.window.isDestroyed()) return null;
  return shell.window.pickFolder('Open project folder', shell.currentProjectRoot ?? shell.home);
}

/** Starts a development-server load of the open project (the end of an open, Retry, a typed address). */
export function startDevLoad(shell: Shell, root: string, manualOverride?: string): Promise<void> {
  const view = shell.view;
  const controller = shell.controller;
  if (!view || !controller) return Promise.resolve();
  return shell.devLoader.load(view, () => controller.state().devServerUrl ?? null, root, manualOverride);
}

/**
 * The open's own load, begun before its controller: `startMain` runs once the page's navigation
 * is under way (the controller's modules then load while the development server answers), or
 * when the load needs the stored address, which only the started controller knows.
 */
function startOpeningLoad(
  shell: Shell,
  root: string,
  startMain: () => Promise<MainController>,
): { starting: Promise<MainController>; loaded: Promise<void> } {
  let startController: () => void = () => undefined;
  const starting = new Promise<void>((r) => (startController = r)).then(startMain);
  const view = shell.view;
  if (!view) {
    startController();
    return { starting, loaded: Promise.resolve() };
  }
  const target: LoadTarget = {
    load(url) {
      const loading = view.load(url);
      // One turn later the navigation's command has gone out to the browser.
      setImmediate(startController);
      return loading;
    },
    isDestroyed: () => view.isDestroyed(),
  };
  const savedUrl = () => {
    startController();
    return starting.then((controller) => controller.state().devServerUrl ?? null);
  };
  const loaded = shell.devLoader.load(target, savedUrl, root);
  void loaded.then(startController, startController);
  return { starting, loaded };
}

/**
 * Reload, "Check now" and the set-up watch: the page shown reloads; without one (nothing, the
 * placeholder, or the browser's error page, whose reload shows only itself) the project's
 * development server is loaded again.
 */
export function reloadProjectPage(shell: Shell): void {
  const root = shell.currentProjectRoot;
  if (!root) return;
  if (showsPage(shell.view)) void shell.view.reload();
  else void startDevLoad(shell, root);
}

/**
 * The frame landed on the browser's error page (the server was down during a reload): it is no
 * project page, so it is hidden and the development server is loaded again until it answers. A
 * load under way already retries.
 */
export function recoverFromErrorPage(shell: Shell): void {
  const root = shell.currentProjectRoot;
  if (!root || showsPage(shell.view)) return;
  shell.devConnected = false;
  void shell.reposition();
  if (!shell.devLoader.busy()) void startDevLoad(shell, root);
}

async function doOpenProject(shell: Shell, requested: string): Promise<void> {
  let projectRoot = resolve(requested);
  for (;;) {
    if (!shell.window || !shell.view || !shell.transport) return;
    // A stale recent entry or a typo must not get `.dararo/vuvu/` created somewhere.
    if (!isFolder(projectRoot)) {
      shell.log(`[dararo-live] not a folder · ${projectRoot}`);
      void shell.window.messageBox({ message: 'This folder does not exist', detail: projectRoot, buttons: ['OK'] });
      return;
    }
    shell.devLoader.cancel();
    shell.devConnected = false;
    shell.reposition();
    shell.sendDevStatus(shell.devLoader.discoveringStatus(0));
    const detection = detectProject(projectRoot);
    sendTo(shell.shellBridge, { type: 'project.detection', detection });

    if (!shell.smoke && detection.framework === 'unknown' && !hasTopLevelHtml(projectRoot)) {
      const near = findSingleChildCandidate(projectRoot);
      const answer = await requestConfirmOpen(shell, rootChoice(projectRoot), near ? rootChoice(near.root) : null);
      if (answer === null || answer === '') {
        // Nothing opens now: the open project's page, hidden above, is loaded again.
        restorePreviousPage(shell);
        if (answer === '') {
          void emitProjectState(shell);
          const chosen = await chooseProjectDialog(shell);
          if (chosen) void openProject(shell, chosen);
          else void emitProjectState(shell);
        }
        return;
      }
      if (answer !== projectRoot) {
        projectRoot = resolve(answer);
        continue;
      }
    }
    break;
  }
  // Only now is the open project replaced: an open that ends at the question keeps its pins.
  shell.lastRequestPins = [];
  shell.lastPage = { layers: null, click: null };
  await finishOpen(shell, projectRoot);
}

function restorePreviousPage(shell: Shell): void {
  if (shell.currentProjectRoot && shell.controller) void startDevLoad(shell, shell.currentProjectRoot);
}

async function finishOpen(shell: Shell, projectRoot: string): Promise<void> {
  await addRecent(projectRoot, shell.paths.recentFile);
  if (shell.controller) {
    const previous = shell.controller;
    await previous.shutdown();
    shell.controller = null;
  }
  // The controller's modules take a while to load, and the page's first load takes a while in the
  // development server: the page's load starts first and both then run at once. What the page
  // says before its handler exists is held.
  const held = holdPageMessages();
  shell.onInjected = (message) => held.hold(message);
  const { starting, loaded: pageLoaded } = startOpeningLoad(shell, projectRoot, () => shell.startMain(controllerOptions(shell, projectRoot)));
  let controller: MainController;
  try {
    controller = await starting;
  } catch (error) {
    // No project opened: its page is not shown, and nothing it says is handled.
    shell.devLoader.cancel();
    shell.onInjected = () => undefined;
    shell.devConnected = false;
    void shell.reposition();
    throw error;
  }
  shell.controller = controller;
  shell.currentProjectRoot = projectRoot;
  shell.reposition();
  sendTo(shell.shellBridge, { type: 'project.loaded', project: controller.state() });
  void loadRecent(shell.paths.recentFile).then((recents) => sendTo(shell.shellBridge, { type: 'project.recents', recents }));
  shell.editing.resetForOpen();
  shell.emitEditingStatus();
  void shell
    .checkPluginUpdate(projectRoot)
    .then((update) => {
      if (update && shell.currentProjectRoot === projectRoot) {
        sendTo(shell.shellBridge, { type: 'plugin.updateAvailable', installed: update.installed, latest: update.latest });
      }
    })
    .catch(() => undefined);
  shell.onInjected = shell.makePageHandler(projectRoot);
  held.release(shell.onInjected);
  registerProjectHandlers(shell, controller, projectRoot);
  await shell.rebuildMenu();
  shell.log(`[dararo-live] project opened · project=${projectRoot} · socket=${controller.socketPath}`);
  // The warm-up parse waits for the page's load, which it would slow: no click comes before it.
  const warmUp = () => void warmAstCache(projectRoot, process.env.DARARO_VUVU_PERF ? { perfLog: (line) => shell.log(line) } : {});
  void pageLoaded.then(warmUp, warmUp);
}

function controllerOptions(shell: Shell, projectRoot: string): StartMainOptions {
  const ifOpen = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => {
    try {
      fn(...args);
    } catch {
      // a callback never breaks the controller's work
    }
  };
  return {
    projectRoot,
    home: shell.home,
    transport: shell.transport!,
    installSignalHandlers: false,
    discoverDevServer: true,
    snapDefault: shell.settings?.snapDefault !== false,
    onFocus: ifOpen(() => void shell.window?.focus()),
    onDevServerUrl: ifOpen((url: string) => {
      if (shell.view && shell.controller && shell.currentProjectRoot) void startDevLoad(shell, shell.currentProjectRoot, url);
    }),
    onElementMoved: ifOpen((from: SelectionSource, to: SelectionSource) => {
      if (shell.currentProjectRoot === projectRoot) followMove(shell.lastPage, from, to);
      toPage(shell, { type: 'main.moved', from, to });
    }),
    onHtmlLinesShifted: ifOpen((file: string) => resendHtmlSourceMap(shell, projectRoot, file)),
    ...shell.projectCallbacks(),
  } as StartMainOptions;
}

/** After a move shifted lines of an HTML file, the page shown is stamped again from a fresh map. */
function resendHtmlSourceMap(shell: Shell, projectRoot: string, relFile: string): void {
  const view = shell.view;
  if (!isHtmlFile(relFile) || !showsPage(view)) return;
  let pathname: string;
  try {
    pathname = new URL(view.url()).pathname;
  } catch {
    return;
  }
  void htmlSourceMapOnDemand(projectRoot, pathname)
    .then((map) => {
      if (map) toPage(shell, { type: 'main.htmlSourceMap', file: map.file, entries: map.entries });
    })
    .catch(() => undefined);
}

function registerProjectHandlers(shell: Shell, controller: MainController, projectRoot: string): void {
  const on = (type: string, handler: (m: Record<string, unknown>) => void) =>
    controller.bridge.on(type as never, (m: unknown) => shell.checked(type, m, handler));
  on('commentMode.set', (m) => {
    shell.commentModeOn = Boolean(m.on);
    toPage(shell, { type: 'main.setCommentMode', on: m.on });
  });
  on('viewport.set', (m) => {
    shell.viewport = m.preset as never;
    shell.reposition();
  });
  on('snap.set', (m) => {
    if (!shell.settings) return;
    shell.settings.snapDefault = Boolean(m.enabled);
    saveSettings(shell.settings, shell.paths.settingsFile).catch((error: unknown) => shell.log('[dararo-live] failed to save settings:', error));
  });
  on('mode.set', (m) => {
    shell.currentMode = String(m.mode);
    toPage(shell, { type: 'main.setMode', mode: m.mode });
  });
  on('selection.set', (m) => toPage(shell, { type: 'main.select', source: m.source }));
  on('view.reload', () => reloadProjectPage(shell));
  on('view.back', () => void shell.view?.goBack());
  on('view.forward', () => void shell.view?.goForward());
  on('handoff.write', (m) => {
    if (typeof m.content === 'string') writeHandoff(projectRoot, m.content).catch(() => undefined);
  });
}

/**
 * Sends the state again; resolves once the recent projects, read from disk, and the page's
 * selection, read from its source, have gone out too.
 */
export function emitProjectState(shell: Shell): Promise<void> {
  const bridge = shell.shellBridge;
  if (!bridge) return Promise.resolve();
  sendTo(bridge, { type: 'app.info', version: shell.version });
  // A status sent before the workbench listened would be lost otherwise.
  if (shell.lastUpdateStatus) sendTo(bridge, { type: 'update.status', status: shell.lastUpdateStatus });
  const root = shell.currentProjectRoot;
  let recentsSent: Promise<void>;
  if (root) {
    if (shell.controller) sendTo(bridge, { type: 'project.loaded', project: shell.controller.state() });
    sendTo(bridge, { type: 'project.detection', detection: detectProject(root) });
    recentsSent = loadRecent(shell.paths.recentFile).then((recents) => sendTo(bridge, { type: 'project.recents', recents }));
    shell.emitEditingStatus();
    if (shell.lastDevServerStatus) sendTo(bridge, { type: 'devServer.status', status: shell.lastDevServerStatus });
    const pageSent = resendPageState({
      projectRoot: root,
      page: shell.lastPage,
      bridge,
      stillCurrent: (click) => shell.currentProjectRoot === root && shell.lastPage.click === click,
    }).catch(() => undefined);
    recentsSent = Promise.all([recentsSent, pageSent]).then(() => undefined);
  } else {
    recentsSent = loadRecent(shell.paths.recentFile).then((recents) => {
      // A project that opened while the list was read has sent its own state: a late "none"
      // would put the welcome screen over it.
      if (!shell.currentProjectRoot) sendTo(bridge, { type: 'project.none', recents });
    });
  }
  if (shell.pendingConfirm) sendTo(bridge, shell.pendingConfirm.payload);
  return recentsSent;
}
