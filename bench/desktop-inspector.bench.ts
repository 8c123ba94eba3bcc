// The inspector on the demo, in the real app: a click in the page until the selection reaches
// the workbench (the shell's part alone) and until the inspector shows that element; a keystroke
// in a box field until the page's computed style has changed. Edits go to a scratch copy of the
// demo, never to the user's own.
import { performance } from 'node:perf_hooks';
import { rm } from 'node:fs/promises';
import { startSession, type AppSession } from '../test/e2e/app-session.js';
import { startVite, wiredDemo, type RunningVite } from '../test/e2e/demo-project.js';
import { until } from '../test/helpers/until.js';
import { printRow, summarise } from './stats.js';

const RUNS = 20;
const TARGETS = ['a.rounded-full[href="#menu"]', 'h1'];

export async function run(): Promise<void> {
  const project = await wiredDemo();
  let vite: RunningVite | undefined;
  let app: AppSession | undefined;
  try {
    vite = await startVite(project);
    app = await startSession({ project });
    const session = app;
    await until('the stamped page', async () => (await session.project().$(`${TARGETS[0]}[data-dararo-source-file]`)) !== null);
    const workbench = session.workbench();
    const page = session.project();

    const shellOnly: number[] = [];
    const inspector: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const target = TARGETS[i % 2]!;
      const line = await page.$eval(target, (el) => el.getAttribute('data-dararo-source-line'));
      const seen = (await workbench.evaluate('window.__got.length')) as number;
      const t0 = performance.now();
      await page.click(target);
      await workbench.waitForFunction(`window.__got.slice(${seen}).some((m) => m.type === 'selection.changed')`, undefined, { polling: 'raf' });
      shellOnly.push(performance.now() - t0);
      await workbench.waitForFunction(
        `document.querySelector('[data-testid="props-element"]')?.textContent.endsWith(':${line}')`,
        undefined,
        { polling: 'raf' },
      );
      inspector.push(performance.now() - t0);
    }
    printRow('click → selection in the workbench (shell only)', summarise(shellOnly));
    printRow('click → inspector shows the element', summarise(inspector));

    await page.click(TARGETS[0]!);
    await workbench.waitForFunction(`document.querySelector('[data-testid="props-element"]')?.textContent.includes('Hero.tsx')`);
    const keystroke: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const px = 16 + 4 * (i % 2);
      const t0 = performance.now();
      await workbench.getByTestId('box-model-padding-top').fill(String(px));
      await page.waitForFunction(
        `getComputedStyle(document.querySelector(${JSON.stringify(TARGETS[0])})).paddingTop === '${px}px'`,
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      keystroke.push(performance.now() - t0);
    }
    printRow('box-field keystroke → page computed style', summarise(keystroke));
  } finally {
    await app?.close();
    await vite?.stop();
    await rm(project, { recursive: true, force: true });
  }
}
