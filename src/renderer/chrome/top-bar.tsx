// The workbench's first row: page navigation, history, the project, the dev server, the viewport
// the mode, snap and comment toggles, and the settings menu.
import {
  ArrowLeft,
  ArrowRight,
  Eye,
  Grid3x3,
  MessageSquarePlus,
  Monitor,
  MousePointer2,
  Redo2,
  RotateCw,
  Smartphone,
  Tablet,
  Undo2,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { BrandMark, IconButton, mergeClassNames } from '../kit/index.js';
import { useIpc } from '../store/ipc-context.js';
import type { DevServerStatus } from '../store/records.js';
import { useRendererStore } from '../store/renderer-store.js';
import type { ViewportName } from '../store/viewport.js';
import { DevUrlField } from './dev-url-field.js';
import { ProjectSwitcher } from './project-switcher.js';
import { SettingsMenu } from './settings-menu.js';

/**
 * The array order is the button order on screen. Each key is used three ways: as the value written
 * to the store, as the preset in the message, and as the value compared with the current viewport
 * to mark the pressed button. A viewport held as a custom size object equals none of the keys, so
 * no button is then marked.
 */
export const VIEWPORT_BUTTONS: ReadonlyArray<{ key: ViewportName; label: string; icon: ReactNode }> = [
  { key: 'mobile', label: 'Mobile', icon: <Smartphone size={14} /> },
  { key: 'tablet', label: 'Tablet', icon: <Tablet size={14} /> },
  { key: 'desktop', label: 'Desktop', icon: <Monitor size={14} /> },
];

/**
 * Purely visual, hence hidden from assistive technology.
 */
export function ToolbarDivider() {
  return <div aria-hidden="true" className="mx-1 h-5 w-px shrink-0 bg-hover" />;
}

/**
 * Looked up by the status's state. Each tip receives the whole status because the connected one
 * shows the URL; its inner state check is there to narrow the type before url is read.
 */
const DOT: Record<string, { look: string; tip: (status: DevServerStatus) => string }> = {
  connected: { look: 'bg-success', tip: (s) => `Connected to ${s.state === 'connected' ? s.url : ''}` },
  discovering: { look: 'animate-pulse bg-muted', tip: () => 'Looking for your dev server…' },
  unreachable: { look: 'bg-error', tip: () => 'No dev server found — start it, then press Reload' },
};

function StatusDot() {
  const status = useRendererStore((state) => state.devServerStatus);
  // A missing status, or a state that has no row in DOT, gives undefined here. The dot then
  // reports 'idle', shows the general title and takes the faint muted look.
  const row = status ? DOT[status.state] : undefined;
  return (
    <span
      data-testid="dev-status-dot"
      data-state={row && status ? status.state : 'idle'}
      title={row && status ? row.tip(status) : 'Dev server status'}
      className={mergeClassNames('h-2 w-2 shrink-0 rounded-full', row ? row.look : 'bg-muted opacity-40')}
    />
  );
}

/**
 * Values that affect the drawing are read through separate selectors, while the click handlers
 * fetch the state afresh through store(). Each toggle changes the store and also sends the new
 * value to the main process; dropping either half would let the two sides disagree.
 */
export function TopBar() {
  const client = useIpc();
  const viewport = useRendererStore((state) => state.viewport);
  const snap = useRendererStore((state) => state.snap);
  const mode = useRendererStore((state) => state.mode);
  const commentMode = useRendererStore((state) => state.commentMode);
  // Undo has no flag of its own here: it is enabled while at least one visual edit is listed. Redo
  // depends on the separate canRedo flag.
  const canUndo = useRendererStore((state) => state.visualEdits.length > 0);
  const canRedo = useRendererStore((state) => state.canRedo);
  const canGoBack = useRendererStore((state) => state.navCanGoBack);
  const canGoForward = useRendererStore((state) => state.navCanGoForward);
  // True for any known status other than connected, and false while there is no status yet. It
  // changes only the Reload button's title; the message sent is view.reload in both cases.
  const searching = useRendererStore((state) => !!state.devServerStatus && state.devServerStatus.state !== 'connected');
  // Bound so that send keeps its client as this when it is called as a bare function.
  const send = client.send.bind(client);
  // This is the getter itself, not a snapshot, so each store() call returns the state at that
  // moment.
  const store = useRendererStore.getState;

  const toggleMode = () => {
    // Computed before setMode and reused for the message. Reading the mode again after the write
    // would send the wrong value: from 'preview', next is 'select', and toggling a second read
    // would give 'preview'.
    const next = store().mode === 'select' ? 'preview' : 'select';
    store().setMode(next);
    send({ type: 'mode.set', mode: next });
  };
  const toggleSnap = () => {
    // The stored flag is read at click time rather than taken from the rendered snap value, so two
    // quick clicks flip it twice even if no render came between them.
    const enabled = !store().snap;
    store().setSnap(enabled);
    send({ type: 'snap.set', enabled });
  };
  // Sends the same message as the Cmd+Shift+C branch of handleShortcut, so a change to one belongs
  // in the other too.
  const toggleComment = () => {
    const on = !store().commentMode;
    store().setCommentMode(on);
    send({ type: 'commentMode.set', on });
  };

  return (
    <header data-testid="top-bar" className="flex h-11 shrink-0 items-center gap-1 border-b border-default bg-panel px-2">
      <span data-testid="brand-logo" role="img" aria-label="Dararo" title="Dararo Vuvu" className="px-1 text-primary">
        <BrandMark />
      </span>
      <ToolbarDivider />
      <IconButton aria-label="Back" title="Back" disabled={!canGoBack} onClick={() => send({ type: 'view.back' })}>
        <ArrowLeft size={14} />
      </IconButton>
      <IconButton aria-label="Forward" title="Forward" disabled={!canGoForward} onClick={() => send({ type: 'view.forward' })}>
        <ArrowRight size={14} />
      </IconButton>
      <IconButton
        aria-label="Reload"
        title={searching ? 'Retry dev-server search' : 'Reload'}
        onClick={() => send({ type: 'view.reload' })}
      >
        <RotateCw size={14} />
      </IconButton>
      <ToolbarDivider />
      <IconButton
        aria-label="Undo"
        title="Undo (⌘Z)"
        data-testid="topbar-undo"
        disabled={!canUndo}
        onClick={() => send({ type: 'history.undo' })}
      >
        <Undo2 size={14} />
      </IconButton>
      <IconButton
        aria-label="Redo"
        title="Redo (⇧⌘Z)"
        data-testid="topbar-redo"
        disabled={!canRedo}
        onClick={() => send({ type: 'history.redo' })}
      >
        <Redo2 size={14} />
      </IconButton>
      <div className="flex min-w-0 flex-1 items-center gap-2 px-1">
        <ProjectSwitcher />
        <StatusDot />
        <DevUrlField />
      </div>
      <div data-testid="viewport-switcher" className="flex shrink-0 items-center gap-0.5">
        {VIEWPORT_BUTTONS.map((entry) => (
          <IconButton
            key={entry.key}
            aria-label={entry.label}
            title={entry.label}
            aria-pressed={viewport === entry.key}
            active={viewport === entry.key}
            data-testid={`viewport-${entry.key}`}
            onClick={() => {
              // The store is written first, so the pressed button follows the click without
              // waiting for a reply.
              store().setViewport(entry.key);
              send({ type: 'viewport.set', preset: entry.key });
            }}
          >
            {entry.icon}
          </IconButton>
        ))}
      </div>
      <ToolbarDivider />
      <IconButton
        data-testid="mode-toggle"
        aria-label={mode === 'select' ? 'Edit mode' : 'View mode'}
        title={
          mode === 'select'
            ? 'Edit: click selects elements (⌘-click also works in View)'
            : 'View: click interacts with your app'
        }
        aria-pressed={mode === 'select'}
        active={mode === 'select'}
        onClick={toggleMode}
      >
        {mode === 'select' ? <MousePointer2 size={14} /> : <Eye size={14} />}
      </IconButton>
      <IconButton
        data-testid="snap-toggle"
        aria-label="Snap to 4px grid"
        title={`Snap to 4px grid: ${snap ? 'on' : 'off'}`}
        aria-pressed={snap}
        active={snap}
        onClick={toggleSnap}
      >
        <Grid3x3 size={14} />
      </IconButton>
      <IconButton
        data-testid="comment-toggle"
        aria-label="Comment mode"
        title={
          commentMode
            ? 'Comment mode on: click or drag on the preview to leave the AI a request'
            : 'Comment mode: drop a pin or draw a region to leave the AI a request'
        }
        aria-pressed={commentMode}
        active={commentMode}
        onClick={toggleComment}
      >
        <MessageSquarePlus size={14} />
      </IconButton>
      <ToolbarDivider />
      <SettingsMenu />
    </header>
  );
}
