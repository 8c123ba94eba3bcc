// "Set up editing" on a Next.js 16 app as create-next-app lays it out (dev script `next dev`,
// which runs Turbopack, and Tailwind 4): after the dev server restarts the page is stamped, a
// click selects the right file and line, the Tailwind utilities still apply, and an edit in the
// inspector is shown by hot reload.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../helpers/on-path.js';
import { until } from '../helpers/until.js';
import { startSession, type AppSession, type Received } from './app-session.js';
import { freePort } from './demo-project.js';
import { installedNextApp, startNextDev, type RunningNext } from './next-project.js';

const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

/** Next's first compile of a page can take long on a loaded machine. */
const SLOW = 300_000;

let root = '';
let port = 0;
let next: RunningNext | undefined;
let app: AppSession | undefined;

beforeAll(async () => {
  if (!chromiumPath) return;
  root = await installedNextApp();
  port = await freePort();
  next = await startNextDev(root, port);
  app = await startSession({ project: root, env: { DARARO_VUVU_DEV_URL: next.url, NEXT_TELEMETRY_DISABLED: '1' } });
}, 900_000);

afterAll(async () => {
  await app?.close();
  await next?.stop();
  if (root) await rm(root, { recursive: true, force: true });
});

/** A computed style of the project page, read again while a reload replaces the page. */
const style = (selector: string, property: string) =>
  until(`${property} of ${selector}`, () =>
    app!.project().evaluate<string>(`getComputedStyle(document.querySelector(${JSON.stringify(selector)})).getPropertyValue(${JSON.stringify(property)})`),
  );

describe.skipIf(!chromiumPath)('editing a Next.js 16 app under Turbopack', { timeout: 900_000 }, () => {
  it('sets up, and after a restart the page is stamped, selectable and edited by hot reload', async () => {
    const session = app!;
    const status = (m: Received) => m.status as { state: string; framework?: string };
    await until('the unstamped page', async () => (await session.project().$('main h1')) !== null, SLOW);
    expect(await session.project().$('[data-dararo-source-file]')).toBeNull();
    await session.send({ type: 'project.requestState' });
    await until('the not-wired status', async () => (await session.received('editing.status')).some((m) => status(m).state === 'not-wired'));

    const earlier = (await session.received('editing.status')).length;
    await session.send({ type: 'editing.setup' });
    const done = await until(
      'the set-up result',
      async () => (await session.received('editing.status')).slice(earlier).map(status).find((s) => s.state !== 'setting-up') ?? null,
      SLOW,
    );
    expect(done).toEqual({ state: 'configured', framework: 'next' });
    expect(await readFile(join(root, 'next.config.ts'), 'utf8')).toContain('withDararoVuvu(nextConfig)');
    // The dev script stays Next's default, Turbopack.
    expect(JSON.parse(await readFile(join(root, 'package.json'), 'utf8')).scripts.dev).toBe('next dev');

    // The user restarts the dev server and points the page at it again.
    await next!.stop();
    next = await startNextDev(root, port);
    await session.send({ type: 'devServer.setUrl', url: next.url });
    const stamp = await until(
      'the stamped heading',
      () =>
        session
          .project()
          .$eval('main h1', (el) => (el.hasAttribute('data-dararo-source-file') ? `${el.getAttribute('data-dararo-source-file')}:${el.getAttribute('data-dararo-source-line')}` : null)),
      SLOW,
    );
    expect(stamp).toBe('app/page.tsx:4');
    // The shell's own reload once the layers arrive: after it, the page stays.
    await until('editing.ready', async () => (await session.received('editing.ready')).length > 0, SLOW);
    const bodyStamp = await until('the stamped body', () => session.project().$eval('body', (el) => el.getAttribute('data-dararo-source-file')));
    expect(bodyStamp).toBe('app/layout.tsx');

    // Tailwind still builds every utility of the stamped modules.
    expect(await style('main', 'max-width')).toBe('672px');
    expect(await style('main', 'padding-top')).toBe('32px');
    expect(await style('main h1', 'font-size')).toBe('36px');
    expect(await style('main h1', 'font-weight')).toBe('700');
    expect(await style('main p', 'padding-top')).toBe('8px');

    // A click selects the element at its file and line (clicked again should a late reload of
    // the restart have replaced the page under it).
    const workbench = session.workbench();
    const line = await until('the element line', async () => {
      await session.project().click('main p', { timeout: 5000 });
      const text = await workbench.getByTestId('props-element').textContent({ timeout: 1000 });
      return text?.includes('page.tsx:') ? text : null;
    });
    expect(line).toMatch(/page\.tsx:5$/);

    // One edit, shown by the dev server's reload.
    const file = join(root, 'app', 'page.tsx');
    const was = await readFile(file, 'utf8');
    await workbench.getByTestId('box-model-padding-top').fill('20');
    const now = await until('the source write', async () => {
      const text = await readFile(file, 'utf8');
      return text !== was ? text : null;
    });
    const changed = now.split('\n').filter((l, i) => l !== was.split('\n')[i]);
    expect(changed).toHaveLength(1);
    expect(changed[0]).toMatch(/^ {6}<p className="[^"]*\bpt-5\b[^"]*">Three minutes/);
    expect(changed[0]).not.toContain('pt-2');
    // Next refreshes a server component in place; on a loaded machine it may fall back to a full
    // reload of its own. Either way the dev server, not the app, shows the edit.
    await until('the new padding in the page', async () => (await style('main p', 'padding-top')) === '20px', SLOW);
    expect(await session.project().$eval('main p', (el) => el.getAttribute('data-dararo-source-line'))).toBe('5');
  });
});
