/*
 * Runs the packaged command line against a real in-process socket server, so client and
 * application are checked against each other rather than against fixed strings. `runningApp`
 * starts the server under a fresh temporary home and returns that folder; a test passes it to the
 * CLI as `HOME`, so both sides work out the same socket path from home and project root. `server`
 * and `home` are shared by the tests and cleared after each one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { computeProjectId as appProjectId, socketPathFor as appSocketPath } from '../../../src/main/socket/socket-path.js';
import { VuvuSocketServer } from '../../../src/main/socket/vuvu-socket-server.js';
import { VuvuState } from '../../../src/main/vuvu-store/vuvu-state.js';
import { computeProjectId, socketPathFor } from '../src/socket/socket-path.js';
import { runCli } from './run-cli.js';

let server: VuvuSocketServer | undefined;
let home: string | undefined;

afterEach(async () => {
  // A test that starts no server leaves `server` undefined, and `?.` skips it. The server stops
  // before its home folder is removed from under it.
  await server?.stop();
  server = undefined;
  if (home) await rm(home, { recursive: true, force: true });
  home = undefined;
});

/** The application's socket for `root`, under a short temporary home (socket paths are length-limited). */
async function runningApp(root: string, onSetDevUrl?: (url: string) => void): Promise<string> {
  home = await mkdtemp(join(tmpdir(), 'vs-'));
  const state = new VuvuState({ projectRoot: root, version: '0.1.0' });
  state.setSelection({ file: 'src/App.tsx', line: 12, col: 5 });
  server = new VuvuSocketServer({ state, projectRoot: root, homedir: home, installSignalHandlers: false, onSetDevUrl });
  await server.start();
  return home;
}

describe('the agent-socket client', () => {
  it.each(['/srv/shop', '/srv/shop/', '/srv/./shop/../shop', 'relative/app', '/tmp/ünïcode project'])(
    'finds the socket the application serves for %s',
    (root) => {
      // The spellings with a trailing slash, `.` and `..` must give the same id in both
      // implementations, or the client would look for a socket nobody serves. Platform and home
      // are passed in, so both the Linux and Windows forms are compared on any machine.
      expect(computeProjectId(root)).toBe(appProjectId(root));
      expect(socketPathFor(root, 'linux', '/home/u')).toBe(appSocketPath(root, { platform: 'linux', homedir: '/home/u' }));
      expect(socketPathFor(root, 'win32', '/home/u')).toBe(appSocketPath(root, { platform: 'win32', homedir: '/home/u' }));
    },
  );

  it('asks the running application and prints its answer', async () => {
    const root = '/tmp/vuvu-socket-project';
    const env = { HOME: await runningApp(root) };
    const selection = await runCli(['socket', 'get-selection', '--root', root], { env });
    expect(selection.code).toBe(0);
    expect(JSON.parse(selection.stdout)).toEqual({ selected: true, file: 'src/App.tsx', line: 12, col: 5 });

    // The request reaches the application but has no `status`, so the exit code is 1; 3 is kept
    // for finding no running application.
    const status = await runCli(['socket', 'set-request-status', '{"id":"r1"}', '--root', root], { env });
    expect(status).toMatchObject({ code: 1, stderr: 'set-request-status requires `status` of pending | in-progress | done\n' });
  });

  it('points the application at a development server', async () => {
    const urls: string[] = [];
    const root = '/tmp/vuvu-socket-project';
    const env = { HOME: await runningApp(root, (url) => urls.push(url)) };
    const run = await runCli(['vuvu', '--port', '5173'], { cwd: '/tmp', env });
    // Run from another folder without --root: that is another project, which has no socket.
    expect(run.code).toBe(3);
    const pointed = await runCli(['vuvu', '--port', '5173', '--root', root], { env });
    expect(pointed.code).toBe(0);
    expect(JSON.parse(pointed.stdout)).toEqual({ rebound: true, url: 'http://localhost:5173' });
    // A single entry also shows that the first run, which ended with 3, never reached this
    // application.
    expect(urls).toEqual(['http://localhost:5173']);
  });

  it('says when the application is not running', async () => {
    home = await mkdtemp(join(tmpdir(), 'vs-'));
    const run = await runCli(['socket', 'check-status', '--root', '/tmp/nothing-here'], { env: { HOME: home } });
    expect(run).toMatchObject({ code: 3, stderr: 'Dararo Vuvu is not running for this project\n' });
  });
});
