// The app's first steps, taken before the rest of it loads: PATH repaired, the settings read and
// chromium started, so that the browser boots while node loads the shell, playwright and the
// controller. Imports only small modules of node's own.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fixEnvPath } from '../main/env/index.js';
import { findChromium, startChromium, type StartedChromium } from './host/chromium-host.js';
import { loadSettings, settingsPath, type ShellSettings } from './host/settings.js';
import { userVuvuDir } from './host/user-files.js';
import { initialSize } from './host/window-bounds.js';

export interface EarlyStart {
  settings: Promise<ShellSettings>;
  /** Rejects when there is no chromium to start; the boot reports that itself. */
  chromium: Promise<StartedChromium>;
}

/** Boot's first steps in its order (PATH repair, settings), then chromium with the window's options. */
export function startEarly(argv: readonly string[], env: NodeJS.ProcessEnv = process.env, home: string = homedir()): EarlyStart {
  fixEnvPath(process.env, { home });
  const settings = loadSettings(settingsPath(home));
  const headless = env.DARARO_VUVU_SMOKE === '1' || argv.includes('--headless');
  const chromium = settings.then((saved) => {
    const executablePath = findChromium(saved.chromiumPath, env.PATH ?? '');
    if (!executablePath) throw new Error('chromium not found');
    return startChromium({ executablePath, profileDir: join(userVuvuDir(home), 'chromium-profile'), headless, size: initialSize(saved.windowBounds) });
  });
  chromium.catch(() => undefined);
  return { settings, chromium };
}
