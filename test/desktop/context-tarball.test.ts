// The packed design-context package that editing set-up installs: packed once, packed again only
// when the package's build is newer, and every install of the package name pointed at the file.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPackedPluginUpdate, localPackageRunner, packedContextTarball } from '../../src/desktop/setup/context-tarball.js';
import type { CommandRunner } from '../../src/main/project/run-command.js';
import { tempDir, writeTree } from '../helpers/temp-dir.js';

/**
 * Reads the script out of the tarball itself, not from the package folder, so a stale pack can't
 * pass. With -O tar prints the file to stdout, and npm pack puts its files under package/.
 */
const packedCli = (tarball: string) => execFileSync('tar', ['-xzOf', tarball, 'package/dist/bin/cli.js'], { encoding: 'utf8' });

describe('packedContextTarball', { timeout: 60_000 }, () => {
  it('packs once, reuses the file while the build is older, and packs again after a newer build', async () => {
    const packageDir = await tempDir();
    const home = await tempDir();
    await writeTree(packageDir, {
      'package.json': JSON.stringify({ name: '@vadavuvidedi/context', version: '0.1.0', files: ['dist'] }),
      'dist/bin/cli.js': 'console.log("first");\n',
    });
    // The sources are dated an hour back so they are plainly older than the tarball about to be
    // written. With fresh times the two could fall too close together for the reuse check to be
    // reliable.
    const past = new Date(Date.now() - 3_600_000);
    for (const file of ['package.json', 'dist/bin/cli.js']) await utimes(join(packageDir, file), past, past);
    let builds = 0;
    // ensureBuilt builds nothing here and only counts its calls, which the last expectation reads.
    const options = { home, packageDir, ensureBuilt: async () => void (builds += 1) };

    const tarball = await packedContextTarball(options);
    expect(tarball).toBe(join(home, '.dararo', 'vuvu', 'vendor', 'vadavuvidedi-context.tgz'));
    expect(packedCli(tarball)).toBe('console.log("first");\n');
    const packedAt = statSync(tarball).mtimeMs;

    expect(await packedContextTarball(options)).toBe(tarball);
    // An equal path alone would not show reuse, since a second pack writes to the same place. The
    // unchanged modification time does.
    expect(statSync(tarball).mtimeMs).toBe(packedAt);

    await writeFile(join(packageDir, 'dist/bin/cli.js'), 'console.log("second");\n');
    // Dated from the tarball's own time plus an hour, so the build counts as newer however quickly
    // the test ran. Writing the new text alone might leave the two times nearly equal.
    const later = new Date(packedAt + 3_600_000);
    await utimes(join(packageDir, 'dist/bin/cli.js'), later, later);
    expect(await packedContextTarball(options)).toBe(tarball);
    expect(packedCli(tarball)).toBe('console.log("second");\n');
    // Three calls gave three builds: ensureBuilt runs even on the call that reuses the tarball,
    // because the build has to be current before its age is compared.
    expect(builds).toBe(3);
  });
});

describe('localPackageRunner', () => {
  // A command runner that starts nothing: it notes the command with its arguments and reports
  // success, so each case can compare exactly what would have been run.
  const recorder = () => {
    const calls: Array<[string, readonly string[]]> = [];
    const run: CommandRunner = async (command, args) => {
      calls.push([command, args]);
      return { ok: true, output: '' };
    };
    return { calls, run };
  };

  // The package name is swapped for the tarball with or without a version suffix, and other flags
  // keep their place. The two --no- flags are added for npm but not for pnpm. A longer name that
  // merely begins the same, such as contextual, passes through untouched, without the extra flags.
  it.each([
    ['npm install of the package', 'npm', ['install', '-D', '@vadavuvidedi/context'], ['install', '-D', '/v/c.tgz', '--no-audit', '--no-fund']],
    ['npm install of a version', 'npm', ['install', '-D', '@vadavuvidedi/context@latest', '--legacy-peer-deps'], ['install', '-D', '/v/c.tgz', '--legacy-peer-deps', '--no-audit', '--no-fund']],
    ['another package manager', 'pnpm', ['add', '-D', '@vadavuvidedi/context'], ['add', '-D', '/v/c.tgz']],
    ['a command not naming it', 'npm', ['install', '-D', '@vadavuvidedi/contextual'], ['install', '-D', '@vadavuvidedi/contextual']],
  ])('%s', async (_name, command, args, want) => {
    const { calls, run } = recorder();
    await localPackageRunner(async () => '/v/c.tgz', run)(command, args, '/p');
    expect(calls).toEqual([[command, want]]);
  });

  it('answers a failed pack as a failed command and runs nothing', async () => {
    const { calls, run } = recorder();
    // The rejection has to come back as an ok: false result, because callers of a CommandRunner
    // read its answer. The empty call list shows that the install isn't tried with the original
    // name instead.
    const result = await localPackageRunner(async () => Promise.reject(new Error('npm pack wrote no tarball')), run)('npm', ['install', '@vadavuvidedi/context'], '/p');
    expect(result).toEqual({ ok: false, output: "couldn't pack @vadavuvidedi/context: npm pack wrote no tarball" });
    expect(calls).toEqual([]);
  });
});

describe('checkPackedPluginUpdate', () => {
  // The packed copy is fixed at 0.2.0, so only an installed 0.1.0 gives an offer. Equal, newer and
  // absent installs all answer null, which means a newer install is never offered a downgrade.
  it.each([
    ['an older install', '0.1.0', { installed: '0.1.0', latest: '0.2.0' }],
    ['the same version', '0.2.0', null],
    ['a newer install', '0.3.0', null],
    ['no install', null, null],
  ])('offers the packed copy over %s', async (_what, installed, offer) => {
    const packageDir = await tempDir();
    await writeTree(packageDir, { 'package.json': JSON.stringify({ name: '@vadavuvidedi/context', version: '0.2.0' }) });
    const root = await tempDir();
    if (installed) {
      await writeTree(root, {
        'node_modules/@vadavuvidedi/context/package.json': JSON.stringify({ name: '@vadavuvidedi/context', version: installed }),
      });
    }
    expect(await checkPackedPluginUpdate(root, packageDir)).toEqual(offer);
  });

  it('offers nothing when the packed manifest cannot be read', async () => {
    const root = await tempDir();
    await writeTree(root, { 'node_modules/@vadavuvidedi/context/package.json': JSON.stringify({ version: '0.0.1' }) });
    // The second folder is empty, so there is no packed manifest to read. The install is at 0.0.1,
    // so the null can't be put down to an install that is already up to date.
    expect(await checkPackedPluginUpdate(root, await tempDir())).toBeNull();
  });
});
