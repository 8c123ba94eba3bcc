// The main window: the chromium app window showing the host page, whose two frames are the
// workbench and the project page. Size limits, the saved position and the bounds reports.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { launchChromium } from './chromium-host.js';
import { createPageBridges, type PageBridges } from './page-bridges.js';
import type { Rect } from './view-placement.js';
import {
  boundsOnScreen,
  createBoundsReporter,
  initialSize,
  MIN_HEIGHT,
  MIN_WIDTH,
  type WindowBounds,
  type WorkArea,
} from './window-bounds.js';

const BOUNDS_POLL_MS = 1000;

export interface MainWindowOptions {
  executablePath: string;
  profileDir: string;
  /** Origin of the static server holding the host page. */
  hostOrigin: string;
  /** Path of the host page on that server (its secret path; `/` when it has none). */
  hostPath?: string;
  headless: boolean;
  bounds?: WindowBounds;
  onBoundsChange?: (bounds: WindowBounds) => void;
}

export interface MessageBoxOptions {
  message: string;
  detail?: string;
  buttons?: string[];
  cancelId?: number;
}

export interface MainWindow {
  context: BrowserContext;
  page: Page;
  bridges: PageBridges;
  hostFrame(): Frame | null;
  workbenchFrame(): Frame | null;
  projectFrame(): Frame | null;
  contentSize(): { width: number; height: number } | null;
  onResize(listener: () => void): void;
  /** Every completed load of the workbench page. */
  onWorkbenchLoad(listener: () => void): void;
  onClosed(listener: () => void): void;
  place(rect: Rect): Promise<void>;
  messageBox(options: MessageBoxOptions): Promise<number>;
  pickFolder(title: string, start: string): Promise<string | null>;
  focus(): Promise<void>;
  /** Draws the menu strip of the host page. */
  setMenu(items: unknown[]): Promise<void>;
  /** Minimises, maximises or restores the window (headed only). */
  setWindowState(state: 'minimized' | 'maximized' | 'normal' | 'toggleMaximized'): Promise<void>;
  /** A real key press (playwright's key text) in the workbench frame, the project frame or the focused one. */
  pressKey(keys: string, frame?: 'workbench' | 'project'): Promise<void>;
  /** The visible part of the project frame, in the host page's CSS pixels, or null. */
  projectFrameRect(): Promise<Rect | null>;
  /** A PNG of a rectangle of the window as painted, at the device's pixel ratio. */
  capturePng(rect: Rect): Promise<Buffer>;
  isDestroyed(): boolean;
  close(): Promise<void>;
}

interface WindowInfo {
  windowId: number;
  bounds: { left?: number; top?: number; width?: number; height?: number; windowState?: string };
}

export async function createMainWindow(options: MainWindowOptions): Promise<MainWindow> {
  const size = initialSize(options.bounds);
  const frames: { workbench: Frame | null; project: Frame | null } = { workbench: null, project: null };
  let page: Page | null = null;
  let destroyed = false;
  let content: { width: number; height: number } | null = null;
  let workAreas: WorkArea[] = [];
  const resizeListeners = new Set<() => void>();
  const loadListeners = new Set<() => void>();
  const closeListeners = new Set<() => void>();

  const hostPath = options.hostPath ?? '/';
  const bridges = createPageBridges(options.hostOrigin, {
    host: () => (page && !destroyed ? page.mainFrame() : null),
    workbench: () => frames.workbench,
    project: () => frames.project,
    refresh: () => findFrames(),
  }, hostPath);
  bridges.onHostCall('size', (arg) => {
    const a = (arg ?? {}) as { width?: unknown; height?: unknown; workArea?: WorkArea };
    content = { width: Number(a.width) || 0, height: Number(a.height) || 0 };
    if (a.workArea) workAreas = [a.workArea];
    for (const listener of [...resizeListeners]) listener();
    bounds.changed();
  });
  bridges.onReady((channel) => {
    if (channel === 'dararo:renderer') for (const listener of [...loadListeners]) listener();
  });

  const context = await launchChromium({ executablePath: options.executablePath, profileDir: options.profileDir, headless: options.headless, size });
  await bridges.install(context);
  // The hand-off copies its prompt: the clipboard is the workbench's (the host's origin), never the project page's.
  await context.grantPermissions(['clipboard-write'], { origin: options.hostOrigin }).catch(() => undefined);
  page = context.pages()[0] ?? (await context.newPage());
  for (const other of context.pages()) if (other !== page) await other.close().catch(() => undefined);
  const hostPage = page;

  const markClosed = () => {
    if (destroyed) return;
    destroyed = true;
    bounds.close();
    clearInterval(poll);
    for (const listener of [...closeListeners]) listener();
  };
  hostPage.on('close', markClosed);
  context.on('close', markClosed);
  // The frames are found again after every load of the host page; the project page's world after
  // every load of its frame.
  hostPage.on('domcontentloaded', () => void findFrames().then(() => bridges.followProject()));
  hostPage.on('framenavigated', (frame) => {
    if (frame === frames.project) void bridges.followProject();
  });
  async function findFrames(): Promise<void> {
    if (!page) return;
    const hostPage = page;
    frames.workbench = (await (await hostPage.$('#workbench').catch(() => null))?.contentFrame()) ?? null;
    frames.project = (await (await hostPage.$('#project').catch(() => null))?.contentFrame()) ?? null;
  }

  // Window bounds through the browser's own window interface (headed only).
  let cdp: CDPSession | null = null;
  let info: WindowInfo | null = null;
  let normal: WindowBounds | null = null;
  const readInfo = async (): Promise<WindowInfo | null> => {
    if (!cdp) return null;
    return (await cdp.send('Browser.getWindowForTarget').catch(() => null)) as WindowInfo | null;
  };
  const bounds = createBoundsReporter(
    () => (normal && info ? { ...normal, maximized: info.bounds.windowState === 'maximized' } : null),
    (b) => options.onBoundsChange?.(b),
  );
  let poll: NodeJS.Timeout | undefined;
  if (!options.headless) {
    cdp = await context.newCDPSession(hostPage).catch(() => null);
    info = await readInfo();
  }

  await hostPage.goto(`${options.hostOrigin}${hostPath}`, { waitUntil: 'domcontentloaded' });
  await findFrames();
  await bridges.followProject();

  if (cdp && info) {
    const saved = options.bounds;
    const b: Record<string, number> = { width: size.width, height: size.height };
    if (saved && boundsOnScreen(saved, () => workAreas)) Object.assign(b, { left: saved.x, top: saved.y });
    await cdp.send('Browser.setWindowBounds', { windowId: info.windowId, bounds: b }).catch(() => undefined);
    if (saved?.maximized) await cdp.send('Browser.setWindowBounds', { windowId: info.windowId, bounds: { windowState: 'maximized' } }).catch(() => undefined);
    info = await readInfo();
    const track = (next: WindowInfo | null) => {
      if (!next) return;
      const nb = next.bounds;
      if (nb.windowState === 'normal' && nb.width !== undefined) {
        // The chromium window can be made smaller than its minimum; the saved size never is.
        normal = { x: nb.left ?? 0, y: nb.top ?? 0, width: Math.max(nb.width, MIN_WIDTH), height: Math.max(nb.height ?? 0, MIN_HEIGHT), maximized: false };
      }
      if (info && JSON.stringify(info.bounds) !== JSON.stringify(nb)) bounds.changed();
      info = next;
    };
    track(info);
    poll = setInterval(() => void readInfo().then(track), BOUNDS_POLL_MS);
    poll.unref();
  }

  let captureSession: Promise<CDPSession> | null = null;
  /** Calls one method of the host page's UI object with one argument. */
  const ui = <T>(method: 'place' | 'messageBox' | 'pickFolder' | 'setMenu', arg: unknown): Promise<T> =>
    hostPage
      .mainFrame()
      .evaluate(
        ([name, a]) => (globalThis as unknown as { __dararoVuvuHostUi: Record<string, (a: unknown) => unknown> }).__dararoVuvuHostUi[name as string]!(a),
        [method, arg] as const,
      ) as Promise<T>;

  return {
    context,
    page: hostPage,
    bridges,
    hostFrame: () => (destroyed ? null : hostPage.mainFrame()),
    workbenchFrame: () => frames.workbench,
    projectFrame: () => frames.project,
    contentSize: () => content,
    onResize: (l) => void resizeListeners.add(l),
    onWorkbenchLoad: (l) => void loadListeners.add(l),
    onClosed: (l) => void closeListeners.add(l),
    async place(rect) {
      if (destroyed) return;
      await ui('place', rect).catch(() => undefined);
    },
    async messageBox(box) {
      if (destroyed) return box.cancelId ?? 0;
      return ui<number>('messageBox', box).catch(() => box.cancelId ?? 0);
    },
    async pickFolder(title, start) {
      if (destroyed) return null;
      return ui<string | null>('pickFolder', { title, start }).catch(() => null);
    },
    async focus() {
      if (destroyed) return;
      if (cdp && info?.bounds.windowState === 'minimized') {
        await cdp.send('Browser.setWindowBounds', { windowId: info.windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
      }
      await hostPage.bringToFront().catch(() => undefined);
    },
    async setMenu(items) {
      if (destroyed) return;
      await ui('setMenu', items).catch(() => undefined);
    },
    async setWindowState(state) {
      if (destroyed || !cdp) return;
      info = (await readInfo()) ?? info;
      if (!info) return;
      const current = info.bounds.windowState;
      const next = state === 'toggleMaximized' ? (current === 'maximized' ? 'normal' : 'maximized') : state;
      await cdp.send('Browser.setWindowBounds', { windowId: info.windowId, bounds: { windowState: next } }).catch(() => undefined);
    },
    async pressKey(keys, frame) {
      if (destroyed) return;
      if (frame) await hostPage.focus(frame === 'workbench' ? '#workbench' : '#project', { timeout: 2000 }).catch(() => undefined);
      await hostPage.keyboard.press(keys).catch(() => undefined);
    },
    async projectFrameRect() {
      if (destroyed) return null;
      return hostPage
        .evaluate<Rect | null>(
          `(() => {
            const r = document.getElementById('project')?.getBoundingClientRect();
            if (!r) return null;
            const x = Math.max(0, r.left);
            const y = Math.max(0, r.top);
            return { x, y, width: Math.max(0, Math.min(innerWidth, r.right) - x), height: Math.max(0, Math.min(innerHeight, r.bottom) - y) };
          })()`,
        )
        .catch(() => null);
    },
    async capturePng(rect) {
      if (destroyed) throw new Error('the window is closed');
      // The debugger's own capture: no waiting for fonts or animations as a page screenshot does.
      captureSession ??= context.newCDPSession(hostPage);
      const session = await captureSession;
      const shot = (await session.send('Page.captureScreenshot', { format: 'png', clip: { ...rect, scale: 1 }, captureBeyondViewport: false })) as { data: string };
      return Buffer.from(shot.data, 'base64');
    },
    isDestroyed: () => destroyed,
    async close() {
      markClosed();
      await context.close().catch(() => undefined);
    },
  };
}
