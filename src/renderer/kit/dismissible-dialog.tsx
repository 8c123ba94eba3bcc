// A centred dialog over a dimmed window, with a heading and a close button; it closes on that
// button, a press on the backdrop and the Escape key.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { IconButton } from './button.js';
import { ModalLayer } from './modal-layer.js';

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
  if (!open) return null;
  return (
    <ModalLayer
      label={title}
      layerTestId={testId}
      panelTestId={`${stem}-panel`}
      onClose={onClose}
      className="max-h-[80vh] w-96 overflow-y-auto"
    >
      <div className="mb-3 flex items-center justify-between">
        <h2 className="text-sm font-semibold text-primary">{title}</h2>
        <IconButton aria-label={closeLabel} data-testid={`${stem}-close`} onClick={onClose}>
          <X size={14} />
        </IconButton>
      </div>
      {children}
    </ModalLayer>
  );
}
