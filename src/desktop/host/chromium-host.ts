// Finds Debian's chromium, starts it with the shell's profile and flags, and attaches playwright-core to it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { spawnChromium, type ChromiumProcess } from './chromium-process.js';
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

/** Chromium started for the shell, before playwright is loaded (see `startChromium`). */
export interface StartedChromium {
  options: LaunchOptions;
  process: ChromiumProcess;
  /** The address its first tab was sent to before playwright attached (early-host-page.ts), or null. */
  opened?: Promise<string | null>;
}

/** Starts chromium with the shell's flags and profile; playwright attaches to it in `launchChromium`. */
export async function startChromium(options: LaunchOptions): Promise<StartedChromium> {
  await ensurePrivateDir(options.profileDir);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const started = spawnChromium(options.executablePath, { headless: options.headless, sandbox: !root, profileDir: options.profileDir, args: launchArgs(options) });
  return { options, process: started };
}

function sameLaunch(a: LaunchOptions, b: LaunchOptions): boolean {
  return a.executablePath === b.executablePath && a.profileDir === b.profileDir && a.headless === b.headless && a.size.width === b.size.width && a.size.height === b.size.height;
}

/** The shell's browser, and the address its first tab was sent to before playwright attached (or null). */
export interface AttachedChromium {
  context: BrowserContext;
  opened: string | null;
}

/**
 * The shell's browser: the chromium started early when it was started with these options (else one
 * started now), with playwright attached over its debugging pipe.
 */
export async function launchChromium(options: LaunchOptions, early?: Promise<StartedChromium> | null): Promise<BrowserContext> {
  return (await attachChromium(options, early)).context;
}

/** `launchChromium`, telling also where the early start sent the first tab. */
export async function attachChromium(options: LaunchOptions, early?: Promise<StartedChromium> | null): Promise<AttachedChromium> {
  const ready = early ? await early.catch(() => null) : null;
  let started: StartedChromium;
  let opened: string | null = null;
  if (ready && sameLaunch(ready.options, options)) {
    started = ready;
    // Its own commands are all answered first: playwright takes the pipe with none in flight.
    opened = (await ready.opened?.catch(() => null)) ?? null;
  } else {
    // Ended first: the new one may use the same profile, which one chromium at a time holds.
    if (ready) {
      ready.process.transport.close();
      await ready.process.exited;
    }
    started = await startChromium(options);
  }
  // Loaded here, not with the module: finding chromium (as `npm start` does first) needs none of
  // it. Required rather than imported: node's import of a CommonJS package reads it once more.
  const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
  const browser = await chromium.connectOverCDP(started.process.transport).catch((error: unknown) => {
    started.process.transport.close();
    const log = started.process.log().trim();
    throw new Error(`chromium did not start: ${error instanceof Error ? error.message : String(error)}${log ? `\n${log}` : ''}`);
  });
  const context = browser.contexts()[0]!;
  // Playwright's own launch gives a headless page the window's size as its viewport.
  if (options.headless) {
    const sized = (page: Page) => page.setViewportSize(options.size).catch(() => undefined);
    context.on('page', (page) => void sized(page));
    await Promise.all(context.pages().map(sized));
  }
  return { context, opened };
}
