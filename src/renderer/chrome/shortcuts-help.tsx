// The keyboard-shortcuts help: a dimmed layer with the shortcut table, closed by Escape.
import { X } from 'lucide-react';
import { useEffect } from 'react';
import { IconButton } from '../kit/index.js';
import { useRendererStore } from '../store/renderer-store.js';
import { SHORTCUTS } from './shortcuts.js';

export function ShortcutsHelp() {
  const open = useRendererStore((state) => state.shortcutsOpen);
  const setOpen = useRendererStore((state) => state.setShortcutsOpen);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, setOpen]);

  if (!open) return null;
  return (
    <div
      data-testid="shortcuts-help"
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50"
      onClick={(event) => {
        if (event.target === event.currentTarget) setOpen(false);
      }}
    >
      <div
        role="dialog"
        aria-label="Keyboard shortcuts"
        data-testid="shortcuts-panel"
        className="max-h-[80vh] w-96 overflow-y-auto rounded-lg border border-default bg-elevated p-4 shadow-xl"
      >
        <div className="mb-3 flex items-center justify-between">
          <h2 className="text-sm font-semibold text-primary">Keyboard shortcuts</h2>
          <IconButton aria-label="Close shortcuts" data-testid="shortcuts-close" onClick={() => setOpen(false)}>
            <X size={14} />
          </IconButton>
        </div>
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
      </div>
    </div>
  );
}
