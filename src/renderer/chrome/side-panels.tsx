// The two side panels: the left one with its tab bar, the right one for the inspector.
import type { ReactNode } from 'react';
import { PropertiesPanel } from '../inspector/index.js';
import { SegmentedControl } from '../kit/index.js';
import { DesignPanel } from '../panels/design/design-panel.js';
import { EditsPanel } from '../panels/edits/edits-panel.js';
import { LayersPanel } from '../panels/layers-panel.js';
import { RequestsPanel } from '../panels/requests/requests-panel.js';
import { ChangesPanel } from '../panels/review/changes-panel.js';
import { useRendererStore } from '../store/renderer-store.js';
import type { LeftPanelTab } from '../store/store-state.js';

/**
 * Builds the tab options in display order. The count appears only above zero: 3 open requests give
 * 'Requests (3)', 0 gives plain 'Requests'.
 */
export function leftPanelTabs(openRequests: number): Array<{ value: LeftPanelTab; label: string }> {
  return [
    { value: 'layers', label: 'Layers' },
    { value: 'edits', label: 'Edits' },
    { value: 'requests', label: openRequests > 0 ? `Requests (${openRequests})` : 'Requests' },
    { value: 'design', label: 'Design' },
  ];
}

/** The tabs whose content is built; the others join as their parts are. */
const TAB_CONTENT: Partial<Record<LeftPanelTab, () => ReactNode>> = {
  // Each entry is a function, so an element is created only for the tab being shown. A tab value
  // without an entry is allowed by the Partial type and leaves the panel body empty.
  layers: () => <LayersPanel />,
  edits: () => <EditsPanel />,
  requests: () => <RequestsPanel />,
  design: () => <DesignPanel />,
};

/**
 * The stored tab drives both the highlighted control and the content below it; choosing a tab only
 * writes to the store, and the new value comes back through the selector.
 */
export function LeftPanel() {
  const width = useRendererStore((state) => state.panels.leftWidth);
  const tab = useRendererStore((state) => state.leftPanelTab);
  // Every status other than 'done' counts as open. The selector returns the number, not the
  // filtered array, because filter makes a new array on each run and that would look like a change
  // every time.
  const openRequests = useRendererStore((state) => state.requests.filter((request) => request.status !== 'done').length);
  const setTab = useRendererStore((state) => state.setLeftPanelTab);
  return (
    <aside data-testid="left-panel" style={{ width }} className="flex shrink-0 flex-col border-r border-default bg-panel">
      {/* Tighter tabs that share the row, so the four fit on one line at the default width of 240 px. */}
      <div className="border-b border-default p-2 [&_[role=radio]]:flex-auto [&_[role=radio]]:px-[3px] [&_[role=radio]]:text-[11px] [&>[role=radiogroup]]:gap-0.5">
        <SegmentedControl
          testId="left-panel-tabs"
          ariaLabel="Left panel"
          value={tab}
          options={leftPanelTabs(openRequests)}
          onValueChange={(value) => setTab(value as LeftPanelTab)}
        />
      </div>
      <div data-testid={`left-panel-${tab}`} className="min-h-0 flex-1 overflow-y-auto">
        {TAB_CONTENT[tab]?.()}
      </div>
    </aside>
  );
}

export function RightPanel() {
  const width = useRendererStore((state) => state.panels.rightWidth);
  // Both conditions are needed: when the last agent edit goes, the properties return even if
  // changesOpen is still true.
  const reviewing = useRendererStore((state) => state.changesOpen && state.agentEdits.length > 0);
  return (
    <aside
      data-testid="right-panel"
      style={{ width }}
      className="flex shrink-0 flex-col overflow-y-auto border-l border-default bg-panel"
    >
      {reviewing ? <ChangesPanel /> : <PropertiesPanel />}
    </aside>
  );
}
