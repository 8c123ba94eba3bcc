// Scenario harness for the controller: a small project copied to a temp folder, a controller
// started on it with every per-user path in temp folders, and a workbench side that records every
// message. Real engine, store and watcher. Every scenario is shut down after its test.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { RendererBridge, startMain, type MainController, type StartMainOptions } from '../../../src/main/index.js';
import type { MainMessage, MainMessageType, RendererToMain } from '../../../src/main/ipc/index.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/** How long a scenario waits for an answer before failing: generous, for loaded machines. */
export const ANSWER_MS = 15_000;

/** The fixture: Tailwind with one colour, tagged elements, no design-context package (reduced mode). */
export const APP_TSX = [
  'export default function App() {',
  '  return (',
  '    <main className="p-4">',
  '      <h1 className="text-brand">Hello</h1>',
  '      <p className="m-2">Body text</p>',
  '    </main>',
  '  );',
  '}',
  '',
].join('\n');

export const FIXTURE: Readonly<Record<string, string>> = {
  'package.json': JSON.stringify({ name: 'fixture', private: true, devDependencies: { vite: '^5.0.0', tailwindcss: '^3.4.0' } }, null, 2),
  'tailwind.config.js': "module.exports = { theme: { extend: { colors: { brand: '#ff3366' } } } };\n",
  'src/App.tsx': APP_TSX,
};

export interface Scenario {
  /** The project copy (absolute). */
  root: string;
  /** The temp folder standing in for the user's home (also holds `projects.json`). */
  home: string;
  controller: MainController;
  /** The workbench side, attached right after `startMain` resolved. */
  renderer: RendererBridge;
  /** Every message the workbench side received, in order. */
  messages: Array<{ type: string } & Record<string, unknown>>;
  /** Absolute path of a project-relative file. */
  abs(rel: string): string;
  read(rel: string): Promise<string>;
  write(rel: string, text: string): Promise<void>;
  /** The recorded messages of one type. */
  ofType<T extends MainMessageType>(type: T): MainMessage<T>[];
  /** The next message of `type` from now on. */
  next<T extends MainMessageType>(type: T, ms?: number): Promise<MainMessage<T>>;
  /** The first recorded or later message of `type` that matches. */
  waitFor<T extends MainMessageType>(type: T, match?: (m: MainMessage<T>) => boolean, ms?: number): Promise<MainMessage<T>>;
  /** Sends a workbench message, then awaits the next message of `type`. */
  sendAndAwait<T extends MainMessageType>(message: RendererToMain, type: T, ms?: number): Promise<MainMessage<T>>;
  send(message: RendererToMain): void;
  /** Resolves once a file change under the project reaches the workbench (the watch is live). */
  watchLive(): Promise<void>;
  /** Shuts the controller down (idempotent); also done after every test. */
  shutdown(): Promise<void>;
}

export interface ScenarioOptions extends Partial<StartMainOptions> {
  /** Files added to (or replacing) the fixture. */
  files?: Record<string, string>;
}

const open: Scenario[] = [];

afterEach(async () => {
  while (open.length) await open.pop()!.shutdown();
});

/**
 * Copies the fixture, starts a controller on it and attaches a recording workbench side. Given a
 * `projectRoot` (a restart on an earlier scenario's folder), that folder is the root as it is.
 */
export async function openScenario(options: ScenarioOptions = {}): Promise<Scenario> {
  const { files, ...startOptions } = options;
  const base = await tempDir('vuvu-scenario-');
  const root = startOptions.projectRoot ?? join(base, 'project');
  const home = join(base, 'home');
  if (startOptions.projectRoot === undefined) await writeTree(root, { ...FIXTURE, ...files });
  else if (files) await writeTree(root, files);
  await writeTree(home, { '.keep': '' });
  const previousHome = process.env.HOME;
  process.env.HOME = home;

  const controller = await startMain({
    projectRoot: root,
    socketPath: join(base, 'vuvu.sock'),
    projectStore: { homedir: home },
    ...startOptions,
  });
  const renderer = new RendererBridge(controller.rendererTransport ?? startOptions.transport!);
  const messages: Scenario['messages'] = [];
  renderer.onMessage((m) => messages.push(m as Scenario['messages'][number]));

  let stopping: Promise<void> | null = null;
  const scenario: Scenario = {
    root,
    home,
    controller,
    renderer,
    messages,
    abs: (rel) => join(root, ...rel.split('/')),
    read: (rel) => readFile(join(root, rel), 'utf8'),
    write: (rel, text) => writeFile(join(root, rel), text),
    ofType: <T extends MainMessageType>(type: T) => messages.filter((m) => m.type === type) as unknown as MainMessage<T>[],
    next: (type, ms = ANSWER_MS) => renderer.next(type, ms),
    waitFor: <T extends MainMessageType>(type: T, match: (m: MainMessage<T>) => boolean = () => true, ms = ANSWER_MS) =>
      new Promise<MainMessage<T>>((resolve, reject) => {
        const hit = (m: unknown): boolean => (m as { type?: unknown }).type === type && match(m as MainMessage<T>);
        const seen = messages.find(hit);
        if (seen) return resolve(seen as unknown as MainMessage<T>);
        const timer = setTimeout(() => {
          remove();
          reject(new Error(`timeout waiting for ${type}`));
        }, ms);
        const remove = renderer.onMessage((m) => {
          if (!hit(m)) return;
          clearTimeout(timer);
          remove();
          resolve(m as MainMessage<T>);
        });
      }),
    sendAndAwait: (message, type, ms = ANSWER_MS) => {
      const answer = renderer.next(type, ms);
      renderer.send(message);
      return answer;
    },
    send: (message) => renderer.send(message),
    watchLive: async () => {
      // The controller keeps its watcher to itself: probe until a change is reported.
      const probe = join(root, '.dararo', 'vuvu', 'watch-probe.txt');
      for (let attempt = 0; ; attempt += 1) {
        const seen = scenario.waitFor('file.changed', (m) => m.path === probe, 500).then(
          () => true,
          () => false,
        );
        await writeFile(probe, String(attempt));
        if (await seen) return;
        if (attempt > 40) throw new Error('the file watcher never reported a change');
      }
    },
    shutdown: () => {
      stopping ??= controller.shutdown().finally(() => {
        renderer.dispose();
        process.env.HOME = previousHome;
      });
      return stopping;
    },
  };
  open.push(scenario);
  return scenario;
}
