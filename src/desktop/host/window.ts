// The main window: the chromium app window showing the host page, whose two frames are the
// workbench and the project page. Size limits, the saved position and the bounds reports.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { attachChromium, type StartedChromium } from './chromium-host.js';
import { createPageBridges, type PageBridges } from './page-bridges.js';
import type { Rect } from './view-placement.js';
import {
  boundsOnScreen,
  createBoundsReporter,
  initialSize,
  MIN_HEIGHT,
  MIN_WIDTH,
  raisedToMinimum,
  type WindowBounds,
  type WorkArea,
} from './window-bounds.js';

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
  /** Chromium started before the app had loaded; used when it was started for this window. */
  startedChromium?: Promise<StartedChromium> | null;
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
  /** Keeps a rectangle of the workbench (an open popover) clear of the project frame; null keeps none. */
  setCutout(rect: Rect | null): Promise<void>;
  messageBox(options: MessageBoxOptions): Promise<number>;
  pickFolder(title: string, start: string): Promise<string | null>;
  focus(): Promise<void>;
  /** Draws the menu strip of the host page. */
  setMenu(items: unknown[]): Promise<void>;
  /** Opens chromium's developer tools on the project page, or closes the ones it opened; true when open now. */
  toggleDevTools(): Promise<boolean>;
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
    void holdMinimum();
    bounds.changed();
  });
  // The host page watches the window's position, which no event tells it of.
  bridges.onHostCall('moved', () => bounds.changed());
  // A load that completes before anyone listens (the browser is up early) is told to the first listener.
  let workbenchLoads = 0;
  bridges.onReady((channel) => {
    if (channel !== 'dararo:renderer') return;
    workbenchLoads += 1;
    for (const listener of [...loadListeners]) listener();
  });

  const launch = { executablePath: options.executablePath, profileDir: options.profileDir, headless: options.headless, size };
  const { context, opened } = await attachChromium(launch, options.startedChromium);
  const hostUrl = `${options.hostOrigin}${hostPath}`;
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

  // Window bounds through the browser's own window interface (headed only), read afresh at each
  // report; the host page's resize and move reports drive them.
  let cdp: CDPSession | null = null;
  let info: WindowInfo | null = null;
  let normal: WindowBounds | null = null;
  /** Set once the window has its starting bounds: from then on its changes are reported. */
  let tracking = false;
  const readInfo = async (): Promise<WindowInfo | null> => {
    if (!cdp) return null;
    return (await cdp.send('Browser.getWindowForTarget').catch(() => null)) as WindowInfo | null;
  };
  const track = (next: WindowInfo | null) => {
    if (!next) return;
    const nb = next.bounds;
    if (nb.windowState === 'normal' && nb.width !== undefined) {
      // Between a resize below the minimum and its correction, the saved size is never below it.
      normal = { x: nb.left ?? 0, y: nb.top ?? 0, width: Math.max(nb.width, MIN_WIDTH), height: Math.max(nb.height ?? 0, MIN_HEIGHT), maximized: false };
    }
    info = next;
  };
  const current = (): WindowBounds | null => (normal && info ? { ...normal, maximized: info.bounds.windowState === 'maximized' } : null);
  const bounds = createBoundsReporter(
    async () => {
      if (!tracking) return null;
      track(await readInfo());
      return current();
    },
    (b) => options.onBoundsChange?.(b),
  );
  /** Chromium lets its window be made smaller than the minimum: a normal window below it is given it back. */
  async function holdMinimum(): Promise<void> {
    if (!tracking || !cdp || destroyed) return;
    const next = await readInfo();
    if (!next || next.bounds.windowState !== 'normal') return;
    const raised = raisedToMinimum({ width: next.bounds.width ?? 0, height: next.bounds.height ?? 0 });
    if (raised) await cdp.send('Browser.setWindowBounds', { windowId: next.windowId, bounds: raised }).catch(() => undefined);
  }
  if (!options.headless) {
    cdp = await context.newCDPSession(hostPage).catch(() => null);
    info = await readInfo();
  }

  if (opened === hostUrl) {
    // Sent there by the early start: its documents loaded before the bridges were installed get them now.
    await bridges.reachLoaded(hostPage);
    await hostPage.waitForURL((url) => url.href === hostUrl, { waitUntil: 'domcontentloaded' });
  } else await hostPage.goto(hostUrl, { waitUntil: 'domcontentloaded' });
  await findFrames();
  await bridges.followProject();

  if (cdp && info) {
    const saved = options.bounds;
    const b: Record<string, number> = { width: size.width, height: size.height };
    if (saved && boundsOnScreen(saved, () => workAreas)) Object.assign(b, { left: saved.x, top: saved.y });
    await cdp.send('Browser.setWindowBounds', { windowId: info.windowId, bounds: b }).catch(() => undefined);
    if (saved?.maximized) await cdp.send('Browser.setWindowBounds', { windowId: info.windowId, bounds: { windowState: 'maximized' } }).catch(() => undefined);
    track(await readInfo());
    // The starting bounds are no change of the user's: only what differs from them is reported.
    const start = current();
    if (start) bounds.known(start);
    tracking = true;
  }

  let captureSession: Promise<CDPSession> | null = null;
  let browserSession: Promise<CDPSession> | null = null;
  let devTools: string | null = null;
  /** The project frame's own target when it runs apart from the host page, else the host page's (which holds it). */
  const inspected = async (): Promise<string | null> => {
    const own = frames.project ? await context.newCDPSession(frames.project).catch(() => null) : null;
    const session = own ?? (await context.newCDPSession(hostPage).catch(() => null));
    if (!session) return null;
    const info = await session.send('Target.getTargetInfo').catch(() => null);
    await session.detach().catch(() => undefined);
    return info?.targetInfo.targetId ?? null;
  };
  /** Calls one method of the host page's UI object with one argument. */
  const ui = <T>(method: 'place' | 'cutout' | 'messageBox' | 'pickFolder' | 'setMenu', arg: unknown): Promise<T> =>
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
    onWorkbenchLoad(l) {
      if (loadListeners.size === 0 && workbenchLoads > 0) queueMicrotask(l);
      loadListeners.add(l);
    },
    onClosed: (l) => void closeListeners.add(l),
    async place(rect) {
      if (destroyed) return;
      await ui('place', rect).catch(() => undefined);
    },
    async setCutout(rect) {
      if (destroyed) return;
      await ui('cutout', rect).catch(() => undefined);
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
      if (cdp) info = (await readInfo()) ?? info;
      if (cdp && info?.bounds.windowState === 'minimized') {
        await cdp.send('Browser.setWindowBounds', { windowId: info.windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
      }
      await hostPage.bringToFront().catch(() => undefined);
    },
    async setMenu(items) {
      if (destroyed) return;
      await ui('setMenu', items).catch(() => undefined);
    },
    async toggleDevTools() {
      const browser = context.browser();
      if (destroyed || !browser) return false;
      browserSession ??= browser.newBrowserCDPSession();
      const session = await browserSession;
      const opened = devTools;
      devTools = null;
      if (opened) {
        // Closed by the user in between: this press opens them again.
        const { targetInfos } = await session.send('Target.getTargets');
        if (targetInfos.some((t) => t.targetId === opened)) {
          await session.send('Target.closeTarget', { targetId: opened }).catch(() => undefined);
          return false;
        }
      }
      const targetId = await inspected();
      if (!targetId) return false;
      const answer = await session.send('Target.openDevTools', { targetId }).catch(() => null);
      devTools = answer?.targetId ?? null;
      return devTools !== null;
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
