// The real shell and controller, headless, on one project under a temporary home: its frames and
// a record of every message the workbench frame's bridge receives, for end-to-end tests and the
// desktop bench.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { buildApp } from '../../scripts/build-app.js';
import { createShell, type RunningShell } from '../../src/desktop/main.js';
import { until } from '../helpers/until.js';

export type Received = { type: string } & Record<string, unknown>;

/** Installed in the workbench frame: keeps what its bridge receives, and when (for the bench). */
const RECORD = `(() => {
  if (window.__got) return true;
  window.__got = [];
  window.__gotAt = [];
  window.__dararoVuvuBridge.onMessage((m) => {
    window.__got.push(m);
    window.__gotAt.push(Date.now());
  });
  return true;
})()`;

export interface AppSession {
  running: RunningShell;
  home: string;
  workbench(): Frame;
  project(): Frame;
  /** Messages of `type` the workbench frame received since the recording began (or since its page loaded). */
  received(type: string): Promise<Received[]>;
  /** The same, each with the page's clock (Date.now) at its arrival. */
  arrivals(type: string): Promise<Array<{ message: Received; at: number }>>;
  /** The first message of `type` past the first `after` of them, waited for. */
  next(type: string, after: number, what?: string): Promise<Received>;
  /** Sends a message as the workbench page would. */
  send(message: object): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** The project opened at start-up; none when absent. */
  project?: string;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}

/** Builds what is stale, starts the shell on the project and waits for the workbench's bridge. */
export async function startSession(options: SessionOptions): Promise<AppSession> {
  await buildApp(() => undefined);
  const home = await mkdtemp(join(tmpdir(), 'vuvu-app-home-'));
  const running = createShell({
    home,
    headless: true,
    env: { ...process.env, DARARO_VUVU_PROJECT: options.project ?? '', DARARO_VUVU_SMOKE: '', DARARO_VUVU_DEV_URL: '', ...options.env },
    log: (...parts) => options.log?.(parts.map(String).join(' ')),
  });
  const workbench = () => running.shell.window!.workbenchFrame()!;
  const project = () => running.shell.window!.projectFrame()!;
  const arrivals = async (type: string) => {
    await workbench().evaluate(RECORD);
    const [got, at] = (await workbench().evaluate('[window.__got, window.__gotAt]')) as [Received[], number[]];
    return got.map((message, i) => ({ message, at: at[i] })).filter((m) => m.message.type === type);
  };
  const received = async (type: string) => (await arrivals(type)).map((m) => m.message);
  try {
    await running.booted;
    await until('the workbench bridge', () => workbench().evaluate(RECORD));
  } catch (error) {
    await running.quit();
    await rm(home, { recursive: true, force: true });
    throw error;
  }
  return {
    running,
    home,
    workbench,
    project,
    received,
    arrivals,
    next: (type, after, what = type) =>
      until(what, async () => {
        const got = await received(type);
        return got.length > after ? got[after] : null;
      }),
    send: async (message) => {
      await workbench().evaluate(`window.__dararoVuvuBridge.send(${JSON.stringify(message)})`);
    },
    close: async () => {
      await running.quit();
      await rm(home, { recursive: true, force: true });
    },
  };
}
