// The layer line: which breakpoint an edit writes to, and which layers hold overrides.
import { mergeClassNames } from '../../kit/index.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { describeVariant, editVariantForViewport, VIEWPORT_LAYERS } from '../../store/viewport.js';

/**
 * Shows two things for the viewport held in the store: a line naming the layer that edits go to,
 * and a row of one-letter badges, one per entry of VIEWPORT_LAYERS. The viewport is turned into a
 * variant prefix, and that prefix drives the label, the highlighted badge and the closing hint. An
 * empty prefix stands for the base layer, for which the range and the hint are left out. The
 * component only reads the store; the variants come from the caller.
 */
export function BreakpointIndicator({ variants }: { variants: readonly string[] }) {
  const viewport = useRendererStore((state) => state.viewport);
  const editVariant = editVariantForViewport(viewport);
  const { label, range } = describeVariant(editVariant);
  return (
    <div data-testid="props-variants" className="flex flex-col gap-1 border-b border-default px-2 py-1.5 text-xs">
      <div className="flex items-center gap-2">
        <span className="flex-1 text-secondary">
          Editing <strong className="text-primary">{label}</strong>
          {editVariant && range && <span className="text-muted"> · {range}</span>}
        </span>
        <span data-testid="props-layer-indicator" className="flex gap-0.5">
          {VIEWPORT_LAYERS.map((layer) => {
            // An empty variant counts as holding overrides without a lookup, so the base badge is
            // never muted. Its title still stays the bare label, as that also asks for a non-empty
            // variant.
            const overrides = layer.variant === '' || variants.includes(layer.variant);
            const current = layer.variant === editVariant;
            return (
              <span
                key={layer.viewport}
                data-current={current || undefined}
                data-overrides={overrides || undefined}
                title={overrides && layer.variant ? `${layer.label} — has overrides` : layer.label}
                className={mergeClassNames(
                  'flex h-4 w-4 items-center justify-center rounded text-[10px] font-semibold',
                  current ? 'bg-accent text-on-accent' : overrides ? 'bg-hover text-secondary' : 'text-muted',
                )}
              >
                {layer.label[0]}
              </span>
            );
          })}
        </span>
      </div>
      {editVariant && (
        <div className="text-muted">
          Changes write to <code className="font-mono text-secondary">{editVariant}</code> — larger breakpoints stay untouched.
        </div>
      )}
    </div>
  );
}
