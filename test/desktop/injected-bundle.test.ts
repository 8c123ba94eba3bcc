import { readFile, stat, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../helpers/temp-dir.js';
import { ensureInjectedRuntime, isInjectedRuntimeStale } from '../../src/desktop/project-page/injected-bundle.js';

describe('injected runtime bundle', () => {
  it('builds one self-contained script when missing, and leaves a fresh one alone', async () => {
    const out = join(await tempDir(), 'injected', 'runtime.js');
    expect(isInjectedRuntimeStale(out)).toBe(true);
    await ensureInjectedRuntime(out);
    const code = await readFile(out, 'utf8');
    // no module syntax and no global name: the shell runs it as a plain script in the page
    expect(code.trimStart().startsWith('(function')).toBe(true);
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    expect(code).not.toMatch(/^var \w+ = \(function/m);

    // a build newer than every source is kept as it is
    const later = new Date(Date.now() + 60_000);
    await utimes(out, later, later);
    expect(isInjectedRuntimeStale(out)).toBe(false);
    await ensureInjectedRuntime(out);
    expect((await stat(out)).mtime.getTime()).toBe(later.getTime());
  });
});
