// A collapsible section whose open state is kept in the store, so it survives page loads.
import type { ReactNode } from 'react';
import { useRendererStore } from '../store/renderer-store.js';
import { ChevronRightIcon } from './icons.js';
import { mergeClassNames } from './merge-class-names.js';

/**
 * Besides marking elements for tests, testId is the key the open state is stored under and the
 * stem of the body's DOM id. Two sections given the same testId would fold together and repeat
 * that id.
 */
export interface PanelSectionProps {
  title: string;
  testId: string;
  children?: ReactNode;
  icon?: ReactNode;
  actions?: ReactNode;
  defaultOpen?: boolean;
}

export function PanelSection({ title, testId, children, icon, actions, defaultOpen = true }: PanelSectionProps) {
  const stored = useRendererStore((state) => state.panelSections[testId]);
  const setSectionOpen = useRendererStore((state) => state.setSectionOpen);
  // Because ?? falls back on null or undefined alone, a stored false wins over defaultOpen = true;
  // with || a section the user had closed would show open again.
  const open = stored ?? defaultOpen;
  const bodyId = `${testId}-content`;
  // Folding hides the body but keeps it mounted, so the children keep their local state and
  // aria-controls still finds its element. The actions sit beside the toggle button, so pressing
  // one does not fold the section.
  return (
    <section data-testid={testId}>
      <div className="flex items-center border-b border-default">
        <button
          type="button"
          data-testid={`${testId}-toggle`}
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setSectionOpen(testId, !open)}
          className="group flex flex-1 items-center gap-1.5 px-2 py-1.5 text-left text-sm font-semibold text-secondary hover:text-primary"
        >
          <ChevronRightIcon className={mergeClassNames('transition-transform', open && 'rotate-90')} />
          {icon}
          <span>{title}</span>
        </button>
        {actions && <div className="flex items-center gap-1 pr-2">{actions}</div>}
      </div>
      <div id={bodyId} data-testid={bodyId} hidden={!open} aria-hidden={!open}>
        {children}
      </div>
    </section>
  );
}
