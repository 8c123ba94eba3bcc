// The keyboard-shortcuts help: a dimmed layer with the shortcut table, closed by Escape.
import { useCallback } from 'react';
import { DismissibleDialog } from '../kit/index.js';
import { useRendererStore } from '../store/renderer-store.js';
import { SHORTCUTS } from './shortcuts.js';

/**
 * Has no state of its own: the store's flag decides whether the dialog is open, which lets the
 * settings popover open it. Each row's `keys` text is also its React key, so two entries of
 * `SHORTCUTS` must not share the same text.
 */
export function ShortcutsHelp() {
  const open = useRendererStore((state) => state.shortcutsOpen);
  const setOpen = useRendererStore((state) => state.setShortcutsOpen);
  // Closing only writes false to the store; the dialog goes on the redraw that follows. The
  // callback stays the same between draws.
  const close = useCallback(() => setOpen(false), [setOpen]);
  return (
    <DismissibleDialog open={open} onClose={close} title="Keyboard shortcuts" closeLabel="Close shortcuts" testId="shortcuts-help" stem="shortcuts">
      <ul className="space-y-1.5">
        {SHORTCUTS.map((row) => (
          <li key={row.keys} className="flex items-center justify-between gap-3 text-xs">
            <kbd className="rounded border border-default bg-surface px-1.5 py-0.5 font-mono text-[10px] text-primary">
              {row.keys}
            </kbd>
            <span className="text-right text-secondary">{row.action}</span>
          </li>
        ))}
      </ul>
    </DismissibleDialog>
  );
}
