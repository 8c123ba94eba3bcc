// The top bar's project switcher: names the open project and opens another folder or a recent one.
import { ChevronDown, Folder, FolderOpen } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useIpc } from '../store/ipc-context.js';
import { useRendererStore } from '../store/renderer-store.js';
import { folderName } from './folder-name.js';
import { useDismiss } from './use-dismiss.js';

/**
 * The popover's open state is local and is copied to the store for other parts of the window. The
 * project itself is only read: choosing a folder sends a message, and the name on the button
 * changes when the store's `projectRoot` does.
 */
export function ProjectSwitcher() {
  const client = useIpc();
  const root = useRendererStore((state) => state.projectRoot);
  const detection = useRendererStore((state) => state.detection);
  // The filter builds a new array on every call, so a plain selector would look changed each time
  // and could redraw without end. `useShallow` compares the entries instead. With recents a, b, c
  // and b open, the menu offers a and c; with no project open, all of the recents stay.
  const others = useRendererStore(useShallow((state) => state.recents.filter((path) => path !== state.projectRoot)));
  const setSwitcherOpen = useRendererStore((state) => state.setSwitcherOpen);
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);

  // Copies each change of the local state to the store after the draw, so every way of closing the
  // menu is reported without its handler having to do so.
  useEffect(() => setSwitcherOpen(open), [open, setSwitcherOpen]);
  // A separate effect whose cleanup runs when the component goes away. Without it, unmounting with
  // the menu open would leave the store saying that it is open.
  useEffect(() => () => setSwitcherOpen(false), [setSwitcherOpen]);
  // The ref is on the wrapper around both the button and the popover, so a press on the button
  // counts as inside the menu and is left to the button's own toggle. `useCallback` keeps one
  // callback across draws, so the hook is not handed a new one each time.
  useDismiss(open, menu, useCallback(() => setOpen(false), []));

  // Used by the recent entries, which already know their full path. The menu closes at once and
  // does not wait to hear whether the folder could be opened.
  const openPath = (path: string) => {
    setOpen(false);
    client.send({ type: 'project.openPath', path });
  };

  return (
    <div ref={menu} className="relative min-w-0 shrink">
      <button
        type="button"
        data-testid="project-switcher"
        title={root ?? 'Open a project'}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        className="flex h-7 min-w-0 max-w-full items-center gap-1.5 rounded px-2 text-xs text-primary hover:bg-hover"
      >
        <Folder size={14} className="shrink-0 text-secondary" />
        <span className="truncate font-mono">{root ? folderName(root) : 'no project'}</span>
        <ChevronDown size={12} className="shrink-0 text-muted" />
      </button>
      {open && (
        <div
          role="menu"
          data-testid="project-switcher-popover"
          className="absolute top-full left-0 z-40 mt-1 w-72 rounded-md border border-default bg-elevated p-1 shadow-xl"
        >
          {root && (
            <div className="border-b border-default px-2 pt-1 pb-2">
              <p className="text-[10px] font-semibold tracking-wide text-muted uppercase">Current project</p>
              <p className="truncate text-xs text-primary">{folderName(root)}</p>
              <p className="truncate font-mono text-[10px] text-muted" title={root}>
                {root}
              </p>
              {detection && (
                <p className="text-[10px] text-muted">
                  {String(detection.framework)}
                  {detection.tailwind && ' · Tailwind'}
                  {' · '}
                  {detection.pluginWired && detection.dararoContextInstalled ? 'editing ready' : 'not set up for editing'}
                </p>
              )}
            </div>
          )}
          <button
            type="button"
            role="menuitem"
            data-testid="project-switcher-open"
            onClick={() => {
              // This message carries no path, unlike a recent entry's: the folder is still to be
              // picked in the dialog. Closing first keeps the menu from staying open behind it.
              setOpen(false);
              client.send({ type: 'project.openDialog' });
            }}
            className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs text-primary hover:bg-hover"
          >
            <FolderOpen size={14} />
            Open folder…
          </button>
          {others.length > 0 && (
            <>
              <p className="px-2 pt-2 pb-1 text-[10px] font-semibold tracking-wide text-muted uppercase">Recent</p>
              {others.map((path) => (
                <button
                  key={path}
                  type="button"
                  role="menuitem"
                  data-testid="project-switcher-recent"
                  title={path}
                  onClick={() => openPath(path)}
                  className="block w-full truncate rounded px-2 py-1 text-left font-mono text-xs text-primary hover:bg-hover"
                >
                  {folderName(path)} <span className="text-muted">{path}</span>
                </button>
              ))}
            </>
          )}
        </div>
      )}
    </div>
  );
}
