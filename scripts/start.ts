// `npm start`: prepares the demo copy (or takes the given folder), starts the demo's Vite, builds
// what is stale and runs the app while Vite comes up; stops Vite when the app ends. Both children
// end by themselves when this script dies.
// Usage: npm start [-- --headless] [-- --reset-demo] [-- <folder>]
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { findChromium } from '../src/desktop/host/chromium-host.js';
import { loadSettings } from '../src/desktop/host/settings.js';
import { buildApp, REPO_ROOT } from './build-app.js';
import { ensureDemoCopy } from './demo-copy.js';
import { EXIT_WITH_PARENT, startDemoDevServer } from './demo-dev-server.js';

const APP_SEMI_SPACE_MB = 4;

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
    let project: string;
    let devServer: Promise<void> = new Promise(() => undefined);
    if (args.folder) project = resolve(args.folder);
    else {
      project = await ensureDemoCopy({ reset: args.resetDemo, progress });
      if (stopping) return 0;
      const started = await startDemoDevServer(project, progress);
      vite = started.child;
      devServer = started.ready;
    }
    await buildApp(progress);
    if (stopping) return 0;
    progress(`opening ${project}${args.headless ? ' (headless)' : ''}`);
    // Its standard input is the pipe that tells it this script has gone. A young generation of
    // at most 4 MB a half keeps the long-running app's memory down (node's default grows to 16).
    app = spawn(process.execPath, [`--max-semi-space-size=${APP_SEMI_SPACE_MB}`, '--import', EXIT_WITH_PARENT, join(REPO_ROOT, 'scripts', 'launch.mjs'), 'app', ...(args.headless ? ['--headless'] : [])], {
      cwd: REPO_ROOT,
      env: { ...env, DARARO_VUVU_PROJECT: project },
      stdio: ['pipe', 'inherit', 'inherit'],
    });
    const appEnded = exited(app);
    // A dev server that fails while the app starts ends the run with its reason.
    await Promise.race([appEnded, devServer.then(() => appEnded)]);
    return await appEnded;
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
