// Chromium started by the shell itself: the arguments equal those of playwright's own persistent
// launch (read from a stand-in executable that records them), and the real browser started that
// way is driven through playwright over its pipe and ends when its context closes.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchArgs, launchChromium, startChromium } from '../../src/desktop/host/chromium-host.js';
import { chromiumArguments } from '../../src/desktop/host/chromium-process.js';
import { onPath } from '../helpers/on-path.js';

const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vuvu-chromium-args-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** What playwright's persistent launch passes to the executable (the stand-in records it and exits). */
async function playwrightArguments(headless: boolean, sandbox: boolean, args: string[]): Promise<string[]> {
  const record = join(dir, `args-${headless}-${sandbox}.json`);
  const fake = join(dir, 'fake-chromium.mjs');
  await writeFile(fake, `#!${process.execPath}\nimport { writeFileSync } from 'node:fs';\nwriteFileSync(${JSON.stringify(record)}, JSON.stringify(process.argv.slice(2)));\n`);
  // The file is started as an executable, not handed to node, so it needs the execute bit that
  // writeFile doesn't set.
  await chmod(fake, 0o755);
  await chromium
    .launchPersistentContext(join(dir, 'profile'), { executablePath: fake, headless, args, chromiumSandbox: sandbox, timeout: 20_000 })
    .then((context) => context.close(), () => undefined);
  return JSON.parse(await readFile(record, 'utf8')) as string[];
}

describe('the arguments chromium is started with', () => {
  it.each([
    { headless: true, sandbox: false },
    { headless: false, sandbox: true },
  ])('equal playwright-core’s own launch (headless $headless, sandbox $sandbox)', async ({ headless, sandbox }) => {
    const args = launchArgs({ headless, size: { width: 1200, height: 700 } });
    // This has to be the same path playwrightArguments launches with, since the profile folder is
    // itself among the arguments. toEqual compares the order as well as the contents.
    const profileDir = join(dir, 'profile');
    expect(chromiumArguments({ headless, sandbox, profileDir, args })).toEqual(await playwrightArguments(headless, sandbox, args));
  });
});

describe.skipIf(!chromiumPath)('chromium started before playwright is loaded', () => {
  it('is driven over its pipe, takes the window size as the viewport, and ends with its context', async () => {
    const options = { executablePath: chromiumPath!, profileDir: join(dir, 'real-profile'), headless: true, size: { width: 1100, height: 650 } };
    // Left unawaited on purpose: launchChromium takes the promise of a browser that may still be
    // starting.
    const early = startChromium(options);
    const context = await launchChromium(options, early);
    const started = await early;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('data:text/html,<title>up</title>');
    expect(await page.evaluate('[document.title, innerWidth, innerHeight]')).toEqual(['up', 1100, 650]);
    await context.close();
    // Nothing here kills the process, so this wait runs into the test's timeout if closing the
    // context leaves the browser alive.
    await started.process.exited;
  });

  it('is replaced by one started now when it was started for other options', async () => {
    const options = { executablePath: chromiumPath!, profileDir: join(dir, 'other-profile'), headless: true, size: { width: 900, height: 600 } };
    // Only the size differs, 800x500 against the 900x600 asked for below, and that is enough to
    // make the early browser unusable for this launch.
    const early = startChromium({ ...options, size: { width: 800, height: 500 } });
    const context = await launchChromium(options, early);
    // The test never ends the early browser itself, so its exit must come from launchChromium. An
    // innerWidth of 900 then shows the page belongs to the replacement.
    await (await early).process.exited;
    const page = context.pages()[0] ?? (await context.newPage());
    expect(await page.evaluate('innerWidth')).toBe(900);
    await context.close();
  });
});
