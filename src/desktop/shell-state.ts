// The shell's state, one record per process: what the window, view, bridges and open project
// are now. Every shell module reads and writes it; `main` makes it.
import type { MainController, StartMainOptions } from '../main/index.js';
import type { MainBridge } from '../main/ipc/index.js';
import type { BrowserView } from './project-page/browser-view.js';
import type { DevServerLoader, DevServerStatus } from './project-page/dev-server-load.js';
import type { EditingFlow } from './setup/editing-setup-flow.js';
import type { DesktopMainTransport } from './host/ipc-transport.js';
import type { InjectedClick, LayerTreeNode } from '../shared/contract/page-messages.js';
import type { SelectionChanged } from './project-page/selection-bridge.js';
import type { ShellSettings } from './host/settings.js';
import { TOPBAR_HEIGHT, type Rect, type ViewportPreset } from './host/view-placement.js';
import type { UpdateStatus } from './updates/updater.js';
import type { Timers } from './host/window-bounds.js';
import type { ViewShown } from './captures/view-shown.js';
import type { MainWindow } from './host/window.js';

/** What a reloaded workbench is told again of the page: nothing yet at each open. */
export interface PageSeen {
  layers: LayerTreeNode[] | null;
  /** The click behind the workbench's selection; its source follows moves of the element. */
  click: InjectedClick | null;
}

export interface PendingConfirm {
  payload: { type: string } & Record<string, unknown>;
  settle(answer: string | null): void;
}

export interface Shell {
  version: string;
  home: string;
  smoke: boolean;
  paths: { settingsFile: string; recentFile: string };
  log: (...parts: unknown[]) => void;
  timers: Timers;
  startMain: (options: StartMainOptions) => Promise<MainController>;
  /** The build plugin's update offer for a project, or null (offline, current, not installed). */
  checkPluginUpdate: (root: string) => Promise<{ installed: string; latest: string } | null>;

  controller: MainController | null;
  window: MainWindow | null;
  view: BrowserView | null;
  transport: DesktopMainTransport | null;
  shellBridge: MainBridge | null;
  settings: ShellSettings | null;
  viewport: ViewportPreset;
  panels: { left: boolean; right: boolean };
  overlayOpen: boolean;
  chromeOffset: number;
  pageArea: Rect | null;
  /** A workbench popover's rectangle that the page view leaves uncovered (the settings popover), or null. */
  pageCutout: Rect | null;
  devConnected: boolean;
  lastDevServerStatus: DevServerStatus | null;
  /** The last update status sent; a workbench that asks for the state gets it again. */
  lastUpdateStatus: UpdateStatus | null;
  currentProjectRoot: string | null;
  onInjected: (message: unknown) => void;
  currentMode: string;
  commentModeOn: boolean;
  lastRequestPins: unknown[];
  /** The open project's page as the workbench last heard of it: its layer tree and the last click. */
  lastPage: PageSeen;
  openChain: Promise<void>;
  pendingConfirm: PendingConfirm | null;
  devLoader: DevServerLoader;
  /** Editing set-up, re-check, plugin update and the tag watch of the open project. */
  editing: EditingFlow;
  /** Told of every page selection sent to the workbench (the self-check run logs it). */
  onSelectionEmitted: ((message: SelectionChanged) => void) | null;

  /** Request screenshots wait on it while an overlay hides the view. */
  viewShown: ViewShown;

  /** Places the view for the current layout; resolves once it is there. */
  reposition(): Promise<void>;
  /** Draws the application menu afresh (the recent list may have changed); resolves once drawn. */
  rebuildMenu(): Promise<void>;
  /** Request pins, token preview and screenshots for the controller of an open project. */
  projectCallbacks(): Partial<StartMainOptions>;
  sendDevStatus(status: DevServerStatus): void;
  emitEditingStatus(): void;
  makePageHandler(root: string): (message: unknown) => void;
  /** Runs `handler` only for a message that passes the workbench message check. */
  checked(type: string, message: unknown, handler: (m: Record<string, unknown>) => void): void;
}

type StartState = 'controller' | 'window' | 'view' | 'transport' | 'shellBridge' | 'settings' | 'viewport' | 'panels'
  | 'overlayOpen' | 'chromeOffset' | 'pageArea' | 'pageCutout' | 'devConnected' | 'lastDevServerStatus' | 'lastUpdateStatus' | 'currentProjectRoot'
  | 'onInjected' | 'currentMode' | 'commentModeOn' | 'lastRequestPins' | 'lastPage' | 'openChain' | 'pendingConfirm' | 'onSelectionEmitted';

/** What a shell holds before its window exists: no host, no project, nothing pending. */
export function initialShellState(): Pick<Shell, StartState> {
  return {
    controller: null,
    window: null,
    view: null,
    transport: null,
    shellBridge: null,
    settings: null,
    viewport: 'desktop',
    panels: { left: true, right: true },
    overlayOpen: false,
    chromeOffset: TOPBAR_HEIGHT,
    pageArea: null,
    pageCutout: null,
    devConnected: false,
    lastDevServerStatus: null,
    lastUpdateStatus: null,
    currentProjectRoot: null,
    onInjected: () => undefined,
    currentMode: 'select',
    commentModeOn: false,
    lastRequestPins: [],
    lastPage: { layers: null, click: null },
    openChain: Promise.resolve(),
    pendingConfirm: null,
    onSelectionEmitted: null,
  };
}
