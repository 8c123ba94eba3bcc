// Starts chromium itself, with the switches playwright-core would launch it with and its private
// debugging pipe, so that the browser boots while the rest of the app still loads; playwright
// attaches over that pipe later. Imports nothing but node's own modules.
import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

/** The switches of playwright-core's own chromium launch (its `chromiumSwitches`), kept equal by a test. */
const PLAYWRIGHT_SWITCHES: readonly string[] = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,msForceBrowserSignIn,msEdgeUpdateLaunchServicesPreferredVersion',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

const HEADLESS_SWITCHES: readonly string[] = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

export interface ChromiumCommand {
  headless: boolean;
  /** Chromium's sandbox; it can't start as root. */
  sandbox: boolean;
  profileDir: string;
  /** The shell's own flags, after playwright's. */
  args: readonly string[];
}

/** The arguments playwright-core's persistent launch gives chromium, in its order. */
export function chromiumArguments(command: ChromiumCommand): string[] {
  return [
    ...PLAYWRIGHT_SWITCHES,
    ...(command.headless ? HEADLESS_SWITCHES : []),
    ...(command.sandbox ? [] : ['--no-sandbox']),
    ...command.args,
    `--user-data-dir=${command.profileDir}`,
    '--remote-debugging-pipe',
    'about:blank',
  ];
}

/** The debugging pipe as playwright's `connectOverCDP` takes it: NUL-ended JSON messages. */
export interface PipeTransport {
  send(message: object): void;
  close(): void;
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
}

/** The answer to one of the shell's own commands: its result, or the browser's error text. */
export type CommandAnswer = { ok: true; result: Record<string, unknown> } | { ok: false; error: string };

export interface ChromiumProcess {
  pid: number | undefined;
  transport: PipeTransport;
  /**
   * Sends one command of the shell's own over the pipe (before playwright attaches): its answer
   * comes back here and never reaches the transport's listener.
   */
  command(method: string, params?: object, sessionId?: string): Promise<CommandAnswer>;
  /** Resolves when the process has ended. */
  exited: Promise<void>;
  /** The last lines chromium wrote, for the error of a launch that failed. */
  log(): string;
}

/** How long a close waits for chromium to end after asking it to, before killing it. */
const CLOSE_GRACE_MS = 5000;
const BROWSER_CLOSE_ID = -9999;
/** The shell's own commands count down from here: playwright's count up from 1. */
const FIRST_COMMAND_ID = -1;

function endGroup(pid: number | undefined): void {
  if (!pid) return;
  try {
    process.kill(process.platform === 'win32' ? pid : -pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

export function spawnChromium(executablePath: string, command: ChromiumCommand): ChromiumProcess {
  // Its own process group, so that a kill takes its helpers with it (as playwright's launch does).
  const child = spawn(executablePath, chromiumArguments(command), {
    stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  let recent = '';
  const keep = (chunk: Buffer) => {
    recent = (recent + chunk.toString()).slice(-4000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const killOnExit = () => endGroup(child.pid);
  process.on('exit', killOnExit);
  let ended = false;
  const exited = new Promise<void>((resolve) => {
    const done = () => {
      if (ended) return;
      ended = true;
      process.off('exit', killOnExit);
      resolve();
    };
    child.once('exit', done);
    child.once('error', (error) => {
      keep(Buffer.from(String(error.message)));
      done();
    });
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);

  let pending: Buffer[] = [];
  let closed = false;
  const answers = new Map<number, (answer: CommandAnswer) => void>();
  let nextId = FIRST_COMMAND_ID;
  const ownCommand = (method: string, params: object = {}, sessionId?: string): Promise<CommandAnswer> => {
    if (closed || ended) return Promise.resolve({ ok: false, error: 'chromium has ended' });
    const id = nextId;
    nextId -= nextId - 1 === BROWSER_CLOSE_ID ? 2 : 1;
    return new Promise((resolve) => {
      answers.set(id, resolve);
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  };
  /** A message that answers one of the shell's own commands: settled here. */
  const ownAnswer = (message: { id?: unknown; result?: unknown; error?: { message?: unknown } }): boolean => {
    const settle = typeof message.id === 'number' ? answers.get(message.id) : undefined;
    if (!settle) return false;
    answers.delete(message.id as number);
    settle(message.error ? { ok: false, error: String(message.error.message ?? 'failed') } : { ok: true, result: (message.result ?? {}) as Record<string, unknown> });
    return true;
  };
  const transport: PipeTransport = {
    send(message) {
      if (closed || ended) throw new Error('chromium has ended');
      toBrowser.write(`${JSON.stringify(message)}\0`);
    },
    close() {
      if (closed) return;
      closed = true;
      // Asked to close as playwright asks; killed when it has not ended in time.
      if (!ended) toBrowser.write(`${JSON.stringify({ id: BROWSER_CLOSE_ID, method: 'Browser.close', params: {} })}\0`);
      const timer = setTimeout(() => endGroup(child.pid), CLOSE_GRACE_MS);
      void exited.then(() => clearTimeout(timer));
    },
  };
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(pending).toString();
      pending = [];
      start = end + 1;
      // Handed on a turn later, as playwright's own pipe does.
      setImmediate(() => {
        const message = JSON.parse(text) as object;
        if (!ownAnswer(message)) transport.onmessage?.(message);
      });
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  void exited.then(() =>
    setImmediate(() => {
      for (const settle of answers.values()) settle({ ok: false, error: 'chromium has ended' });
      answers.clear();
      transport.onclose?.();
    }),
  );
  return { pid: child.pid, transport, command: ownCommand, exited, log: () => recent };
}
