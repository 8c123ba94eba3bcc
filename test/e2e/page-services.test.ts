// The real shell and controller on an installed copy of the demo: a filed request stores a PNG of
// the page, an agent's `capture-screenshot` over the real socket answers a JPEG at most 1600 pixels
// wide, and `token.preview` from the workbench reaches the page's computed style.
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../helpers/on-path.js';
import { askSocket } from '../main/controller/request-fixtures.js';
import { until } from '../helpers/until.js';
import { startSession, type AppSession } from './app-session.js';
import { installedDemo, startVite, type RunningVite } from './demo-project.js';

const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

/**
 * Stays empty until the copy exists; `afterAll` checks this before deleting anything.
 */
let root = '';
let vite: RunningVite | undefined;
let app: AppSession | undefined;

const frames = () => ({ workbench: app!.workbench(), project: app!.project() });

// The server starts before the app because its address is handed over in the app's environment.
beforeAll(async () => {
  if (!chromiumPath) return;
  root = await installedDemo();
  vite = await startVite(root);
  // An unwired copy has no dev-info file: the address is named instead of discovered.
  app = await startSession({ project: root, env: { DARARO_VUVU_DEV_URL: vite.url } });
  // The connection is tested first, so the project frame isn't asked for its heading until the
  // shell has reached the dev server.
  await until('the demo page', async () => app!.running.shell.devConnected && (await frames().project.$('h1')) !== null);
}, 600_000);

// The app and the server stop before the folder they work in is deleted. Each step tolerates a
// setup that ended early.
afterAll(async () => {
  await app?.close();
  await vite?.stop();
  if (root) await rm(root, { recursive: true, force: true });
});

describe.skipIf(!chromiumPath)('page services end to end', { timeout: 300_000 }, () => {
  it('stores a PNG screenshot for a request filed on an element', async () => {
    await app!.send({ type: 'request.add', request: { message: 'Make the heading calmer', target: { kind: 'element', file: 'src/components/Hero.tsx', line: 6, col: 7 } } });
    const dir = join(root, '.dararo', 'vuvu', 'screenshots');
    // The file is polled for rather than expected as soon as the send returns. Null keeps the wait
    // going until a `.png` name is listed.
    const [name] = await until('the screenshot file', async () => {
      const names = (await readdir(dir)).filter((n) => n.endsWith('.png'));
      return names.length > 0 ? names : null;
    });
    // These eight bytes are the PNG signature, so the content is checked and not just the file's
    // extension.
    expect((await readFile(join(dir, name!))).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it("answers the agent socket's capture-screenshot with a JPEG at most 1600 pixels wide", async () => {
    const answer = await askSocket(app!.running.shell.controller!.socketPath, { id: 'c1', method: 'capture-screenshot' });
    expect(answer).toMatchObject({ id: 'c1', ok: true, result: { mimeType: 'image/jpeg' } });
    const jpeg = Buffer.from((answer.result as { data: string }).data, 'base64');
    // A JPEG starts with the marker FF D8, and the next marker begins with FF. This checks the
    // bytes themselves, apart from the MIME type the answer claims.
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The browser measures the picture: the base64 text is turned back into bytes, wrapped in a
    // Blob and decoded to a bitmap. This gives the real pixel width and also fails if the image
    // can't be decoded.
    const width = await app!.running.shell.window!.hostFrame()!.evaluate<number>(
      `createImageBitmap(new Blob([Uint8Array.from(atob(${JSON.stringify(jpeg.toString('base64'))}), (c) => c.charCodeAt(0))])).then((b) => b.width)`,
    );
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThanOrEqual(1600);
  });

  it('previews a token in the page and clears it again', async () => {
    const { project } = frames();
    // Trimmed because the computed value of a custom property can keep the white space around it.
    const read = () => project.evaluate<string>("getComputedStyle(document.documentElement).getPropertyValue('--vuvu-e2e').trim()");
    // The heading takes the fallback `rgb(1, 2, 3)` as long as the variable is unset, so its
    // colour tells whether a preview is in force. The check below makes sure of that starting
    // point.
    await project.evaluate("document.querySelector('h1').style.color = 'var(--vuvu-e2e, rgb(1, 2, 3))'");
    const colour = () => project.evaluate<string>("getComputedStyle(document.querySelector('h1')).color");
    expect(await colour()).toBe('rgb(1, 2, 3)');
    await app!.send({ type: 'token.preview', cssVar: '--vuvu-e2e', value: 'rgb(200, 10, 10)' });
    await until('the preview', async () => (await colour()) === 'rgb(200, 10, 10)');
    expect(await read()).toBe('rgb(200, 10, 10)');
    // Clearing names no variable. The fallback colour comes back once the property is gone from
    // the page, which is what the wait looks for.
    await app!.send({ type: 'token.preview', clear: true });
    await until('the cleared preview', async () => (await colour()) === 'rgb(1, 2, 3)');
  });
});
