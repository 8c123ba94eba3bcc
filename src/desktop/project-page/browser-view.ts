// The embedded view: the project frame of the host page. Loads a development server, reports a
// failed load (also a chromium error page, and every landing on one), and keeps the frame's own
// back/forward list.
import type { Frame } from 'playwright-core';
import type { MainWindow } from '../host/window.js';
import type { Rect } from '../host/view-placement.js';

export interface BrowserView {
  /** Places the view; resolves once the host page has it there. */
  setBounds(rect: Rect): Promise<void>;
  /** Loads `url`; true when the frame now shows it and it is not an error page. */
  load(url: string): Promise<boolean>;
  url(): string;
  reload(): Promise<void>;
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  /** Main-frame navigations of the project page (its address) and in-page ones (same address, new fragment or state). */
  onNavigate(listener: (url: string, inPage: boolean) => void): void;
  /** The frame now shows the browser's error page (a load or reload found no server). */
  onErrorPage(listener: () => void): void;
  isDestroyed(): boolean;
  close(): Promise<void>;
}

const LOAD_TIMEOUT_MS = 30_000;

/** The address chromium gives its error page ("This site can't be reached"). */
export function isErrorPageUrl(url: string): boolean {
  return url.startsWith('chrome-error://');
}

/** Whether the view shows a page at all (not nothing, not the blank placeholder, not the browser's error page). */
export function showsPage<V extends Pick<BrowserView, 'url'>>(view: V | null | undefined): view is V {
  const url = view?.url() ?? '';
  return url !== '' && url !== 'about:blank' && !isErrorPageUrl(url);
}

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at === -1 ? url : url.slice(0, at);
}

function sameDocumentTarget(frameUrl: string, wanted: string): boolean {
  try {
    const a = new URL(frameUrl);
    const b = new URL(wanted);
    return a.origin === b.origin && a.pathname === b.pathname;
  } catch {
    return false;
  }
}

/** A chromium error page ("This site can't be reached") stands in for the document after a failed load. */
async function isErrorPage(frame: Frame): Promise<boolean> {
  if (isErrorPageUrl(frame.url())) return true;
  return frame.evaluate<boolean>("document.documentElement?.id === 'chrome-error' || location.protocol === 'chrome-error:'").catch(() => true);
}

export function createBrowserView(win: MainWindow): BrowserView {
  let closed = false;
  // The project frame's own history, as the shell drove or observed it.
  const history: string[] = [];
  let index = -1;
  let moving: 'back' | 'forward' | null = null;
  const navListeners = new Set<(url: string, inPage: boolean) => void>();
  const errorListeners = new Set<() => void>();

  win.page.on('framenavigated', (frame) => {
    if (closed || frame !== win.projectFrame()) return;
    const url = frame.url();
    if (isErrorPageUrl(url)) {
      for (const listener of [...errorListeners]) listener();
      return;
    }
    if (url === 'about:blank') return;
    const inPage = index >= 0 && withoutHash(history[index]) === withoutHash(url) && history[index] !== url;
    if (moving === 'back') index = Math.max(0, index - 1);
    else if (moving === 'forward') index = Math.min(history.length - 1, index + 1);
    else if (history[index] !== url) {
      history.splice(index + 1, history.length, url);
      index = history.length - 1;
    }
    moving = null;
    for (const listener of [...navListeners]) listener(url, inPage);
  });

  const frame = () => (closed ? null : win.projectFrame());

  return {
    async setBounds(rect) {
      if (closed) return;
      await win.place(rect);
    },
    async load(url) {
      const f = frame();
      if (!f) return false;
      try {
        await f.goto(url, { waitUntil: 'domcontentloaded', timeout: LOAD_TIMEOUT_MS });
      } catch {
        // A process swap can make goto throw although the frame did navigate: the frame's URL decides.
        if (f.isDetached() || !sameDocumentTarget(f.url(), url)) return false;
      }
      return !f.isDetached() && sameDocumentTarget(f.url(), url) && !(await isErrorPage(f));
    },
    url: () => frame()?.url() ?? '',
    async reload() {
      const f = frame();
      if (f) await f.evaluate('location.reload()').catch(() => undefined);
    },
    canGoBack: () => !closed && index > 0,
    canGoForward: () => !closed && index >= 0 && index < history.length - 1,
    async goBack() {
      const f = frame();
      if (!f || index <= 0) return;
      moving = 'back';
      await f.evaluate('history.back()').catch(() => undefined);
    },
    async goForward() {
      const f = frame();
      if (!f || index >= history.length - 1) return;
      moving = 'forward';
      await f.evaluate('history.forward()').catch(() => undefined);
    },
    onNavigate: (l) => void navListeners.add(l),
    onErrorPage: (l) => void errorListeners.add(l),
    isDestroyed: () => closed || win.isDestroyed(),
    async close() {
      if (closed) return;
      await win.place({ x: 0, y: 0, width: 0, height: 0 });
      await win.projectFrame()?.goto('about:blank').catch(() => undefined);
      closed = true;
    },
  };
}
