/*
 * Runs real child processes through `runCommand` and checks the `{ ok, output }` value it resolves
 * to, where failures are reported as values and not as rejections. The second part checks
 * `invocationFor`, which decides how a command is started on a given platform. It takes the
 * platform as an argument, so the Windows rules can be tested on any system.
 */
import { describe, expect, it } from 'vitest';
import { invocationFor, MAX_OUTPUT_BYTES, runCommand } from '../../../src/main/project/run-command.js';
import { tempDir } from '../../helpers/temp-dir.js';

const node = process.execPath;

describe('runCommand', () => {
  it('runs in the given folder with the extra variables, standard output before standard error', async () => {
    const dir = await tempDir('vuvu-run-');
    // Standard error is written first and standard output starts with two spaces. The expected
    // text therefore shows both that the streams are joined in a fixed order and that outer
    // whitespace is trimmed.
    const script = "process.stderr.write('err line\\n'); process.stdout.write('  ' + process.cwd() + ' ' + process.env.EXTRA + '\\n');";
    expect(await runCommand(node, ['-e', script], dir, { EXTRA: 'on' })).toEqual({ ok: true, output: `${dir} on\nerr line` });
  });

  it('passes arguments as separate values, never through a shell', async () => {
    const dir = await tempDir('vuvu-run-');
    const tricky = '$(touch pwned); `id` && echo; "quoted" \'single\'';
    // With `-e`, the first extra argument is `process.argv[1]`. A shell would have expanded or
    // split the text; here it comes back unchanged.
    const result = await runCommand(node, ['-e', 'process.stdout.write(process.argv[1])', tricky], dir);
    expect(result).toEqual({ ok: true, output: tricky });
  });

  // A silent failure gets a message in place of the missing output. One byte past the limit is
  // also a failure, but the collected text is still returned.
  it.each<[string, string[], RegExp]>([
    ['a non-zero exit that printed nothing', ['-e', 'process.exit(4)'], /^Command failed: /],
    ['output past the limit', ['-e', `process.stdout.write('x'.repeat(${MAX_OUTPUT_BYTES + 1}))`], /^x+$/],
  ])('fails %s', async (_name, args, output) => {
    const result = await runCommand(node, args, await tempDir('vuvu-run-'));
    expect(result.ok).toBe(false);
    expect(result.output).toMatch(output);
  });

  it('reports a program missing from the PATH like the platform does', async () => {
    const result = await runCommand('vuvu-no-such-program', [], await tempDir('vuvu-run-'));
    expect(result).toEqual({ ok: false, output: 'spawn vuvu-no-such-program ENOENT' });
  });
});

describe('invocationFor on Windows', () => {
  it('starts a bare package-manager name through cmd.exe, fixed words only', () => {
    expect(invocationFor('pnpm', ['add', '-D', '@vadavuvidedi/context@latest'], 'win32')).toEqual({
      file: 'cmd.exe',
      args: ['/d', '/s', '/c', '"pnpm add -D @vadavuvidedi/context@latest"'],
      verbatim: true,
    });
    // In cmd.exe `&` separates commands, so such an argument is refused with null instead of being
    // quoted.
    expect(invocationFor('npm', ['install', 'x & calc'], 'win32')).toBeNull();
  });

  it('starts an executable path directly', () => {
    // No cmd.exe is involved here, so the spaces and the `&` in the folder name can stay as they
    // are.
    expect(invocationFor('C:\\Vuvu\\vuvu.exe', ['C:\\p\\cli.js', 'setup-vuvu', 'C:\\my project & co'], 'win32')).toEqual({
      file: 'C:\\Vuvu\\vuvu.exe',
      args: ['C:\\p\\cli.js', 'setup-vuvu', 'C:\\my project & co'],
      verbatim: false,
    });
  });
});
