/*
 * Exercises installing, wiring and updating the plugin at two levels. The first group starts real
 * child processes: shell scripts stand in for the package managers, a small Node script stands in
 * for the plugin's command line, and both append JSON lines to one log that the tests read back.
 * The second group passes in a runner that returns prepared results and remembers the commands,
 * which suits exact messages and failures. Real runs depend on environment variables, so scene()
 * must come before the run, and the variables are restored after each test.
 */
import { chmod, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runSetupEditing, updatePlugin, type EditingSetupOptions } from '../../../src/main/project/editing-setup.js';
import type { CommandRunner, RunResult } from '../../../src/main/project/run-command.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';

/**
 * Relative to the project root. The fake package managers install nothing, so a test that wants
 * the wiring step to be reached must put this file in place itself.
 */
const CLI = 'node_modules/@vadavuvidedi/context/dist/bin/cli.js';

// The command-line file records how it was started, then exits as FAKE_CLI_EXIT says.
const RECORDING_CLI = `
import { appendFileSync } from 'node:fs';
appendFileSync(process.env.FAKE_LOG, JSON.stringify({ cli: process.argv.slice(2), cwd: process.cwd() }) + '\\n');
const code = Number(process.env.FAKE_CLI_EXIT ?? 0);
if (code && process.env.FAKE_CLI_SAY) process.stderr.write(process.env.FAKE_CLI_SAY);
process.exit(code);
`;

// A package manager on PATH: records its arguments and folder, prints and exits as told.
const FAKE_PM = `#!/bin/sh
printf '%s\\n' "{\\"pm\\":\\"\${0##*/}\\",\\"args\\":\\"$*\\",\\"cwd\\":\\"$(pwd)\\"}" >> "$FAKE_LOG"
[ -n "$FAKE_PM_SAY" ] && printf "$FAKE_PM_SAY" >&2
exit \${FAKE_PM_EXIT:-0}
`;

/**
 * The log sits in the folder of fake programs, outside root, so recording a call adds no file to
 * the project under test.
 */
interface Scene {
  root: string;
  log: string;
}

/**
 * PATH is replaced, not extended, so just the listed managers can be found by name; an empty list
 * makes even npm impossible to start. The fake script copes with this because its interpreter path
 * is absolute and it relies on shell built-ins such as printf and pwd.
 */
async function scene(files: Record<string, string>, managers = ['npm', 'pnpm', 'yarn', 'bun']): Promise<Scene> {
  const root = await tempDir('vuvu-setup-');
  const bin = await tempDir('vuvu-setup-bin-');
  await writeTree(root, files);
  for (const pm of managers) {
    await writeTree(bin, { [pm]: FAKE_PM });
    // The scripts are started as programs by name, which needs the execute bit.
    await chmod(join(bin, pm), 0o755);
  }
  const log = join(bin, 'calls.log');
  // Child processes inherit these values from process.env, so they must be set before the code
  // under test starts anything.
  vi.stubEnv('PATH', bin);
  vi.stubEnv('FAKE_LOG', log);
  return { root, log };
}

/**
 * No log file means nothing was started, and gives an empty list. Each record ends in a newline,
 * so two records split into three pieces; the filter drops the empty last one before JSON.parse
 * would choke on it.
 */
async function calls(log: string): Promise<Array<Record<string, unknown>>> {
  const text = await readFile(log, 'utf8').catch(() => '');
  return text.split('\n').filter(Boolean).map((line) => JSON.parse(line));
}

// Without this, the reduced PATH and the forced exit codes would leak into the next test.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('runSetupEditing with real child processes', () => {
  it('installs with the lockfile’s package manager, then runs setup-vuvu in script mode', async () => {
    const { root, log } = await scene({ 'pnpm-lock.yaml': '', [CLI]: RECORDING_CLI });
    const steps: string[] = [];
    const result = await runSetupEditing(root, (label) => steps.push(label));
    expect(result).toEqual({ ok: true });
    expect(steps).toEqual(['Installing @vadavuvidedi/context (pnpm)', 'Wiring the dev plugin']);
    // Both programs append to the same file, so the order of entries proves that installing came
    // before wiring. The shell joins its arguments into one string with $*, while the Node script
    // logs an array without the runtime and its own path.
    expect(await calls(log)).toEqual([
      { pm: 'pnpm', args: 'add -D @vadavuvidedi/context', cwd: root },
      { cli: ['setup-vuvu', root], cwd: root },
    ]);
  });

  it('names the package manager it could not start', async () => {
    // Neither lockfile nor programs: npm is the fallback choice, and starting it fails.
    const { root } = await scene({}, []);
    const steps: string[] = [];
    const result = await runSetupEditing(root, (label) => steps.push(label));
    expect(result).toEqual({
      ok: false,
      message:
        "Couldn't install @vadavuvidedi/context (couldn't find npm — is Node installed, and was the app launched from a terminal?). Run `npm install --save-dev @vadavuvidedi/context` in your project, then try again.",
    });
    // The label is reported before the program is started, so it appears even though the start
    // failed.
    expect(steps).toEqual(['Installing @vadavuvidedi/context (npm)']);
  });

  it('quotes the last line a failing install printed', async () => {
    const { root } = await scene({ 'yarn.lock': '' });
    vi.stubEnv('FAKE_PM_EXIT', '1');
    // The doubled backslashes leave a literal \n in the variable, which the shell's printf
    // expands. The output therefore ends in blank lines, and the message must quote the error line
    // above them.
    vi.stubEnv('FAKE_PM_SAY', 'resolving packages\\nerror Couldn’t find package "@vadavuvidedi/context"\\n\\n');
    expect(await runSetupEditing(root)).toEqual({
      ok: false,
      message:
        'Couldn\'t install @vadavuvidedi/context (error Couldn’t find package "@vadavuvidedi/context"). Run `yarn add --dev @vadavuvidedi/context` in your project, then try again.',
    });
  });

  it('stops before wiring when the installed package has no command-line file', async () => {
    // The fake npm exits with 0 but creates no files, which is how this test reaches the missing
    // CLI.
    const { root, log } = await scene({});
    const steps: string[] = [];
    expect(await runSetupEditing(root, (label) => steps.push(label))).toEqual({
      ok: false,
      message: "Installed the package but couldn't find its CLI. Try `npx @vadavuvidedi/context setup-vuvu`.",
    });
    expect(steps).toEqual(['Installing @vadavuvidedi/context (npm)']);
    expect(await calls(log)).toHaveLength(1);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the last line the setup command printed', { FAKE_CLI_EXIT: '1', FAKE_CLI_SAY: 'Looking for a config\nNo vite.config or next.config found in the project\n' }, 'Setup failed: No vite.config or next.config found in the project'],
    // Nothing printed: the last line of the failure's own message.
    ['the failure message when nothing was printed', { FAKE_CLI_EXIT: '3' }, `Setup failed: Command failed: ${process.execPath} `],
  ])('reports a failed wiring run with %s', async (_name, env, start) => {
    const { root } = await scene({ [CLI]: RECORDING_CLI });
    // These are set after scene() and read by the child when it runs; FAKE_CLI_SAY is printed only
    // with a nonzero exit code.
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    const result = await runSetupEditing(root);
    expect(result.ok).toBe(false);
    const message = (result as { message: string }).message;
    expect(message.startsWith(start)).toBe(true);
    expect(message).not.toContain('\n');
    // With nothing printed, the message comes from the failed command line, so it must still show
    // the arguments.
    if (!env.FAKE_CLI_SAY) expect(message).toContain(`setup-vuvu ${root}`);
  });
});

describe('setup and update messages with a scripted package manager', () => {
  /** A runner that answers the package manager with `pm` and any other program with `other`. */
  function scripted(pm: RunResult, other: RunResult = { ok: true, output: '' }): { run: CommandRunner; seen: string[][] } {
    // Each entry is the command followed by its arguments. In a setup run seen[0] is the install
    // and seen[1] the wiring.
    const seen: string[][] = [];
    const run: CommandRunner = async (command, args) => {
      seen.push([command, ...args]);
      // The bare command name decides the answer, so a runtime given as a path, like
      // /opt/Vuvu/vuvu, receives the second result.
      return ['npm', 'pnpm', 'yarn', 'bun'].includes(command) ? pm : other;
    };
    return { run, seen };
  }

  // The third column serves twice: split at spaces it is the expected argument list, and unsplit
  // it is the command quoted in the failure message. An argument containing a space would break
  // the first use.
  it.each<[string, string, string]>([
    ['npm', 'package-lock.json', 'install --save-dev @vadavuvidedi/context@latest --legacy-peer-deps'],
    ['yarn', 'yarn.lock', 'add --dev @vadavuvidedi/context@latest'],
    ['pnpm', 'pnpm-lock.yaml', 'add -D @vadavuvidedi/context@latest'],
    ['bun', 'bun.lockb', 'add -D @vadavuvidedi/context@latest'],
  ])('updatePlugin with %s runs `%s %s`', async (pm, lockfile, args) => {
    const root = await tempDir('vuvu-update-');
    await writeTree(root, { [lockfile]: '' });
    const ok = scripted({ ok: true, output: 'added 1 package' });
    expect(await updatePlugin(root, { run: ok.run })).toEqual({ ok: true });
    expect(ok.seen).toEqual([[pm, ...args.split(' ')]]);

    const failing = scripted({ ok: false, output: 'npm warn something\nERR! network timeout' });
    expect(await updatePlugin(root, { run: failing.run })).toEqual({
      ok: false,
      message: `Couldn't update @vadavuvidedi/context (ERR! network timeout). Run \`${pm} ${args}\` in your project, then restart the dev server.`,
    });
  });

  // The detail carries its own leading space and brackets, so an empty one leaves "context. Run"
  // without a gap. A last line of mere spaces yields no detail; the earlier "first line" is not
  // used in its place.
  it.each<[string, RunResult, string]>([
    ['an ENOENT anywhere in the output', { ok: false, output: 'spawn bun ENOENT' }, " (couldn't find bun — is Node installed, and was the app launched from a terminal?)"],
    ['an empty last line', { ok: false, output: 'first line\n   ' }, ''],
    ['no output at all', { ok: false, output: '' }, ''],
  ])('the failure detail for %s', async (_name, answer, detail) => {
    const root = await tempDir('vuvu-update-');
    await writeTree(root, { 'bun.lockb': '' });
    const { run } = scripted(answer);
    const options: EditingSetupOptions = { run };
    expect(await updatePlugin(root, options)).toEqual({
      ok: false,
      message: `Couldn't update @vadavuvidedi/context${detail}. Run \`bun add -D @vadavuvidedi/context@latest\` in your project, then restart the dev server.`,
    });
  });

  it('gives "unknown error" when a failed wiring run says nothing at all', async () => {
    const root = await tempDir('vuvu-setup-');
    // An empty file is enough, because the scripted runner never executes it.
    await writeTree(root, { [CLI]: '' });
    const { run, seen } = scripted({ ok: true, output: '' }, { ok: false, output: '' });
    expect(await runSetupEditing(root, undefined, { run, scriptRuntime: '/opt/Vuvu/vuvu' })).toEqual({
      ok: false,
      message: 'Setup failed: unknown error',
    });
    expect(seen[1]).toEqual(['/opt/Vuvu/vuvu', join(root, CLI), 'setup-vuvu', root]);
  });

  it('hands the wiring run absolute paths when the root is given relative to this process', async () => {
    const root = await tempDir('vuvu-setup-');
    await writeTree(root, { [CLI]: '' });
    const { run, seen } = scripted({ ok: true, output: '' });
    // The wiring child works in the project folder, where a path relative to this process would
    // point somewhere else. Both the script path and the root argument must therefore be made
    // absolute first.
    const result = await runSetupEditing(relative(process.cwd(), root), undefined, { run, scriptRuntime: '/opt/Vuvu/vuvu' });
    expect(result).toEqual({ ok: true });
    expect(seen[1]).toEqual(['/opt/Vuvu/vuvu', join(root, CLI), 'setup-vuvu', root]);
  });

  it('never rejects, even when the runner throws or the step listener fails', async () => {
    const root = await tempDir('vuvu-setup-');
    const run: CommandRunner = async () => {
      throw new Error('runner broke');
    };
    // Two failures at once: the message names the runner, so the listener's exception was
    // swallowed and the setup carried on to the install.
    const result = await runSetupEditing(root, () => {
      throw new Error('listener broke');
    }, { run });
    expect(result).toEqual({ ok: false, message: 'Setup failed: runner broke' });
    expect(await updatePlugin(root, { run })).toEqual({ ok: false, message: 'Setup failed: runner broke' });
  });
});
