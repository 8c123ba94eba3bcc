/*
 * Follows a controller from start to shutdown: the first messages and their order, the handlers it
 * registers, the home folder it uses, and what it leaves behind when it stops. Shutdown has two
 * sides here: edits already queued must still be written, while start-up messages and discoveries
 * that come late must be dropped. Promises released by hand and short waits fix the order of
 * events. The socket file is watched closely, since one instance may remove its own but not one
 * that belongs to another.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { HANDLER_ORDER } from '../../../src/main/controller/register-handlers.js';
import { startMain } from '../../../src/main/index.js';
import { RENDERER_MESSAGE_TYPES, typesHandledBy } from '../../../src/main/ipc/index.js';
import { computeProjectId } from '../../../src/main/socket/socket-path.js';
import { tempDir } from '../../helpers/temp-dir.js';
import { until } from '../../helpers/until.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { APP_TSX, openScenario } from './harness.js';

const h1 = lineColOf(APP_TSX, '<h1');

describe('start-up', () => {
  it('sends project.loaded, then the palette of the Tailwind configuration', async () => {
    const s = await openScenario();
    const palette = await s.waitFor('tokens.updated');
    const loaded = s.ofType('project.loaded');
    expect(loaded).toHaveLength(1);
    // indexOf compares by identity, so this is the order in which these two very messages were
    // sent.
    expect(s.messages.indexOf(loaded[0])).toBeLessThan(s.messages.indexOf(palette as never));
    expect(loaded[0].project).toMatchObject({ root: s.root, framework: 'vite', tailwind: true });
    expect(palette.colors).toContainEqual({ name: 'brand', value: '#ff3366' });
    expect(palette.complianceAvailable).toBe(false);
  });

  it('registers one handler for each controller type, in the fixed order', () => {
    const controllerTypes = new Set([...typesHandledBy('controller'), ...typesHandledBy('controller-no-op')]);
    // Sets ignore order and repeats, so this shows that no type is missing or foreign. The length
    // check after it catches a type listed twice, and the two slices pin both ends of the order.
    expect(new Set(HANDLER_ORDER)).toEqual(controllerTypes);
    expect(HANDLER_ORDER).toHaveLength(38);
    expect(HANDLER_ORDER.slice(0, 3)).toEqual(['selection.set', 'property.set', 'devServer.setUrl']);
    expect(HANDLER_ORDER.slice(-3)).toEqual(['project.requestState', 'project.openDialog', 'project.openPath']);
    expect(RENDERER_MESSAGE_TYPES).toEqual(expect.arrayContaining([...HANDLER_ORDER]));
  });

  it('answers history.list on the pair it made', async () => {
    const s = await openScenario();
    const answer = await s.sendAndAwait({ type: 'history.list' }, 'history.changed');
    expect(answer).toEqual({ type: 'history.changed', edits: [] });
  });

  it('stores and announces a development server the discovery finds', async () => {
    // Both checks are stubbed to say yes for a single port, so the result does not depend on what
    // is running on the machine.
    const s = await openScenario({
      discoverDevServer: { ports: [5999], probe: async () => true, ownsPort: async () => true },
    });
    expect(await s.waitFor('devServer.detected')).toEqual({ type: 'devServer.detected', url: 'http://localhost:5999' });
    expect(s.controller.state().devServerUrl).toBe('http://localhost:5999');
  });
});

describe('the home it runs with', () => {
  it('holds the agent socket and projects.json, whatever HOME says', async () => {
    const home = await tempDir('vuvu-own-home-');
    // The harness points HOME at a folder of its own; the controller is given another one.
    const s = await openScenario({ home, socketPath: undefined, projectStore: undefined });
    // The socket's name is derived from the project root, so two projects under one home get
    // different socket files.
    expect(s.controller.socketPath).toBe(join(home, '.dararo', `vuvu-${computeProjectId(s.root)}.sock`));
    expect(existsSync(s.controller.socketPath)).toBe(true);
    s.renderer.send({ type: 'devServer.setUrl', url: 'http://localhost:5999' });
    // The message returns before the file is written, so the read is tried again until it succeeds
    // or the time is up.
    const stored = await until('projects.json under the given home', () => readFile(join(home, '.dararo', 'vuvu', 'projects.json'), 'utf8'), 15_000);
    expect(JSON.parse(stored).projects[s.root]).toMatchObject({ devServerUrl: 'http://localhost:5999' });
    // Nothing may be written under the folder HOME points at, which shows that the given home is
    // used throughout and not just for the socket.
    expect(existsSync(join(s.home, '.dararo'))).toBe(false);
  });
});

describe('shutdown', () => {
  it('in the same turn as the start sends no project.loaded', async () => {
    const s = await openScenario();
    await s.shutdown();
    // A message sent late would arrive in a later turn, so one turn of the event loop and 50 ms
    // are let pass before its absence is checked.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setTimeout(r, 50));
    expect(s.messages.map((m) => m.type)).not.toContain('project.loaded');
  });

  it('neither stores nor sends a development server found after it began', async () => {
    let release = (_owns: boolean): void => undefined;
    const owns = new Promise<boolean>((r) => {
      release = r;
    });
    // Two hand-made signals fix the order: asked tells the test that discovery has reached the
    // ownership check, and release later gives that check its answer.
    let asked = (): void => undefined;
    const discovering = new Promise<void>((r) => {
      asked = r;
    });
    const s = await openScenario({
      discoverDevServer: {
        ports: [5998],
        probe: async () => true,
        ownsPort: () => {
          asked();
          return owns;
        },
      },
    });
    await discovering;
    // The ownership check is still open here, so this also shows that shutdown does not wait for
    // discovery; if it did, the test would hang before release.
    await s.shutdown();
    // Now the server counts as found, but too late: it must neither be announced nor change the
    // stored URL.
    release(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(s.ofType('devServer.detected')).toEqual([]);
    expect(s.controller.state().devServerUrl).toBeNull();
  });

  it('runs once: a second call returns at once', async () => {
    const s = await openScenario();
    const first = s.controller.shutdown();
    let secondDone = false;
    const second = s.controller.shutdown().then(() => {
      secondDone = true;
    });
    // Two microtask turns are enough for a promise that is already resolved to run its callback,
    // but not for file or socket work. If the second call waited for the first one's cleanup,
    // secondDone would still be false.
    await Promise.resolve();
    await Promise.resolve();
    expect(secondDone).toBe(true);
    await Promise.all([first, second]);
    expect(existsSync(s.controller.socketPath)).toBe(false);
  });

  it('lets a text edit queued just before it write its file and its history row', async () => {
    const s = await openScenario({ watch: false });
    s.send({ type: 'text.set', source: { file: 'src/App.tsx', ...h1 }, text: 'Welcome', fragmentIndex: 0 });
    // Called with no wait for the edit's answer, so shutdown itself has to let the queue run out
    // before it stops.
    await s.shutdown();
    expect(await s.read('src/App.tsx')).toContain('>Welcome</h1>');
    const log = JSON.parse(await readFile(join(s.root, '.dararo/vuvu/recent-edits.json'), 'utf8'));
    expect(log.edits).toEqual([expect.objectContaining({ file: 'src/App.tsx', kind: 'text', after: 'Welcome' })]);
    expect(s.ofType('edit.applied')).toHaveLength(1);
  });
});

describe('a second instance on the same socket', () => {
  it('runs without the socket, logs why, and leaves the first socket file', async () => {
    const first = await openScenario();
    // The spy starts after the first instance is up, so the lines it gathers come from the start
    // of the second.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Same project and same socket path as the running instance. The start must still succeed
      // and not throw, just without a socket of its own.
      const second = await startMain({
        projectRoot: first.root,
        socketPath: first.controller.socketPath,
        projectStore: { homedir: first.home },
        watch: false,
      });
      const lines = warn.mock.calls.map((c) => String(c[0]));
      expect(lines).toContainEqual(
        expect.stringMatching(/^\[dararo-live\] socket unavailable — continuing without it · dararo Vuvu is already running/),
      );
      // The path is reported even though this instance does not listen on it, so a caller cannot
      // take it as a sign that the socket is its own.
      expect(second.socketPath).toBe(first.controller.socketPath);
      // Shutting down the second instance is the critical step: were it to remove the file at its
      // socketPath, the first would lose its socket, which the last expectation checks.
      await second.shutdown();
    } finally {
      warn.mockRestore();
    }
    expect(existsSync(first.controller.socketPath)).toBe(true);
  });
});

describe('watcher', () => {
  it('sends no file.changed with watch false', async () => {
    const s = await openScenario({ watch: false });
    // One source file and one store file are written, so both kinds of path are shown to stay
    // silent without a watcher.
    await s.write('src/App.tsx', `${APP_TSX}// agent\n`);
    await s.write('.dararo/vuvu/requests.json', '[]');
    // Absence can only be shown by waiting; a late event would fail the test, never pass it wrongly.
    await new Promise((r) => setTimeout(r, 600));
    expect(s.ofType('file.changed')).toEqual([]);
  });
});
