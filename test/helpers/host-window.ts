// The real host window in headless chromium, with a placeholder workbench and a loopback project
// server, for the desktop tests that drive the project frame.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBrowserView, type BrowserView } from '../../src/desktop/project-page/browser-view.js';
import { resolvePaths } from '../../src/desktop/main.js';
import { startStaticServer } from '../../src/desktop/host/static-server.js';
import { createMainWindow, type MainWindow } from '../../src/desktop/host/window.js';

export interface HostWindow {
  win: MainWindow;
  view: BrowserView;
  /** The static server's origin, holding the host page. */
  hostOrigin: string;
  /** The host page's address (its secret path on that origin). */
  hostUrl: string;
  /** The project server's root, on `localhost` (another origin than the host's, in a process of its own). */
  projectUrl: string;
  close(): Promise<void>;
}

export interface HostWindowOptions {
  executablePath: string;
  /** The workbench frame's files (default: a placeholder page). */
  renderer?: Record<string, string>;
  /** Answers every request of the project frame. */
  serve: (req: IncomingMessage, res: ServerResponse) => void;
  /** Runs on the window before the project page is first loaded. */
  wire?: (win: MainWindow) => void;
}

/** Opens the window and loads the project server's root in its project frame. */
export async function openHostWindow(options: HostWindowOptions): Promise<HostWindow> {
  const profile = await mkdtemp(join(tmpdir(), 'vuvu-profile-'));
  const rendererDir = await mkdtemp(join(tmpdir(), 'vuvu-renderer-'));
  const renderer = options.renderer ?? { 'index.html': '<!doctype html><p>workbench</p>' };
  for (const [name, text] of Object.entries(renderer)) await writeFile(join(rendererDir, name), text);
  const server = await startStaticServer({ hostDir: resolvePaths().hostPageDir, rendererDir });
  const project: Server = createServer(options.serve);
  await new Promise<void>((r) => project.listen(0, '127.0.0.1', r));
  const projectUrl = `http://localhost:${(project.address() as AddressInfo).port}/`;
  const win = await createMainWindow({ executablePath: options.executablePath, profileDir: profile, hostOrigin: server.origin, hostPath: server.hostPath, headless: true });
  options.wire?.(win);
  const view = createBrowserView(win);
  if (!(await view.load(projectUrl))) throw new Error(`the project frame did not load ${projectUrl}`);
  return {
    win,
    view,
    hostOrigin: server.origin,
    hostUrl: `${server.origin}${server.hostPath}`,
    projectUrl,
    async close() {
      await win.close();
      await server.close();
      await new Promise((r) => project.close(r));
      for (const dir of [profile, rendererDir]) await rm(dir, { recursive: true, force: true });
    },
  };
}
