// "Set up editing" on a user's own small Vite + React project (not the demo), its dev server
// already running: the shell installs the design-context package from this repository's packed
// copy, never from the registry, wires the plugin, and the page comes back stamped.
import { readFile, rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { onPath } from '../helpers/on-path.js';
import { until } from '../helpers/until.js';
import { startSession, type AppSession, type Received } from './app-session.js';
import { installedProject, startVite, type RunningVite } from './demo-project.js';

const chromiumPath = onPath('chromium');
// Thrown while the file loads, so a CI machine without chromium fails here instead of passing with
// the suite skipped.
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

/**
 * Keys are paths relative to the project root. The config holds the React plugin only, so stamps
 * seen later must come from the set-up, and the class names in App.tsx are the selectors used
 * below.
 */
const FILES = {
  'index.html': '<!doctype html>\n<html>\n  <body>\n    <div id="root"></div>\n    <script type="module" src="/src/main.tsx"></script>\n  </body>\n</html>\n',
  'vite.config.ts': "import { defineConfig } from 'vite';\nimport react from '@vitejs/plugin-react';\n\nexport default defineConfig({\n  plugins: [react()],\n});\n",
  'src/main.tsx': "import { createRoot } from 'react-dom/client';\nimport { App } from './App';\n\ncreateRoot(document.getElementById('root')!).render(<App />);\n",
  'src/App.tsx':
    'export function App() {\n  return (\n    <main className="kettle">\n      <h1 className="kettle-title">Kettle timer</h1>\n      <button className="kettle-start">Start</button>\n    </main>\n  );\n}\n',
};

let root = '';
let vite: RunningVite | undefined;
let app: AppSession | undefined;

// Order matters: Vite needs the installed project, and the app is given the URL of the running
// Vite through its environment.
beforeAll(async () => {
  if (!chromiumPath) return;
  root = await installedProject('kettle-timer', FILES);
  vite = await startVite(root);
  app = await startSession({ project: root, env: { DARARO_VUVU_DEV_URL: vite.url } });
}, 600_000);

// Undone in reverse order, the folder last. The optional calls and the empty root cover a skipped
// run or a beforeAll that failed midway.
afterAll(async () => {
  await app?.close();
  await vite?.stop();
  if (root) await rm(root, { recursive: true, force: true });
});

describe.skipIf(!chromiumPath)('setting up editing on a project of its own', { timeout: 600_000 }, () => {
  it('goes from not wired to configured with the packed package, and the page comes back stamped', async () => {
    const session = app!;
    const status = (m: Received) => m.status as { state: string; step?: string; message?: string };
    // The heading is awaited first because a page that has not rendered yet would also have no
    // stamps, and the check after it would prove nothing.
    await until('the unstamped page', async () => (await session.project().$('h1.kettle-title')) !== null);
    expect(await session.project().$('[data-dararo-source-file]')).toBeNull();
    await session.send({ type: 'project.requestState' });
    await until('the not-wired status', async () => (await session.received('editing.status')).some((m) => status(m).state === 'not-wired'));

    // Counted before the request is sent, so that slice(earlier) holds later statuses only.
    // Otherwise the search below would stop at the old not-wired status, which also differs from
    // setting-up.
    const earlier = (await session.received('editing.status')).length;
    await session.send({ type: 'editing.setup' });
    const done = await until('the set-up result', async () => {
      const got = (await session.received('editing.status')).slice(earlier).map(status);
      // Whatever state follows setting-up ends the wait, so a failed set-up shows up in the
      // comparison below, with its message, rather than as a timeout.
      return got.find((s) => s.state !== 'setting-up') ?? null;
    });
    expect(done).toEqual({ state: 'configured', framework: 'vite' });
    const steps = (await session.received('editing.status')).slice(earlier).map(status).filter((s) => s.state === 'setting-up');
    // The whole array is compared, so a missing, repeated or reordered step fails the test.
    expect(steps.map((s) => s.step)).toEqual(['Installing @vadavuvidedi/context (npm)', 'Wiring the dev plugin']);

    const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { devDependencies: Record<string, string> };
    // The package itself came from the packed file under the app's home (its own dependencies
    // come from wherever npm gets them).
    expect(pkg.devDependencies['@vadavuvidedi/context']).toMatch(/^file:.*vendor\/vadavuvidedi-context\.tgz$/);
    const lock = JSON.parse(await readFile(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { resolved?: string }> };
    // Only the last segment of the home path is matched, so the recorded path may be relative or
    // absolute: for a home /tmp/abc, both file:../abc/.dararo/vuvu/vendor/ and
    // file:/tmp/abc/.dararo/vuvu/vendor/ fit.
    expect(lock.packages['node_modules/@vadavuvidedi/context']?.resolved).toMatch(new RegExp(`^file:.*${session.home.split('/').pop()}/\\.dararo/vuvu/vendor/`));
    expect(await readFile(join(root, 'vite.config.ts'), 'utf8')).toContain('@vadavuvidedi/context/');

    // Vite restarts on its changed configuration; the page reloads with the plugin's stamps.
    const stamp = await until('the stamped heading', () => session.project().$eval('h1.kettle-title', (el) => el.getAttribute('data-dararo-source-file')));
    // The stamp is the path relative to the project root, not an absolute one.
    expect(stamp).toBe('src/App.tsx');
    await until('editing.ready', async () => (await session.received('editing.ready')).length > 0);
  });
});
