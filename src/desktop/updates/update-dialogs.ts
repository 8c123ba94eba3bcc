// The manual update check's message boxes: the texts of each outcome, the two questions asked only
// with a main window (no window answers no), and the "OK" boxes shown without waiting.
import type { MessageBoxOptions } from '../host/window.js';
import type { ManualCheckFeedback, Updater } from './updater.js';

export interface UpdateDialogHost {
  version: string;
  installed: boolean;
  /** A message box of the main window, or null when there is none (or it is destroyed). */
  messageBox: () => ((box: MessageBoxOptions) => Promise<number>) | null;
  log: (...parts: unknown[]) => void;
}

export function updateDialogs(host: UpdateDialogHost): ManualCheckFeedback & { failed(): void } {
  const show = (message: string, detail: string) => void host.messageBox()?.({ message, detail, buttons: ['OK'] })?.catch(() => undefined);
  const ask = async (message: string, detail: string, yes: string): Promise<boolean> => {
    const box = host.messageBox();
    if (!box) return false;
    return (await box({ message, detail, buttons: [yes, 'Later'], cancelId: 1 }).catch(() => 1)) === 0;
  };
  return {
    unavailable: () =>
      host.installed
        ? show("Couldn't check for updates", 'The update service is unavailable. Please try again later.')
        : show("You're up to date", `Dararo Vuvu ${host.version} (development build). Updates apply to the installed app.`),
    upToDate: (version) => show("You're up to date", `Dararo Vuvu ${version} is the latest version.`),
    available: (version) =>
      ask(`Dararo Vuvu ${version} is available`, `You're on ${host.version}. Download the update now? You'll be prompted to restart when it's ready.`, 'Download'),
    downloaded: (version) => ask(`Dararo Vuvu ${version} is ready`, 'Restart now to finish updating.', 'Restart Now'),
    error: () => show('Update check failed', "Couldn't check for updates. Check your connection and try again."),
    failed: () => show('Update check failed', 'Something went wrong checking for updates. Please try again later.'),
  };
}

/** `runManualUpdateCheck`: the manual check with its dialogs; an unexpected failure is logged and shown. */
export async function runManualUpdateCheck(updater: Updater, host: UpdateDialogHost): Promise<void> {
  const dialogs = updateDialogs(host);
  try {
    await updater.checkForUpdatesManually(dialogs);
  } catch (error) {
    host.log('[dararo-live] manual update check failed:', error);
    dialogs.failed();
  }
}
