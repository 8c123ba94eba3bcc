/*
 * Checks how a PATH for command-line tools is put together from the app's own PATH and the text a
 * login shell prints. The first suite hands in a runner in place of a real shell, so its results
 * depend only on the platform, the environment record and the printed text. The second suite
 * writes small scripts into a temp folder and starts them as the shell. In both, null stands for a
 * shell that failed.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { computeUserPath, runLoginShell, type LoginShellRunner } from '../../../src/main/dararo-api/user-path.js';
import { tempDir } from '../../helpers/temp-dir.js';

/**
 * Order matters here, because missing folders are appended in this order and one already present
 * keeps its earlier place: /app/bin:/usr/bin gains only the other three.
 */
const TAIL = '/opt/homebrew/bin:/usr/local/bin:/usr/bin:/bin';

describe('computeUserPath', () => {
  it.each<[string, NodeJS.ProcessEnv, string | null, string]>([
    ['a silent shell leaves the app PATH plus the missing tool folders', { PATH: '/app/bin:/usr/bin', SHELL: '/bin/sh' }, '', '/app/bin:/usr/bin:/opt/homebrew/bin:/usr/local/bin:/bin'],
    ['a failed shell does the same', { PATH: '/app/bin', SHELL: '/bin/sh' }, null, `/app/bin:${TAIL}`],
    ['the login PATH replaces the app PATH, trimmed', { PATH: '/app/bin', SHELL: '/bin/sh' }, '  /login/bin::/usr/bin \n', '/login/bin:/usr/bin:/opt/homebrew/bin:/usr/local/bin:/bin'],
    ['no app PATH at all', { SHELL: '/bin/sh' }, '', TAIL],
  ])('%s', (_what, env, printed, expected) => {
    expect(computeUserPath({ platform: 'linux', env, runShell: () => printed })).toBe(expected);
  });

  it('asks /bin/zsh for its login PATH when SHELL is unset or empty', () => {
    // An empty SHELL has to count as unset, or the empty string would be started as a program.
    for (const env of [{ PATH: '/x' }, { PATH: '/x', SHELL: '' }]) {
      const asked: Array<[string, string[], number]> = [];
      const runner: LoginShellRunner = (shell, args, ms) => {
        asked.push([shell, args, ms]);
        return null;
      };
      computeUserPath({ platform: 'darwin', env, runShell: runner });
      // Comparing the whole list also proves that one call asks the shell exactly once.
      expect(asked).toEqual([['/bin/zsh', ['-lc', 'printf %s "$PATH"'], 3000]]);
    }
  });

  it('leaves the PATH unchanged on Windows without running a shell', () => {
    const runner: LoginShellRunner = () => {
      throw new Error('no shell on Windows');
    };
    expect(computeUserPath({ platform: 'win32', env: { PATH: 'C:\\node;C:\\bin' }, runShell: runner })).toBe('C:\\node;C:\\bin');
  });
});

describe('runLoginShell', () => {
  it('runs the shell with -lc and reads what it prints', async () => {
    const dir = await tempDir();
    const shell = join(dir, 'login-shell');
    // Behaves like a login shell whose profile sets PATH, then runs the command it was given.
    await writeFile(shell, '#!/bin/sh\n[ "$1" = "-lc" ] || exit 9\nPATH=/from/profile:/usr/bin\nexport PATH\nexec /bin/sh -c "$2"\n', { mode: 0o755 });
    // With no runShell given, the built-in runner starts the script, which exits with 9 unless its
    // first argument is -lc.
    expect(computeUserPath({ platform: 'linux', env: { PATH: '/app', SHELL: shell } })).toBe('/from/profile:/usr/bin:/opt/homebrew/bin:/usr/local/bin:/bin');
  });

  it.each([
    ['exits with an error', '#!/bin/sh\necho /ignored\nexit 1\n'],
    ['does not exist', null],
  ])('gives nothing when the shell %s', async (_what, script) => {
    const dir = await tempDir();
    const shell = join(dir, 'login-shell');
    if (script) await writeFile(shell, script, { mode: 0o755 });
    // The first script prints a path before it fails, so output alone must not count as an answer.
    expect(runLoginShell(shell, ['-lc', 'printf %s "$PATH"'], 3000)).toBeNull();
  });
});
