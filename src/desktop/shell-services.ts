// The shell's services around an open project and the window: the application menu, updates,
// token preview, request pins and screenshots, made once per process and handed to `main`.
import { join } from 'node:path';
import type { StartMainOptions } from '../main/index.js';
import { createAppMenu, type AppMenu } from './menus/app-menu.js';
import { createFeedClient, readBuildInfo } from './updates/feed-client.js';
import { createCanvasCodec } from './captures/image-canvas.js';
import { sendTo, toPage } from './project-open.js';
import { pinsFromRequests, requestPinsMessage } from './project-page/request-pins.js';
import { createScreenshots, type Screenshots } from './captures/screenshots.js';
import type { Shell } from './shell-state.js';
import { createTokenPreview, type TokenPreview } from './project-page/token-preview.js';
import { runManualUpdateCheck } from './updates/update-dialogs.js';
import { createUpdater, type Updater } from './updates/updater.js';
import { userVuvuDir } from './host/user-files.js';

/**
 * Most members reach the window, view and settings through `shell` when they run, so one set of
 * services outlives the opening and closing of windows and projects.
 */
export interface ShellServices {
  menu: AppMenu;
  updater: Updater;
  tokenPreview: TokenPreview;
  screenshots: Screenshots;
  runManualUpdateCheck(): Promise<void>;
  /** The controller callbacks of one open project. */
  projectCallbacks(): Partial<StartMainOptions>;
  /** `update.check`, `update.download` and `update.install` of the shell's bridge. */
  registerUpdateHandlers(on: (type: string, handler: (m: Record<string, unknown>) => void) => void): void;
  /** The end of boot: the background updater and the periodic checks. */
  started(): void;
  stopped(): void;
}

export async function createShellServices(shell: Shell, options: { buildDir: string; quit: () => void }): Promise<ShellServices> {
  // Null build info marks a development build: `installed` is then false and `loadClient` yields
  // null in place of a feed client.
  const info = await readBuildInfo(options.buildDir);
  const updater = createUpdater({
    installed: info !== null,
    // A function, because `shell.settings` starts as null and may be filled or changed after the
    // updater is made.
    channelSetting: () => shell.settings?.autoUpdateChannel,
    loadClient: () =>
      info && createFeedClient({ info, currentVersion: shell.version, downloadDir: join(userVuvuDir(shell.home), 'updates'), quit: options.quit }),
  });
  // Shared by the menu, the bridge and the returned service. `runManualUpdateCheck` catches a
  // failed check, then logs and shows it, so callers can drop the promise with `void`.
  const manualCheck = () =>
    runManualUpdateCheck(updater, {
      version: shell.version,
      installed: info !== null,
      // Looked up afresh for each box, since the window can close while a check is running. With
      // null, a question counts as answered no and a notice is skipped.
      messageBox: () => {
        const win = shell.window;
        return win && !win.isDestroyed() ? (box) => win.messageBox(box) : null;
      },
      log: shell.log,
    });
  const menu = createAppMenu(shell, { quit: options.quit, checkForUpdates: () => void manualCheck() });
  // Gives null once the view is missing or destroyed, even if the window still holds a project
  // frame.
  const projectFrame = () => (shell.view && !shell.view.isDestroyed() ? (shell.window?.projectFrame() ?? null) : null);
  const tokenPreview = createTokenPreview({ frame: projectFrame });
  const screenshots = createScreenshots({
    window: () => shell.window,
    view: () => shell.view,
    codec: createCanvasCodec(() => shell.window?.hostFrame() ?? null),
  });

  return {
    menu,
    updater,
    tokenPreview,
    screenshots,
    runManualUpdateCheck: manualCheck,
    projectCallbacks: () => ({
      onRequestsChanged: (requests) => {
        // Each change replaces the whole set of pins; the copy kept in the shell outlasts the
        // message to the page.
        shell.lastRequestPins = pinsFromRequests(requests);
        toPage(shell, requestPinsMessage(shell.lastRequestPins as never));
      },
      onTokenPreview: (css) => tokenPreview.applyTokenPreview(css),
      onRequestScreenshot: async (target) => {
        // Filed from the composer, the request arrives while the view is still hidden under it.
        await shell.viewShown.wait();
        return screenshots.captureRequestScreenshot(target);
      },
      // Captures at once, without the wait on `viewShown` that a request's screenshot goes
      // through.
      onCaptureScreenshot: () => screenshots.captureFreshScreenshot(),
    }),
    registerUpdateHandlers(on) {
      on('update.check', () => void manualCheck());
      on('update.download', () => void updater.startUpdateDownload());
      on('update.install', () => updater.installDownloadedUpdate());
    },
    started() {
      void updater.initAutoUpdater((status) => {
        // Stored before sending, so the status is kept whatever the state of the bridge, which is
        // read anew for each status.
        shell.lastUpdateStatus = status;
        sendTo(shell.shellBridge, { type: 'update.status', status });
      });
      // Starts without waiting for `initAutoUpdater` to settle, as its promise is not awaited.
      updater.startPeriodicUpdateChecks();
    },
    stopped() {
      updater.stopPeriodicUpdateChecks();
    },
  };
}
