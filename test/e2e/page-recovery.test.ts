// The real app on a plain HTML site whose dev server, a loopback HTTP server, goes down and comes
// back: a reload meanwhile lands on the browser's error page, which is never taken for the project,
// and the page is back once the server answers, with nothing pressed; then a reload of the
// workbench page itself gets the page's layers and selection back; and an open confirmation
// answered without a root is cancelled at once.
import { readFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath } from '../helpers/on-path.js';
import { until } from '../helpers/until.js';
import { startSession, type AppSession } from './app-session.js';

const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

const PAGE = `<!doctype html>
<html>
  <head><title>Harbour notes</title></head>
  <body>
    <main>
      <h1 class="title">Harbour notes</h1>
      <p>Tide tables and the ferry timetable.</p>
    </main>
  </body>
</html>
`;

const TIDE = 'export const Tide = () => <p>Low water at noon</p>;\n';

/** Serves the folder's index.html on one loopback port, which it can leave and take again. */
function siteServer(root: string) {
  let server: Server | null = null;
  let port = 0;
  return {
    url: () => `http://127.0.0.1:${port}/`,
    async start() {
      server = createServer((_req, res) => {
        void readFile(join(root, 'index.html')).then((body) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body));
      });
      await new Promise<void>((r) => server!.listen(port, '127.0.0.1', r));
      port = (server.address() as AddressInfo).port;
    },
    async stop() {
      const s = server;
      server = null;
      if (!s) return;
      s.closeAllConnections();
      await new Promise((r) => s.close(r));
    },
  };
}

let base = '';
let root = '';
let site: ReturnType<typeof siteServer>;
let app: AppSession | undefined;

beforeAll(async () => {
  if (!chromiumPath) return;
  base = await mkdtemp(join(tmpdir(), 'vuvu-recovery-'));
  root = join(base, 'harbour');
  await mkdir(root);
  await writeFile(join(root, 'index.html'), PAGE);
  await mkdir(join(root, 'src'));
  await writeFile(join(root, 'src', 'Tide.tsx'), TIDE);
  site = siteServer(root);
  await site.start();
  app = await startSession({ project: root, env: { DARARO_VUVU_DEV_URL: site.url() } });
}, 600_000);

afterAll(async () => {
  await app?.close();
  await site?.stop();
  if (base) await rm(base, { recursive: true, force: true });
});

const stamped = () => app!.project().$('h1[data-dararo-source-file]').then((el) => el !== null).catch(() => false);
const onErrorPage = () => app!.project().url().startsWith('chrome-error://');

describe.skipIf(!chromiumPath)('a dev server that goes down and comes back', { timeout: 600_000 }, () => {
  it('a reload while it is down lands on the error page, which is not the project; the page is back once it answers', async () => {
    await until('the stamped page', stamped);
    // The page reports its layers a little after its stamps: counted once the workbench shows them.
    await until("the page's layers in the workbench", () => app!.workbench().$('[data-testid="layer-row"]'));
    const layersBefore = (await app!.received('layers.snapshot')).length;
    const statusesBefore = (await app!.received('devServer.status')).length;

    await site.stop();
    await app!.send({ type: 'view.reload' });
    await until('the error page', onErrorPage);
    // "Check now" while it is down loads the server again rather than the error page.
    await app!.send({ type: 'editing.recheck' });
    const retries = async () => (await app!.received('devServer.status')).slice(statusesBefore).map((m) => m.status as { state: string; attempt?: number });
    await until('a few attempts at the server', async () => (await retries()).filter((s) => s.state === 'discovering' && (s.attempt ?? 0) >= 2).length > 0);
    expect(onErrorPage()).toBe(true);
    // The attempts load the frame again and again: a query the next load cut short is made again.
    const stamps = await until('the stamps of the page shown', () => app!.project().$$('[data-dararo-source-file]').then((els) => ({ count: els.length })));
    expect(stamps.count).toBe(0);
    expect(await app!.received('layers.snapshot')).toHaveLength(layersBefore);
    // Hidden while it stands in for the page.
    expect(app!.running.shell.devConnected).toBe(false);

    await site.start();
    await until('the page back, stamped', stamped);
    expect(app!.project().url()).toBe(site.url());
    expect((await retries()).at(-1)).toEqual({ state: 'connected', url: site.url() });
    expect(app!.running.shell.devConnected).toBe(true);
    await app!.next('layers.snapshot', layersBefore, 'the layers of the page that came back');
  });

  it("after a reload of the workbench page, its layers, the selection and another writer's change are back", async () => {
    // Another writer keeps changing a watched file: the first change it sees is the baseline, a later one is shown.
    const edits = (await app!.received('agent.fileEdited')).length;
    let n = 0;
    await until('a change shown', async () => {
      await writeFile(join(root, 'src', 'Tide.tsx'), TIDE.replace('Low', `Neap ${(n += 1)}`));
      await new Promise((r) => setTimeout(r, 200));
      return (await app!.received('agent.fileEdited')).length > edits;
    }, 60_000);
    await app!.workbench().getByTestId('diff-banner').waitFor({ timeout: 60_000 });
    const selections = (await app!.received('selection.changed')).length;
    await app!.project().click('h1');
    await app!.next('selection.changed', selections, 'the heading selected');
    const wb = () => app!.workbench();
    await until('the heading selected in the layers', async () => (await wb().$('[data-testid="layer-row"][aria-current="true"]')) !== null);

    // What View ▸ Reload does.
    await wb().evaluate('location.reload()');
    await until('the reloaded workbench', async () => (await wb().evaluate('window.__got === undefined').catch(() => false)) === true);
    const selectedRow = await until('the selected layer row again', () => wb().$('[data-testid="layer-row"][aria-current="true"]'));
    expect((await selectedRow.textContent())?.trim()).toBe('h1');
    expect(await wb().getByText('Select an element to edit its styles.').count()).toBe(0);
    expect(await wb().getByText('Plain HTML project').count()).toBe(0);
    await wb().getByTestId('diff-banner').waitFor({ timeout: 60_000 });
    expect(await wb().getByTestId('diff-banner').textContent()).toContain('Agent edited Tide.tsx');
  });

  it('an open confirmation answered without a root cancels the open at once', async () => {
    const bare = join(base, 'notes');
    await mkdir(bare);
    const prompts = (await app!.received('project.confirmOpen')).length;
    await app!.send({ type: 'project.openPath', path: bare });
    await app!.next('project.confirmOpen', prompts, 'the question about the bare folder');
    await app!.send({ type: 'project.confirmOpen.response' });
    // Messages are handled in order: by the answer to this request the response was handled.
    const infos = (await app!.received('app.info')).length;
    await app!.send({ type: 'project.requestState' });
    await app!.next('app.info', infos, 'the state answer');
    expect(app!.running.shell.pendingConfirm).toBeNull();
    await app!.running.shell.openChain;
    expect(app!.running.shell.currentProjectRoot).toBe(root);
    await until('the page shown again', stamped);
  });
});
