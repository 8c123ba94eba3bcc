// The page runtime's run in a real chromium page: a run that the app's shutdown cuts short (the
// browser closes under it) is not logged as a failure; a runtime that throws still is.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { INJECTED_CHANNEL } from '../../src/desktop/project-page/injected-preload.js';
import { loadInjectedRuntime } from '../../src/desktop/project-page/wire-injected.js';
import { onPath } from '../helpers/on-path.js';
import { tempDir } from '../helpers/temp-dir.js';
import { until } from '../helpers/until.js';

const executablePath = onPath('chromium');
if (!executablePath && process.env.CI) throw new Error('chromium is required on CI');

/** Runs `runtime` once in a fresh page through the shell's loader; gives the page, the run and the log. */
async function runIn(runtime: string) {
  const dir = await tempDir('vuvu-runtime-');
  const file = join(dir, 'runtime.js');
  await writeFile(file, runtime);
  const browser = await chromium.launch({ executablePath: executablePath!, headless: true });
  const page = await browser.newPage();
  const logged: string[] = [];
  let run: Promise<unknown> | null = null;
  const frame = page.mainFrame();
  // The run the loader hands the text to; the test keeps hold of it to know when it settled.
  const runText = (text: string) => (run = frame.evaluate(text));
  loadInjectedRuntime({ onReady: (listener) => (listener(INJECTED_CHANNEL, frame, runText), () => undefined) }, file, (...parts) =>
    logged.push(parts.map(String).join(' ')),
  );
  await until('the runtime run', () => run !== null);
  return { browser, page, logged, settled: () => run!.catch(() => undefined) };
}

describe.skipIf(!executablePath)('running the page runtime', () => {
  it('a run cut short by the browser closing logs nothing', async () => {
    const { browser, page, logged, settled } = await runIn('window.__started = true; new Promise(() => {})');
    await until('the runtime started', () => page.evaluate('window.__started === true'));
    await browser.close();
    await settled();
    expect(logged).toEqual([]);
  });

  it('a runtime that throws is logged', async () => {
    const { browser, logged, settled } = await runIn("throw new Error('runtime broke')");
    await settled();
    await browser.close();
    expect(logged).toEqual([expect.stringMatching(/^\[dararo-live\] injected runtime failed to execute: .*runtime broke/)]);
  });
});
