// The app's first steps, taken before the rest of it loads: the code cache of its packages in
// place, PATH repaired, the settings read and chromium started, so that the browser boots while
// node loads the shell, playwright and the controller. Imports only small modules of node's own.
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installCodeCache } from './host/code-cache.js';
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

/** The compiled code of the app's packages, beside the app's bundle in the build folder. */
export const CODE_CACHE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'app', 'code-cache');

/** Boot's first steps in its order (PATH repair, settings), then chromium with the window's options. */
export function startEarly(argv: readonly string[], env: NodeJS.ProcessEnv = process.env, home: string = homedir()): EarlyStart {
  installCodeCache({ dir: CODE_CACHE_DIR });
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
