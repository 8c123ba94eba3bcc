// A dimmed layer over the whole window with a dialog in its centre; Escape or the dimmed part closes it.
import { useEffect, type ReactNode } from 'react';
import { mergeClassNames } from './merge-class-names.js';

export interface ModalLayerProps {
  label: string;
  layerTestId: string;
  panelTestId: string;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}

/** Mount it only while the dialog is open: its Escape listener lives as long as it does. */
export function ModalLayer({ label, layerTestId, panelTestId, onClose, className, children }: ModalLayerProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
      data-testid={layerTestId}
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50"
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <div
        role="dialog"
        aria-label={label}
        data-testid={panelTestId}
        className={mergeClassNames(
          'max-w-[90vw] rounded-lg border border-default bg-elevated p-4 text-primary shadow-xl',
          className,
        )}
      >
        {children}
      </div>
    </div>
  );
}
