// The shell's side of the menu: the handlers behind the template, the host's standard items, the
// menu keys forwarded from the frames, and `rebuildMenu`, which draws the strip afresh.
import { spawn } from 'node:child_process';
import type { Channel } from '../host/page-bridges.js';
import { INJECTED_CHANNEL } from '../project-page/injected-preload.js';
import { buildMenuTemplate, DOCS_URL, HOST_ACCELERATORS, PROJECT_ACCELERATORS, toMenuStrip, type MenuItem, type MenuRole, type MenuStrip } from './menu.js';
import { chooseProjectDialog, openProject } from '../project-open.js';
import { loadRecent } from '../host/recent.js';
import type { Shell } from '../shell-state.js';

export interface AppMenuOptions {
  quit(): void;
  checkForUpdates(): void;
  openExternal?: (url: string) => boolean;
  platform?: NodeJS.Platform;
}

export interface AppMenu {
  rebuildMenu(): Promise<void>;
  /** Runs the item behind a strip id (a click in the host page). */
  choose(id: unknown): void;
  /** A trusted key press forwarded from a frame. */
  pressed(channel: Channel, accelerator: string): void;
}

/** The workbench's own keys for the View items, so its panels and viewport buttons stay in step. */
const WORKBENCH_KEYS = { left: 'ControlOrMeta+1', right: 'ControlOrMeta+2', desktop: 'ControlOrMeta+3', tablet: 'ControlOrMeta+4', mobile: 'ControlOrMeta+5' } as const;

/** Opens an http(s) address in the system browser, as an argument list, never a shell line. */
export function openExternal(url: string, platform: NodeJS.Platform = process.platform, run: typeof spawn = spawn): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  const [command, args] = platform === 'darwin' ? ['open', [parsed.href]] : platform === 'win32' ? ['explorer', [parsed.href]] : ['xdg-open', [parsed.href]];
  try {
    const child = run(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.on('error', () => undefined);
    child.unref();
    return true;
  } catch {
    return false;
  }
}

export function createAppMenu(shell: Shell, options: AppMenuOptions): AppMenu {
  const platform = options.platform ?? process.platform;
  const open = options.openExternal ?? ((url: string) => openExternal(url, platform));
  let strip: MenuStrip = toMenuStrip([], platform);
  const workbenchShown = () => Boolean(shell.window?.workbenchFrame());

  const inWorkbench = (keys: string) => {
    if (workbenchShown()) void shell.window?.pressKey(keys, 'workbench');
  };
  const togglePanel = (side: 'left' | 'right') => {
    shell.panels = { ...shell.panels, [side]: !shell.panels[side] };
    shell.reposition();
    inWorkbench(WORKBENCH_KEYS[side]);
  };

  const handlers = (recent: string[]) => ({
    recent,
    openProject: () => {
      void chooseProjectDialog(shell).then((chosen) => (chosen ? openProject(shell, chosen) : undefined));
    },
    openRecentItem: (root: string) => void openProject(shell, root),
    quit: () => options.quit(),
    // Cmd/Ctrl+Z is the workbench's undo; the item only shows the key.
    undo: () => undefined,
    toggleLeftPanel: () => togglePanel('left'),
    toggleRightPanel: () => togglePanel('right'),
    setViewport: (preset: 'mobile' | 'tablet' | 'desktop') => {
      shell.viewport = preset;
      shell.reposition();
      inWorkbench(WORKBENCH_KEYS[preset]);
    },
    openDocs: () => void open(DOCS_URL),
    checkForUpdates: () => options.checkForUpdates(),
  });

  function runRole(role: MenuRole): void {
    const win = shell.window;
    if (!win || win.isDestroyed()) return;
    switch (role) {
      case 'about':
        void win.messageBox({ message: 'Dararo Vuvu', detail: `Version ${shell.version}`, buttons: ['OK'] });
        return;
      // Chromium's window interface has no hidden state: minimising is the nearest it offers.
      case 'hide':
      case 'minimize':
        void win.setWindowState('minimized');
        return;
      case 'zoom':
        void win.setWindowState('toggleMaximized');
        return;
      case 'close':
        options.quit();
        return;
      case 'cut':
      case 'copy':
      case 'paste':
        // The host page gave the focus back to the frame that had it; the key acts there natively.
        void win.pressKey(`ControlOrMeta+${role === 'cut' ? 'X' : role === 'copy' ? 'C' : 'V'}`);
        return;
      case 'reload':
        void win.workbenchFrame()?.evaluate('location.reload()').catch(() => undefined);
        return;
      case 'toggleDevTools':
        void win.toggleDevTools().catch((error: unknown) => shell.log('[dararo-live] developer tools failed:', error));
        return;
    }
  }

  function run(item: MenuItem | undefined): void {
    if (!item || item.enabled === false) return;
    try {
      if (item.click) item.click();
      else if (item.role) runRole(item.role);
    } catch (error) {
      shell.log('[dararo-live] menu item failed:', error);
    }
  }

  return {
    async rebuildMenu() {
      const recent = await loadRecent(shell.paths.recentFile).catch(() => [] as string[]);
      const next = toMenuStrip(buildMenuTemplate(handlers(recent), platform), platform);
      strip = next;
      await shell.window?.setMenu(next.items);
    },
    choose(id) {
      if (typeof id === 'string') run(strip.byId.get(id));
    },
    pressed(channel, accelerator) {
      const allowed: readonly string[] = channel === INJECTED_CHANNEL ? PROJECT_ACCELERATORS : HOST_ACCELERATORS;
      if (allowed.includes(accelerator)) run(strip.byAccelerator.get(accelerator));
    },
  };
}
