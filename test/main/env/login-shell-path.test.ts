/*
 * Checks that a login shell's PATH is found among whatever its start-up files print, and that it
 * is then merged into an environment record. The shells are mostly small scripts written to temp
 * folders and really started, so flags, exit codes, timeouts and signals are exercised rather than
 * mocked. Reading cases run through both a blocking and a non-blocking reader, which must agree.
 * The once-per-process repair is tested in separate Node processes, since its state would
 * otherwise carry over between tests.
 */
import { execFile } from 'node:child_process';
import { chmod, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { commonBinDirs, loginShellPath, loginShellPathLater, loginShellProgram, repairEnvPath, type LoginShellOptions } from '../../../src/main/env/index.js';
import { tempDir } from '../../helpers/temp-dir.js';

const run = promisify(execFile);

/** Writes an executable stand-in for the user's login shell. */
async function fakeShell(body: string): Promise<string> {
  // The body sees the flags as $1 and the command to run as $2, which is how GREETING_SHELL can
  // check the first and execute the second.
  const dir = await tempDir('vuvu-shell-');
  const file = join(dir, 'fake-shell');
  await writeFile(file, `#!/bin/sh\n${body}\n`);
  // Without the executable bit the shell could not start and the reader would give null, so cases
  // that expect null would pass for the wrong reason.
  await chmod(file, 0o755);
  return file;
}

// Behaves like a login shell whose start-up files greet the user and add a folder to PATH.
const GREETING_SHELL = [
  '[ "$1" = "-ilc" ] || exit 3',
  'echo "Welcome back, ada"',
  'echo "nvm: using node 20"',
  'PATH="/opt/homebrew/bin:/home/ada/.nvm/current/bin:$PATH"; export PATH',
  'exec /bin/sh -c "$2"',
].join('\n');

/** Alive and not a zombie waiting for a parent that may never reap it. */
function isRunning(pid: number): boolean {
  try {
    // The state letter follows the command name in parentheses. A killed process keeps its entry
    // with state Z until its parent collects it, so the entry's existence alone does not mean it
    // is running.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // The read throws once the process is gone and its entry has disappeared.
    return false;
  }
}

// The blocking read and the one a start runs beside the browser's launch answer alike.
const READERS: Array<[string, (options: LoginShellOptions) => Promise<string | null>]> = [
  ['blocking', async (options) => loginShellPath(options)],
  ['without blocking', loginShellPathLater],
];

describe.each(READERS)('loginShellPath, %s', (_kind, read) => {
  it('reads the PATH that the start-up files set, past their greeting', async () => {
    const shell = await fakeShell(GREETING_SHELL);
    // The script puts its folders in front of the PATH it was given, so /usr/bin:/bin comes last,
    // and neither greeting line may leak into the result.
    expect(await read({ env: { SHELL: shell, PATH: '/usr/bin:/bin' } })).toBe(
      '/opt/homebrew/bin:/home/ada/.nvm/current/bin:/usr/bin:/bin',
    );
  });

  it.each([
    ['text after the sentinel line', 'echo "__TL_PATH__:  /a:/b  "; echo "__TL_PATH__:/late"; echo bye', '/a:/b'],
    ['the sentinel inside a longer line', 'printf "motd __TL_PATH__:/a\\n"', '/a'],
    ['no sentinel', 'echo "PATH=/a:/b"', null],
    ['an empty value', 'echo "__TL_PATH__:"', null],
    ['a sentinel without its colon', 'echo "__TL_PATH__ /a"', null],
    ['a failing exit after the sentinel', 'echo "__TL_PATH__:/a"; exit 1', null],
  ])('%s', async (_name, body, expected) => {
    const shell = await fakeShell(body);
    // The first sentinel decides: the blanks around /a:/b are trimmed and the later /late is
    // ignored. A non-zero exit discards even a well-formed value.
    expect(await read({ env: { SHELL: shell } })).toBe(expected);
  });

  it('ends what the start-up files started when it stops a hanging shell', async () => {
    const dir = await tempDir('vuvu-shell-');
    const pidFile = join(dir, 'child.pid');
    // The start-up files leave a long child behind, then the shell hangs ignoring SIGTERM.
    const shell = await fakeShell(`trap "" TERM\nsleep 60 &\necho $! > "${pidFile}"\nwhile :; do sleep 1; done`);
    // The limit must leave the script time to write its pid file, which is read right after this.
    // The ignored SIGTERM is inherited by the background sleep, so a polite signal would end
    // neither process.
    expect(await read({ env: { SHELL: shell }, timeoutMs: 3000 })).toBeNull();
    const pid = Number(readFileSync(pidFile, 'utf8'));
    try {
      // Polls because the child may vanish slightly after the reader has answered. Even 3 s plus
      // 15 s stays far below the child's 60 s sleep, so it cannot pass by ending on its own.
      await vi.waitFor(() => expect(isRunning(pid)).toBe(false), { timeout: 15_000, interval: 50 });
    } finally {
      // Keeps a failed run from leaving the sleep behind.
      if (isRunning(pid)) process.kill(pid, 'SIGKILL');
    }
  });

  it('gives null for a shell that does not exist', async () => {
    const dir = await tempDir('vuvu-shell-');
    expect(await read({ env: { SHELL: join(dir, 'no-such-shell') } })).toBeNull();
  });
});

describe('loginShellPath', () => {
  it('gives null for a shell that does not exist, and on Windows without running anything', async () => {
    const dir = await tempDir('vuvu-shell-');
    expect(loginShellPath({ env: { SHELL: join(dir, 'no-such-shell') } })).toBeNull();
    const marker = join(dir, 'ran');
    // This shell would give a valid answer if started, so null together with a missing marker
    // shows that the platform check comes before any launch.
    const shell = await fakeShell(`touch "${marker}"; echo "__TL_PATH__:/a"`);
    expect(loginShellPath({ platform: 'win32', env: { SHELL: shell } })).toBeNull();
    expect(existsSync(marker)).toBe(false);
  });

  it('falls back to zsh when SHELL is unset or empty', () => {
    expect(loginShellProgram({})).toBe('/bin/zsh');
    expect(loginShellProgram({ SHELL: '' })).toBe('/bin/zsh');
    expect(loginShellProgram({ SHELL: '/bin/bash' })).toBe('/bin/bash');
  });

  it('asks a real bash login shell', async () => {
    const home = await tempDir('vuvu-home-');
    // An empty home keeps personal start-up files out. System-wide ones may still change PATH, so
    // only the presence of /usr/bin is checked.
    const path = loginShellPath({ env: { SHELL: '/bin/bash', HOME: home, PATH: '/usr/bin:/bin' } });
    expect(path?.split(':')).toContain('/usr/bin');
  });
});

describe('repairEnvPath', () => {
  const home = '/home/ada';

  it('merges the login PATH ahead of the inherited one and the common tool folders', async () => {
    const shell = await fakeShell(GREETING_SHELL);
    const env: NodeJS.ProcessEnv = { PATH: '/usr/bin:/bin:/usr/sbin:/sbin' };
    // The first record is repaired in place, while the one in the options is what the shell starts
    // with. The shell yields four folders, the inherited PATH adds /usr/sbin and /sbin, and six of
    // the eight fallbacks are still missing and follow.
    repairEnvPath(env, { env: { SHELL: shell, PATH: '/usr/bin:/bin' }, home });
    expect(env.PATH?.split(':')).toEqual([
      '/opt/homebrew/bin',
      '/home/ada/.nvm/current/bin',
      '/usr/bin',
      '/bin',
      '/usr/sbin',
      '/sbin',
      '/usr/local/bin',
      '/opt/homebrew/sbin',
      '/usr/local/sbin',
      '/home/ada/.volta/bin',
      '/home/ada/.local/bin',
      '/home/ada/bin',
    ]);
  });

  it('stops a shell that hangs in its start-up files and keeps the inherited PATH plus the fallbacks', async () => {
    // Like an interactive shell, this one ignores the polite termination request.
    const shell = await fakeShell('trap "" TERM\necho "Welcome"\nexec sleep 60');
    const env: NodeJS.ProcessEnv = { PATH: '/usr/bin:/bin' };
    // No timeoutMs is passed, so this case waits for the default limit. The ignored signal stays
    // ignored across exec, so the sleep that replaces the shell resists SIGTERM too.
    repairEnvPath(env, { env: { SHELL: shell }, home });
    expect(env.PATH).toBe(['/usr/bin', '/bin', ...commonBinDirs(home)].join(':'));
  });

  it('keeps the inherited PATH plus the fallbacks when the shell fails', async () => {
    const shell = await fakeShell('echo "oh no" >&2; exit 127');
    // Starts without any PATH, so a failed shell leaves the fallbacks alone, with no empty segment
    // in front.
    const env: NodeJS.ProcessEnv = {};
    repairEnvPath(env, { env: { SHELL: shell }, home });
    expect(env.PATH).toBe(commonBinDirs(home).join(':'));
  });

  it('leaves PATH alone on Windows', async () => {
    const shell = await fakeShell(GREETING_SHELL);
    const env: NodeJS.ProcessEnv = { PATH: 'C:\\Windows\\system32' };
    repairEnvPath(env, { platform: 'win32', env: { SHELL: shell }, home });
    // Compares the whole record, so an added key would fail as well as a changed PATH.
    expect(env).toEqual({ PATH: 'C:\\Windows\\system32' });
  });
});

describe('fixEnvPath', () => {
  it('repairs once per process, whatever record a later call passes', async () => {
    const shell = await fakeShell(GREETING_SHELL);
    const dir = await tempDir('vuvu-fix-');
    const script = join(dir, 'main.ts');
    const entry = new URL('../../../src/main/env/index.ts', import.meta.url).pathname;
    await writeFile(
      script,
      [
        `import { fixEnvPath } from ${JSON.stringify(entry)};`,
        `const first = { PATH: '/usr/bin' };`,
        `const second = { PATH: '/usr/bin' };`,
        `fixEnvPath(first, { home: '/h' });`,
        `fixEnvPath(second, { home: '/h' });`,
        `fixEnvPath();`,
        `console.log(JSON.stringify({ first: first.PATH, second: second.PATH, own: process.env.PATH }));`,
      ].join('\n'),
    );
    // The working directory stays at the project so that Node can resolve tsx, which the temp
    // folder does not provide. SHELL and PATH are set here because the script passes no shell
    // environment of its own.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', script], {
      cwd: process.cwd(),
      env: { ...process.env, SHELL: shell, PATH: '/usr/bin:/bin' },
    });
    const out = JSON.parse(stdout.trim()) as Record<string, string>;
    // The greeting shell already puts /opt/homebrew/bin first, so it must not appear again. The
    // fallbacks under /h differ from the shell's folder under /home/ada and all remain.
    const fallbacks = commonBinDirs('/h').filter((dir) => dir !== '/opt/homebrew/bin');
    expect(out.first.split(':')).toEqual([
      '/opt/homebrew/bin',
      '/home/ada/.nvm/current/bin',
      '/usr/bin',
      '/bin',
      ...fallbacks,
    ]);
    // The later calls change neither their own record nor process.env, although both would gain
    // folders from a repair.
    expect(out.second).toBe('/usr/bin');
    expect(out.own).toBe('/usr/bin:/bin');
  });
  it('repairs once when the first repair did not block, and a later blocking call runs no shell', async () => {
    const dir = await tempDir('vuvu-fix-');
    const ran = join(dir, 'runs');
    // Each start of the shell appends one x, which makes the number of launches countable
    // afterwards.
    const shell = await fakeShell(`echo x >> "${ran}"\n${GREETING_SHELL}`);
    // The .mts extension makes the script an ES module, which its top-level await needs.
    const script = join(dir, 'main.mts');
    const entry = new URL('../../../src/main/env/index.ts', import.meta.url).pathname;
    await writeFile(
      script,
      [
        `import { fixEnvPath, fixEnvPathLater } from ${JSON.stringify(entry)};`,
        `const first = { PATH: '/usr/bin' };`,
        `const pending = fixEnvPathLater(first, { home: '/h' });`,
        `const before = first.PATH;`,
        `await pending;`,
        `fixEnvPath();`,
        `console.log(JSON.stringify({ before, first: first.PATH, own: process.env.PATH }));`,
      ].join('\n'),
    );
    const { stdout } = await run(process.execPath, ['--import', 'tsx', script], {
      cwd: process.cwd(),
      env: { ...process.env, SHELL: shell, PATH: '/usr/bin:/bin' },
    });
    const out = JSON.parse(stdout.trim()) as Record<string, string>;
    // Read straight after the call and before awaiting it, so the old value shows that the repair
    // had not been applied synchronously.
    expect(out.before).toBe('/usr/bin');
    expect(out.first.split(':').slice(0, 2)).toEqual(['/opt/homebrew/bin', '/home/ada/.nvm/current/bin']);
    expect(out.own).toBe('/usr/bin:/bin');
    // A single line means the blocking call after the finished repair launched nothing.
    expect(readFileSync(ran, 'utf8')).toBe('x\n');
  });
});
