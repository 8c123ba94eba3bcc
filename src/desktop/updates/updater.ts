// Updates of an installed build: the background updater reporting `UpdateStatus` to the workbench,
// quiet checks every 4 hours and on focus, the workbench's download and install, and the manual
// check that talks to the user. All of it works against an update client, loaded on first use.
import type { UpdateStatus } from '../../shared/contract/shell-records.js';

export const PERIODIC_CHECK_MS = 4 * 60 * 60 * 1000;
/**
 * Counted from the last quiet check or from the start of the periodic timer; a manual check does
 * not reset it.
 */
export const FOCUS_THROTTLE_MS = 60 * 60 * 1000;

export type { UpdateStatus };

export interface UpdateEvents {
  'update-available': { version: string };
  'download-progress': { percent: number };
  'update-downloaded': { version: string };
  error: Error;
}

export interface UpdateCheckResult {
  available: boolean;
  /** The feed's version, when it names one. */
  version?: string;
}

/** What the updater needs of an auto-update client. */
export interface UpdateClient {
  channel: 'latest' | 'beta';
  autoDownload: boolean;
  on<E extends keyof UpdateEvents>(event: E, listener: (payload: UpdateEvents[E]) => void): () => void;
  checkForUpdates(): Promise<UpdateCheckResult>;
  downloadUpdate(): Promise<void>;
  /** Quits the application and installs the downloaded build. */
  quitAndInstall(): void;
}

/**
 * The two methods returning promises are questions: true means go ahead with the download or the
 * restart.
 */
export interface ManualCheckFeedback {
  unavailable(): void;
  upToDate(version: string): void;
  available(version: string): Promise<boolean>;
  downloaded(version: string): Promise<boolean>;
  error(message: string): void;
}

export interface UpdaterOptions {
  /** False in a development build: nothing but the manual check's answer runs. */
  installed: boolean;
  loadClient: () => UpdateClient | null | Promise<UpdateClient | null>;
  /** The `autoUpdateChannel` setting, read at each use. */
  channelSetting: () => unknown;
  now?: () => number;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export interface Updater {
  initAutoUpdater(onStatus: (status: UpdateStatus) => void): Promise<void>;
  startUpdateDownload(): Promise<void>;
  installDownloadedUpdate(): void;
  startPeriodicUpdateChecks(): void;
  stopPeriodicUpdateChecks(): void;
  recheckOnFocus(): void;
  checkForUpdatesManually(feedback: ManualCheckFeedback): Promise<void>;
}

/**
 * Anything but exactly 'beta', including an unset value, selects 'latest'.
 */
export function feedChannel(setting: unknown): 'latest' | 'beta' {
  return setting === 'beta' ? 'beta' : 'latest';
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createUpdater(options: UpdaterOptions): Updater {
  const now = options.now ?? Date.now;
  const every =
    options.setInterval ??
    ((fn: () => void, ms: number) => {
      const handle = setInterval(fn, ms);
      // Keeps the timer from holding the process open by itself.
      handle.unref();
      return handle;
    });
  const stopEvery = options.clearInterval ?? ((handle: unknown) => clearInterval(handle as NodeJS.Timeout));
  let client: Promise<UpdateClient | null> | null = null;
  // Set by the `update-available` event or by a manual check; `startUpdateDownload` does nothing
  // until then.
  let availableUpdater: UpdateClient | null = null;
  let pendingUpdater: UpdateClient | null = null;
  let downloading = false;
  let lastQuietCheckAt = 0;
  let timer: unknown = null;

  /** The same client for every use; one that cannot be loaded means no updates. */
  function load(): Promise<UpdateClient | null> {
    // Starting from a resolved promise turns a synchronous throw in `loadClient` into null as
    // well. The promise is kept, so a failed load is not tried again.
    client ??= Promise.resolve()
      .then(() => options.loadClient())
      .catch(() => null);
    return client;
  }

  // Runs before each check so that a changed channel setting takes effect without a restart.
  async function configured(): Promise<UpdateClient | null> {
    const c = await load();
    if (!c) return null;
    c.channel = feedChannel(options.channelSetting());
    c.autoDownload = false;
    return c;
  }

  async function quietCheck(): Promise<void> {
    // Stamped before the early return and before any waiting, so repeated focus events cannot
    // start overlapping checks within the hour.
    lastQuietCheckAt = now();
    // A waiting or running download makes another check pointless.
    if (pendingUpdater || downloading) return;
    try {
      const c = await configured();
      await c?.checkForUpdates();
    } catch {
      // reported through the client's error event
    }
  }

  return {
    async initAutoUpdater(onStatus) {
      if (!options.installed) return;
      try {
        const c = await configured();
        if (!c) return;
        // Listeners go on before the first check so that its events are not missed. They are not
        // removed, so a second call would report every status twice.
        c.on('error', () => {
          // Lets quiet checks resume after a failed download.
          downloading = false;
          onStatus({ state: 'error' });
        });
        c.on('update-available', (info) => {
          availableUpdater = c;
          onStatus({ state: 'available', version: info.version });
        });
        c.on('download-progress', (progress) => {
          downloading = true;
          onStatus({ state: 'downloading', percent: Math.round(progress.percent) });
        });
        c.on('update-downloaded', (info) => {
          downloading = false;
          pendingUpdater = c;
          onStatus({ state: 'ready', version: info.version });
        });
        await c.checkForUpdates();
      } catch {
        // the error event has told the workbench
      }
    },

    async startUpdateDownload() {
      if (!availableUpdater) return;
      // The rejection is dropped because the client's error event carries the failure.
      await availableUpdater.downloadUpdate().catch(() => undefined);
    },

    installDownloadedUpdate() {
      pendingUpdater?.quitAndInstall();
    },

    startPeriodicUpdateChecks() {
      // A timer already running is kept, so repeated starts do not stack intervals.
      if (!options.installed || timer !== null) return;
      // Opening the window right after the start therefore does not trigger a focus check.
      lastQuietCheckAt = now();
      timer = every(() => void quietCheck(), PERIODIC_CHECK_MS);
    },

    stopPeriodicUpdateChecks() {
      if (timer !== null) stopEvery(timer);
      timer = null;
    },

    recheckOnFocus() {
      // After a quiet check at 10:00, focus at 10:30 does nothing; at 11:00 the difference equals
      // the limit and the check runs.
      if (!options.installed || now() - lastQuietCheckAt < FOCUS_THROTTLE_MS) return;
      void quietCheck();
    },

    async checkForUpdatesManually(feedback) {
      if (!options.installed) return feedback.unavailable();
      const c = await configured();
      if (!c) return feedback.unavailable();
      // Turns true once the user has been given an outcome, so a download failing afterwards does
      // not also show the failed-check message.
      let reported = false;
      let stopWaiting: () => void = () => undefined;
      // Subscribed before the check and kept through the download, so the restart question follows
      // when the file is ready.
      const off = c.on('update-downloaded', (info) => {
        stopWaiting();
        void feedback.downloaded(info.version).then((restart) => {
          if (restart) c.quitAndInstall();
        });
      });
      stopWaiting = () => {
        off();
        // Becomes a no-op after the first call, so the several paths that end the wait can each
        // call it.
        stopWaiting = () => undefined;
      };
      try {
        const result = await c.checkForUpdates();
        if (result.available && result.version) {
          reported = true;
          // Set before asking, so a user who answers no can still start the download from the
          // workbench. The listener is dropped in that case, and the later download brings no
          // restart question from here.
          availableUpdater = c;
          if (await feedback.available(result.version)) await c.downloadUpdate();
          else stopWaiting();
        } else {
          stopWaiting();
          reported = true;
          feedback.upToDate(result.version ?? '');
        }
      } catch (error) {
        stopWaiting();
        if (!reported) feedback.error(messageOf(error));
      }
    },
  };
}
