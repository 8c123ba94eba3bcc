// `npm start`: builds what is stale, prepares the demo copy (or takes the given folder), starts the
// demo's Vite on a free port, then runs the app on it; stops Vite when the app ends.
// Usage: npm start [-- --headless] [-- --reset-demo] [-- <folder>]
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { findChromium } from '../src/desktop/chromium-host.js';
import { loadSettings } from '../src/desktop/settings.js';
import { buildApp, REPO_ROOT } from './build-app.js';
import { ensureDemoCopy } from './demo-copy.js';

interface StartArgs {
  headless: boolean;
  resetDemo: boolean;
  folder: string | null;
}

export function parseStartArgs(argv: readonly string[], env: NodeJS.ProcessEnv): StartArgs {
  const flags = new Set(argv.filter((a) => a.startsWith('--')));
  const unknown = [...flags].filter((f) => f !== '--headless' && f !== '--reset-demo');
  if (unknown.length > 0) throw new Error(`unknown option ${unknown[0]} (known: --headless, --reset-demo, a project folder)`);
  const folders = argv.filter((a) => !a.startsWith('--'));
  if (folders.length > 1) throw new Error('give at most one project folder');
  return { headless: flags.has('--headless') || env.DARARO_VUVU_SMOKE === '1', resetDemo: flags.has('--reset-demo'), folder: folders[0] ?? null };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

function exited(child: ChildProcess): Promise<number> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode ?? 1);
  return new Promise((r) => child.once('exit', (code) => r(code ?? 1)));
}

async function stop(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const done = exited(child);
  child.kill('SIGTERM');
  await done;
}

/** Vite of the demo copy on a free port; resolves once it answers. */
async function startVite(root: string, progress: (line: string) => void): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  progress(`starting the demo's dev server on port ${port} …`);
  const child = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), '--port', String(port), '--strictPort', '--host', 'localhost'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const url = `http://localhost:${port}`;
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the demo's dev server stopped: ${output.trim().split('\n').pop() ?? ''}`);
    const up = await fetch(url, { signal: AbortSignal.timeout(1000) }).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { child, url };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop(child);
  throw new Error(`the demo's dev server did not answer on port ${port}`);
}

export async function start(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const progress = (line: string) => console.log(`[start] ${line}`);
  let vite: ChildProcess | null = null;
  let app: ChildProcess | null = null;
  let stopping = false;
  const onSignal = () => {
    stopping = true;
    // The app quits through its shutdown; Vite stops after it.
    if (app && app.exitCode === null) app.kill('SIGTERM');
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    const args = parseStartArgs(argv, env);
    const settings = await loadSettings();
    if (!findChromium(settings.chromiumPath, env.PATH ?? '')) throw new Error('chromium not found on PATH — install it with `apt-get install chromium`');
    if (!args.headless && process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
      throw new Error('no display — run `npm start -- --headless`, or start it under a desktop session (or xvfb-run)');
    }
    await buildApp(progress);
    let project: string;
    if (args.folder) project = resolve(args.folder);
    else {
      project = await ensureDemoCopy({ reset: args.resetDemo, progress });
      if (stopping) return 0;
      vite = (await startVite(project, progress)).child;
    }
    if (stopping) return 0;
    progress(`opening ${project}${args.headless ? ' (headless)' : ''}`);
    app = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'src', 'desktop', 'main.ts'), ...(args.headless ? ['--headless'] : [])], {
      cwd: REPO_ROOT,
      env: { ...env, DARARO_VUVU_PROJECT: project },
      stdio: 'inherit',
    });
    const code = await exited(app);
    return code;
  } catch (error) {
    console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await stop(app);
    await stop(vite);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

void start(process.argv.slice(2)).then((code) => process.exit(code));
