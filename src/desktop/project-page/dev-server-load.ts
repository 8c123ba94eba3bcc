// Loading the open project's development server into the view: resolve the address, load it,
// retry up to 30 times a second apart, and report each step as a `DevServerStatus`.
import { DEFAULT_PORTS, devUrlOverride, discoverDevServer, resolveDevTarget } from '../../main/project/dev-server-discovery.js';

export type DevServerStatus =
  | { state: 'discovering'; attempt: number; maxAttempts: number; ports: number[] }
  | { state: 'connected'; url: string }
  | { state: 'unreachable'; ports: number[] };

export const MAX_TRIES = 30;
export const RETRY_MS = 1000;

export interface LoadTarget {
  /** Loads the address into the view; true when the page loaded. */
  load(url: string): Promise<boolean>;
  isDestroyed(): boolean;
}

export interface DevServerLoaderOptions {
  sendStatus(status: DevServerStatus): void;
  /** Called when a page loaded, with the address, while this load is still current; before the status. */
  onConnected(url: string): void;
  /** After the "connected" status: tells the controller the address. */
  onDetected?(url: string): void;
  log?: (line: string) => void;
  discover?: (root: string) => Promise<string | null>;
  probe?: (url: string) => Promise<boolean>;
  sleep?: (ms: number) => Promise<void>;
  env?: NodeJS.ProcessEnv;
}

export type SavedUrl = () => string | null | undefined | Promise<string | null | undefined>;

export interface DevServerLoader {
  /** `savedUrl` may answer later (the project's store still opening): it is asked only when discovery finds nothing. */
  load(view: LoadTarget, savedUrl: SavedUrl, root: string, manualOverride?: string): Promise<void>;
  /** Makes every running load stop at its next check (an open starting). */
  cancel(): void;
  /** Whether a load is under way (not finished, given up or superseded). */
  busy(): boolean;
  discoveringStatus(attempt: number): DevServerStatus;
}

export function createDevServerLoader(options: DevServerLoaderOptions): DevServerLoader {
  let token = 0;
  // The token of the load under way, or 0.
  let running = 0;
  const log = options.log ?? ((line: string) => console.log(line));
  const discover = options.discover ?? (async (root: string) => (await discoverDevServer(root))?.url ?? null);
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const ports = () => [...DEFAULT_PORTS];
  const discoveringStatus = (attempt: number): DevServerStatus => ({ state: 'discovering', attempt, maxAttempts: MAX_TRIES, ports: ports() });

  /** One load's attempts; returns when it connected, gave up or was superseded. */
  async function attempts(view: LoadTarget, savedUrl: SavedUrl, root: string, mine: number, manualOverride?: string): Promise<void> {
    const current = () => mine === token && !view.isDestroyed();
    const override = devUrlOverride(manualOverride, options.env ?? process.env);
    for (let attempt = 0; attempt < MAX_TRIES; attempt += 1) {
      if (!current()) return;
      options.sendStatus(discoveringStatus(attempt));
      const target = await resolveDevTarget({
        override,
        savedUrl: async () => savedUrl(),
        discover: () => discover(root),
        ...(options.probe ? { probe: options.probe } : {}),
      });
      if (!current()) return;
      if (target) {
        const loaded = await view.load(target).catch(() => false);
        // A newer load or open may have started while this page was loading.
        if (!current()) return;
        if (loaded) {
          log(`[dararo-live] dev server loaded · project=${root} · dev=${target}`);
          options.onConnected(target);
          options.sendStatus({ state: 'connected', url: target });
          options.onDetected?.(target);
          return;
        }
      }
      await sleep(RETRY_MS);
    }
    if (!current()) return;
    options.sendStatus({ state: 'unreachable', ports: ports() });
    log(`[dararo-live] dev server not reachable after ${MAX_TRIES}s · project=${root} — start it and press Refresh`);
  }

  return {
    discoveringStatus,
    cancel() {
      token += 1;
    },
    busy: () => running !== 0 && running === token,
    async load(view, savedUrl, root, manualOverride) {
      const mine = ++token;
      running = mine;
      try {
        await attempts(view, savedUrl, root, mine, manualOverride);
      } finally {
        if (running === mine) running = 0;
      }
    },
  };
}
