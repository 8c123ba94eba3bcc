// How much a busy project page (a 300 ms script) holds up a workbench answer, in the real host
// window: a workbench round trip while the page spins, beside the same round trip with the page idle.
// The two frames run in separate renderer processes, so the target is the floor plus at most 10 ms.
import { setTimeout as sleep } from 'node:timers/promises';
import { performance } from 'node:perf_hooks';
import { openHostWindow } from '../test/helpers/host-window.js';
import { onPath } from '../test/helpers/on-path.js';
import { measure, printRow, summarise } from './stats.js';

const BUSY_MS = 300;
const RUNS = 10;
const PAGE = `<!doctype html><p>project</p><script>
  window.busy = (ms) => { const end = performance.now() + ms; while (performance.now() < end); return ms; };
</script>`;

export async function run(): Promise<void> {
  const executablePath = onPath('chromium');
  if (!executablePath) {
    console.log('chromium is not on PATH: skipped');
    return;
  }
  const host = await openHostWindow({
    executablePath,
    serve: (_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(PAGE);
    },
  });
  try {
    const workbench = host.win.workbenchFrame()!;
    const page = host.win.projectFrame()!;
    const floor = await measure(() => workbench.evaluate('1'), 30, 5);
    const delays: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const busy = page.evaluate(`busy(${BUSY_MS})`);
      // Lets the page's script get going before the workbench is asked.
      await sleep(30);
      const t0 = performance.now();
      await workbench.evaluate('1');
      delays.push(performance.now() - t0);
      await busy;
    }
    const during = summarise(delays);
    printRow('workbench answer, project page idle (floor)', floor);
    printRow(`workbench answer, project page busy ${BUSY_MS} ms`, during, `target ≤ floor + 10 ms = ${(floor.median + 10).toFixed(2)} ms`);
  } finally {
    await host.close();
  }
}
