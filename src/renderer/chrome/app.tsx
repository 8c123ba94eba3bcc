// The workbench page's root: binds the store to the main process, tells the shell where the page
// view may go, lays out the chrome, the panels and the centre, and handles the shortcuts.
import { useEffect, useRef, type RefObject } from 'react';
import { RequestComposer } from '../panels/composer/request-composer.js';
import { HandoffDialog } from '../panels/handoff/handoff-dialog.js';
import { DiffBanner } from '../panels/review/diff-banner.js';
import { bindMainMessages } from '../store/bind-main-messages.js';
import type { IpcClient } from '../store/ipc-client.js';
import type { RendererMessage } from '../store/messages.js';
import { IpcProvider } from '../store/ipc-context.js';
import { TokensOverlay } from '../panels/design/tokens-overlay.js';
import { useRendererStore } from '../store/renderer-store.js';
import { ConfirmOpenDialog } from './confirm-open-dialog.js';
import { PluginUpdateBanner, RootMismatchBanner, UpdateBanner, VuvuMismatchBanner } from './notices.js';
import { PanelResizer } from './panel-resizer.js';
import { handleShortcut } from './shortcuts.js';
import { ShortcutsHelp } from './shortcuts-help.js';
import { LeftPanel, RightPanel } from './side-panels.js';
import { TopBar } from './top-bar.js';
import { ViewportHost } from './viewport-host.js';
import { WelcomeScreen } from './welcome-screen.js';

/**
 * Overlays that hide the page view. The settings popover is none: the page stays in view beside
 * it, and the shell cuts the popover's rectangle out of the page view (the layout's `cutout`).
 */
function useOverlayOpen(): boolean {
  return useRendererStore(
    (state) =>
      state.shortcutsOpen ||
      state.switcherOpen ||
      state.handoffOpen ||
      state.tokensOpen ||
      state.composerTarget !== null ||
      state.confirmOpen !== null,
  );
}

/** The chrome's height, and the page area's rectangle in CSS pixels for the shell to place the view in. */
type ChromeLayout = RendererMessage<'layout.chromeOffset'> & { area: { x: number; y: number; width: number; height: number } };

/** Marks a popover of the chrome that the page view must leave uncovered. */
const PAGE_CUTOUT_ATTRIBUTE = 'data-page-cutout';

const rounded = (box: DOMRect) => ({ x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) });

/**
 * Sends the chrome's height and the page area's rectangle whenever either changes size (a banner,
 * a panel shown, hidden or resized, the window), so the shell keeps the page view over the area;
 * with a popover open, its rectangle too, which the shell keeps clear of the page view.
 */
function useChromeLayout(client: IpcClient, projectOpen: boolean, chrome: RefObject<HTMLDivElement | null>, area: RefObject<HTMLDivElement | null>) {
  const popoverOpen = useRendererStore((state) => state.settingsOpen);
  useEffect(() => {
    const chromeEl = chrome.current;
    const areaEl = area.current;
    if (!projectOpen || !chromeEl || !areaEl) return;
    const popover = popoverOpen ? chromeEl.querySelector(`[${PAGE_CUTOUT_ATTRIBUTE}]`) : null;
    let last = '';
    const report = () => {
      const message: ChromeLayout = {
        type: 'layout.chromeOffset',
        offset: Math.round(chromeEl.getBoundingClientRect().height),
        area: rounded(areaEl.getBoundingClientRect()),
        ...(popover?.isConnected ? { cutout: rounded(popover.getBoundingClientRect()) } : {}),
      };
      const key = JSON.stringify(message);
      if (key === last) return;
      last = key;
      client.send(message);
    };
    const watcher = new ResizeObserver(report);
    watcher.observe(chromeEl);
    watcher.observe(areaEl);
    if (popover) watcher.observe(popover);
    window.addEventListener('resize', report);
    return () => {
      watcher.disconnect();
      window.removeEventListener('resize', report);
    };
  }, [client, projectOpen, chrome, area, popoverOpen]);
}

function Banners() {
  const editError = useRendererStore((state) => state.editError);
  const editNotice = useRendererStore((state) => state.editNotice);
  return (
    <>
      <UpdateBanner />
      <PluginUpdateBanner />
      <DiffBanner />
      <VuvuMismatchBanner />
      <RootMismatchBanner />
      {/* Over the light theme's pale background the tint is laid on thicker, so the light text stays readable. */}
      {editError && (
        <div role="alert" data-testid="edit-error" className="border-b border-red-700 bg-red-950/60 px-3 py-1.5 text-xs text-red-200 [[data-theme=light]_&]:bg-red-950/85">
          {editError}
        </div>
      )}
      {editNotice && (
        <div
          role="status"
          data-testid="edit-notice"
          className="border-b border-emerald-700 bg-emerald-950/60 px-3 py-1.5 text-xs text-emerald-200 [[data-theme=light]_&]:bg-emerald-950/85"
        >
          {editNotice}
        </div>
      )}
    </>
  );
}

function Workbench({ chrome, area }: { chrome: RefObject<HTMLDivElement | null>; area: RefObject<HTMLDivElement | null> }) {
  const leftOpen = useRendererStore((state) => state.panels.leftOpen);
  const rightOpen = useRendererStore((state) => state.panels.rightOpen);
  const setPanelWidth = useRendererStore((state) => state.setPanelWidth);
  return (
    <>
      <div ref={chrome} data-testid="chrome" className="shrink-0">
        <TopBar />
        <Banners />
      </div>
      <div className="flex min-h-0 flex-1">
        {leftOpen && (
          <>
            <LeftPanel />
            <PanelResizer side="left" onResize={(x) => setPanelWidth('left', x)} />
          </>
        )}
        <div ref={area} className="min-w-0 flex-1">
          <ViewportHost />
        </div>
        {rightOpen && (
          <>
            <PanelResizer side="right" onResize={(x) => setPanelWidth('right', window.innerWidth - x)} />
            <RightPanel />
          </>
        )}
      </div>
    </>
  );
}

export function App({ client }: { client: IpcClient }) {
  const projectOpen = useRendererStore((state) => state.projectOpen);
  const overlayOpen = useOverlayOpen();
  const chrome = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    client.send({ type: 'overlay.set', open: overlayOpen });
  }, [client, overlayOpen]);
  useChromeLayout(client, projectOpen, chrome, area);
  useEffect(() => {
    const unbind = bindMainMessages(client);
    client.send({ type: 'project.requestState' });
    client.send({ type: 'history.list' });
    return unbind;
  }, [client]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => handleShortcut(event, useRendererStore, (message) => client.send(message));
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [client]);

  return (
    <IpcProvider client={client}>
      <div className="flex h-screen w-screen flex-col overflow-hidden bg-app text-primary">
        {projectOpen ? <Workbench chrome={chrome} area={area} /> : <WelcomeScreen />}
      </div>
      <TokensOverlay />
      <HandoffDialog />
      <ShortcutsHelp />
      <RequestComposer />
      <ConfirmOpenDialog />
    </IpcProvider>
  );
}
