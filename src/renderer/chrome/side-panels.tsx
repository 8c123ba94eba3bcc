// The two side panels: the left one with its tab bar, the right one for the inspector.
import { PropertiesPanel } from '../inspector/index.js';
import { SegmentedControl } from '../kit/index.js';
import { DesignPanel } from '../panels/design/design-panel.js';
import { LayersPanel } from '../panels/layers-panel.js';
import { useRendererStore } from '../store/renderer-store.js';
import type { LeftPanelTab } from '../store/store-state.js';

export function leftPanelTabs(openRequests: number): Array<{ value: LeftPanelTab; label: string }> {
  return [
    { value: 'layers', label: 'Layers' },
    { value: 'edits', label: 'Edits' },
    { value: 'requests', label: openRequests > 0 ? `Requests (${openRequests})` : 'Requests' },
    { value: 'design', label: 'Design' },
  ];
}

export function LeftPanel() {
  const width = useRendererStore((state) => state.panels.leftWidth);
  const tab = useRendererStore((state) => state.leftPanelTab);
  const openRequests = useRendererStore((state) => state.requests.filter((request) => request.status !== 'done').length);
  const setTab = useRendererStore((state) => state.setLeftPanelTab);
  return (
    <aside data-testid="left-panel" style={{ width }} className="flex shrink-0 flex-col border-r border-default bg-panel">
      <div className="border-b border-default p-2">
        <SegmentedControl
          testId="left-panel-tabs"
          ariaLabel="Left panel"
          value={tab}
          options={leftPanelTabs(openRequests)}
          onValueChange={(value) => setTab(value as LeftPanelTab)}
        />
      </div>
      <div data-testid={`left-panel-${tab}`} className="min-h-0 flex-1 overflow-y-auto">
        {tab === 'layers' && <LayersPanel />}
        {tab === 'design' && <DesignPanel />}
      </div>
    </aside>
  );
}

export function RightPanel() {
  const width = useRendererStore((state) => state.panels.rightWidth);
  return (
    <aside
      data-testid="right-panel"
      style={{ width }}
      className="flex shrink-0 flex-col overflow-y-auto border-l border-default bg-panel"
    >
      <PropertiesPanel />
    </aside>
  );
}
