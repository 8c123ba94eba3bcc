// The left panel's Design tab: the kit's name, whether tokens can be edited, and the three views.
import { SegmentedControl } from '../../kit/index.js';
import { useRendererStore } from '../../store/renderer-store.js';
import type { DesignTab } from '../../store/store-state.js';
import { ComponentsList } from './components-list.js';
import { DESIGN_TABS } from './design-tables.js';
import { GuidelinesList } from './guidelines-list.js';
import { TokensList } from './tokens-list.js';

export function DesignPanel() {
  const kitName = useRendererStore((state) => state.tokenCatalog?.kitName);
  // With no catalogue in the store this is false as well, so the panel shows the read-only line
  // until a catalogue that is not reduced is there.
  const editable = useRendererStore((state) => !!state.tokenCatalog && !state.tokenCatalog.reduced);
  // The chosen view lives in the store, so it outlasts this panel being unmounted.
  const designTab = useRendererStore((state) => state.designTab);
  const setDesignTab = useRendererStore((state) => state.setDesignTab);
  // One view is mounted at a time: leaving Components forgets its expanded entry, and coming back
  // to Guidelines mounts that list again, which sends its request anew. Tokens is the fallback for
  // a tab that is neither of the other two. The cast to DesignTab holds because the options come
  // from DESIGN_TABS.
  return (
    <div data-testid="design-panel" className="flex flex-col gap-1 text-xs">
      <div className="space-y-1 px-2 pt-2">
        {typeof kitName === 'string' && kitName !== '' && (
          <div data-testid="design-kit-name" className="font-bold text-primary">
            {kitName}
          </div>
        )}
        <p className="text-[10px] text-muted">
          {editable ? 'Edits write to your .dararo tokens files.' : 'Read-only: edit tokens in Dararo Studio.'}
        </p>
        <SegmentedControl
          testId="design-view-tabs"
          ariaLabel="Design view"
          variant="joined"
          value={designTab}
          options={DESIGN_TABS}
          onValueChange={(value) => setDesignTab(value as DesignTab)}
        />
      </div>
      {designTab === 'components' ? <ComponentsList /> : designTab === 'guidelines' ? <GuidelinesList /> : <TokensList />}
    </div>
  );
}
