// The wrong-folder banner in the real app: with the address of the demo copy's dev server set, a
// folder beside or above that copy is opened; once the page's layers arrive the shell finds that
// their files live elsewhere, and the banner's Open button opens the folder that holds them.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadRecent, recentPath } from '../../src/desktop/host/recent.js';
import { onPath } from '../helpers/on-path.js';
import { until } from '../helpers/until.js';
import { startSession, type AppSession } from './app-session.js';
import { startVite, wiredDemo, type RunningVite } from './demo-project.js';

const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

// shop/ is a Vite project holding the served app in shop/site; shop/kiosk is another project beside it.
let base = '';
let shop = '';
let site = '';
let kiosk = '';
let vite: RunningVite | undefined;
let app: AppSession | undefined;

async function viteProject(root: string, name: string): Promise<void> {
  await mkdir(root, { recursive: true });
  await writeFile(join(root, 'package.json'), `${JSON.stringify({ name, private: true, scripts: { dev: 'vite' } }, null, 2)}\n`);
  await writeFile(join(root, 'vite.config.ts'), 'export default {};\n');
}

beforeAll(async () => {
  if (!chromiumPath) return;
  base = await mkdtemp(join(tmpdir(), 'vuvu-wrong-folder-'));
  shop = join(base, 'shop');
  site = join(shop, 'site');
  kiosk = join(shop, 'kiosk');
  await viteProject(shop, 'shop');
  await viteProject(kiosk, 'kiosk');
  await wiredDemo(site);
  vite = await startVite(site);
  app = await startSession({ env: { DARARO_VUVU_DEV_URL: vite.url } });
}, 600_000);

afterAll(async () => {
  await app?.close();
  await vite?.stop();
  if (base) await rm(base, { recursive: true, force: true });
});

describe.skipIf(!chromiumPath)('the wrong-folder banner in the app', { timeout: 600_000 }, () => {
  const banner = () => app!.workbench().getByTestId('root-mismatch-banner');
  const openPath = (path: string) => app!.send({ type: 'project.openPath', path });
  const opened = (root: string) => until(`${root} open`, async () => app!.running.shell.currentProjectRoot === root);

  it('finds nothing to offer from a project beside the served one, and shows no banner', async () => {
    await openPath(kiosk);
    await opened(kiosk);
    const mismatch = await app!.next('project.rootMismatch', 0, 'the root check of kiosk');
    expect(mismatch.candidates).toEqual([]);
    await until('the workbench showing kiosk', async () => (await app!.workbench().getByTestId('project-switcher').textContent())?.includes('kiosk'));
    expect(await banner().count()).toBe(0);
  });

  it('offers the folder below that holds the page, and Open opens it in place of the wrong one', async () => {
    await openPath(shop);
    await opened(shop);
    const mismatch = await app!.next('project.rootMismatch', 1, 'the root check of shop');
    expect(mismatch.candidates).toEqual([{ root: site, label: 'site' }]);
    await banner().waitFor({ timeout: 120_000 });
    const address = vite!.url.replace('http://', '');
    expect(await app!.workbench().getByTestId('root-mismatch-single').textContent()).toBe(`Vuvu opened "shop" but the app running on ${address} is in "site".`);

    const layersBefore = (await app!.received('layers.snapshot')).length;
    await app!.workbench().getByTestId('root-mismatch-open').click();
    await opened(site);
    await until('the banner gone', async () => (await banner().count()) === 0);
    // The wrong folder leaves the recent list once the right one is open.
    const recents = await until('the recent list without shop', async () => {
      const last = (await app!.received('project.recents')).at(-1)?.recents as string[] | undefined;
      return last && !last.includes(shop) ? last : null;
    });
    expect(recents[0]).toBe(site);
    // The right folder: its page's files are found, so its layers bring no mismatch. Any would
    // be sent before the answers to a state request made after those layers.
    await app!.next('layers.snapshot', layersBefore, "site's layers");
    const infos = (await app!.received('app.info')).length;
    await app!.send({ type: 'project.requestState' });
    await app!.next('app.info', infos, 'the state answer');
    expect(await app!.received('project.rootMismatch')).toHaveLength(2);
    expect(await loadRecent(recentPath(app!.home))).toEqual([site, kiosk]);
  });
});
