// The app's first steps, taken before the rest of it loads: the code cache of its packages in
// place, PATH repaired, the settings read, the host page's server and chromium started, and the
// host page sent to chromium's first tab, so that the browser boots and paints the workbench
// while node loads the shell, playwright and the controller. Imports only small modules of
// node's own.
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installCodeCache } from './host/code-cache.js';
import { fixEnvPathLater } from '../main/env/index.js';
import { findChromium, startChromium, type StartedChromium } from './host/chromium-host.js';
import { openHostPage } from './host/early-host-page.js';
import { loadSettings, settingsPath, type ShellSettings } from './host/settings.js';
import { startStaticServer, type StaticServer } from './host/static-server.js';
import { userVuvuDir } from './host/user-files.js';
import { initialSize } from './host/window-bounds.js';
import { resolvePaths } from './shell-paths.js';

export interface EarlyStart {
  /** PATH repaired from the login shell; every child process but chromium starts after it. */
  pathRepaired: Promise<void>;
  settings: Promise<ShellSettings>;
  /** The host page's server on the saved port (else any), serving the default build folder. */
  server: Promise<StaticServer>;
  /** Rejects when there is no chromium to start; the boot reports that itself. */
  chromium: Promise<StartedChromium>;
}

/** The compiled code of the app's packages, beside the app's bundle in the build folder. */
export const CODE_CACHE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'app', 'code-cache');

/** How long chromium may take to ask for the workbench's script once the host page is loading. */
const SERVE_WAIT_MS = 400;

/**
 * Boot's first steps (PATH repair, settings), then the server and chromium with the window's
 * options. The login shell's start-up files can take a good part of a second, so chromium found
 * on the inherited PATH starts while they run; one found only on the repaired PATH waits for it.
 */
export function startEarly(argv: readonly string[], env: NodeJS.ProcessEnv = process.env, home: string = homedir()): EarlyStart {
  installCodeCache({ dir: CODE_CACHE_DIR });
  const pathRepaired = fixEnvPathLater(process.env, { home });
  const settings = loadSettings(settingsPath(home));
  const headless = env.DARARO_VUVU_SMOKE === '1' || argv.includes('--headless');
  const paths = resolvePaths();
  let scriptServed = () => undefined as void;
  const workbenchScript = new Promise<void>((resolve) => (scriptServed = resolve));
  const onServed = (path: string) => {
    if (path.startsWith('renderer/') && path.endsWith('.js')) scriptServed();
  };
  const server = settings.then((saved) =>
    startStaticServer({ hostDir: paths.hostPageDir, rendererDir: paths.rendererDir, preferredPort: typeof saved.hostPort === 'number' ? saved.hostPort : 0, onServed }),
  );
  server.catch(() => undefined);
  const chromium = settings.then(async (saved) => {
    const executablePath =
      findChromium(saved.chromiumPath, env.PATH ?? '') ?? (await pathRepaired.then(() => findChromium(saved.chromiumPath, env.PATH ?? '')));
    if (!executablePath) throw new Error('chromium not found');
    const started = await startChromium({ executablePath, profileDir: join(userVuvuDir(home), 'chromium-profile'), headless, size: initialSize(saved.windowBounds) });
    const opened = server.then(
      async (s) => {
        const url = `${s.origin}${s.hostPath}`;
        const ok = await openHostPage(started.process, url);
        if (!ok) return null;
        // Node is left free to serve the page its files before playwright's load holds it up.
        await Promise.race([workbenchScript, new Promise((r) => setTimeout(r, SERVE_WAIT_MS))]);
        return url;
      },
      () => null,
    );
    return { ...started, opened };
  });
  chromium.catch(() => undefined);
  return { pathRepaired, settings, server, chromium };
}
