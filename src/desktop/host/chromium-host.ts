// Finds Debian's chromium and launches it with the shell's profile and flags through playwright-core.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { ensurePrivateDir } from './user-files.js';

/** Flags of every launch: no first-run, sync, component or background traffic. */
export const BASE_FLAGS: readonly string[] = [
  '--test-type',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** The chromium to run: the `chromiumPath` setting when executable, else `chromium` on PATH. */
export function findChromium(setting: unknown, path: string = process.env.PATH ?? ''): string | null {
  const executable = (file: string) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (typeof setting === 'string' && setting && executable(setting)) return setting;
  for (const dir of path.split(delimiter)) {
    if (dir && executable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return null;
}

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  size: { width: number; height: number };
}

/** The launch flags: headed runs start as an app window on a blank placeholder. */
export function launchArgs(options: Pick<LaunchOptions, 'headless' | 'size'>): string[] {
  const args = [...BASE_FLAGS, `--window-size=${options.size.width},${options.size.height}`];
  if (!options.headless) args.push('--app=data:text/html,<title>Dararo Vuvu</title>');
  return args;
}

export async function launchChromium(options: LaunchOptions): Promise<BrowserContext> {
  await ensurePrivateDir(options.profileDir);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  // Loaded here, not with the module: finding chromium (as `npm start` does first) needs none of it.
  const { chromium } = await import('playwright-core');
  return chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    args: launchArgs(options),
    // Chromium's sandbox can't start as root.
    chromiumSandbox: !root,
    viewport: options.headless ? options.size : null,
    ignoreDefaultArgs: ['--enable-automation'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
