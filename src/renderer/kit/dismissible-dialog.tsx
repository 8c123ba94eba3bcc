// A centred dialog over a dimmed window, with a heading and a close button; it closes on that
// button, a press on the backdrop and the Escape key.
import { X } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { IconButton } from './button.js';

export interface DismissibleDialogProps {
  open: boolean;
  onClose: () => void;
  title: string;
  closeLabel: string;
  /** The layer's identifier; the dialog's is its stem with "-panel", the button's with "-close". */
  testId: string;
  stem: string;
  children?: ReactNode;
}

export function DismissibleDialog({ open, onClose, title, closeLabel, testId, stem, children }: DismissibleDialogProps) {
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  if (!open) return null;
  return (
    <div
      data-testid={testId}
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-label={title}
        data-testid={`${stem}-panel`}
        className="max-h-[80vh] w-96 overflow-y-auto rounded-lg border border-default bg-elevated p-4 shadow-xl"
      >
        <div className="mb-3 flex items-center justify-between">
          <h2 className="text-sm font-semibold text-primary">{title}</h2>
          <IconButton aria-label={closeLabel} data-testid={`${stem}-close`} onClick={onClose}>
            <X size={14} />
          </IconButton>
        </div>
        {children}
      </div>
    </div>
  );
}
