// The scope notice of an element rendered several times: all of them, or only the clicked one.
import { SegmentedControl } from '../../kit/index.js';
import { useRendererStore } from '../../store/renderer-store.js';
import type { InstanceScope } from '../../store/store-state.js';

/**
 * Tells how far an edit reaches and lets the user change it. The scope lives in the renderer
 * store, so the sentence and the segmented control follow the same value, and choosing an option
 * writes it back there. Narrowing to one instance depends on the clicked index being known:
 * without it that option is disabled and the sentence falls back to the wording for all.
 */
export function InstanceScopeNotice({ instances, instanceIndex }: { instances?: number; instanceIndex?: number }) {
  const scope = useRendererStore((state) => state.instanceScope);
  const setInstanceScope = useRendererStore((state) => state.setInstanceScope);
  // A type check and not a truthiness check, because index 0 counts as known too.
  const known = typeof instanceIndex === 'number';
  return (
    <div data-testid="props-map-instance" className="flex flex-col gap-1.5 border-b border-default px-2 py-1.5 text-xs">
      <div data-testid="props-map-warning" className="text-secondary">
        {scope === 'one' && known ? (
          <>
            Editing <strong>instance {instanceIndex}</strong> only — others are unchanged.
          </>
        ) : (
          <>
            Rendered multiple times — an edit changes{' '}
            <strong>{typeof instances === 'number' && instances > 1 ? `all ${instances} instances` : 'every instance'}</strong>.
          </>
        )}
      </div>
      <SegmentedControl
        testId="props-instance-scope"
        ariaLabel="Edit scope"
        variant="joined"
        value={scope}
        onValueChange={(value) => setInstanceScope(value as InstanceScope)}
        options={[
          { value: 'all', label: 'All instances' },
          {
            value: 'one',
            label: 'This instance only',
            disabled: !known,
            title: known ? 'This instance only' : "Couldn't identify which instance was clicked",
          },
        ]}
      />
    </div>
  );
}
