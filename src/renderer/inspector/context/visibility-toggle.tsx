// The visibility switch: hide the element at the layer being edited, or remove that hiding.
import { Eye, EyeOff } from 'lucide-react';
import { mergeClassNames } from '../../kit/index.js';
import { describeVariant } from '../../store/viewport.js';
import { useEffectiveValue, usePropertyEditor, useVariantStatus } from '../framework/property-editor.js';

/**
 * Combines the effective display value with whether the edited layer sets it, giving three states:
 * visible, hidden by this layer, or hidden by a value from elsewhere. The switch is on only in the
 * second state, and a click then resets the property through the editor. In the other two states a
 * click sends the token hidden. The icon follows the effective value, so a crossed-out eye can
 * stand beside a switch that is off.
 */
export function VisibilityToggle() {
  const editor = usePropertyEditor('display');
  const { isSetAtLayer, editVariant } = useVariantStatus('display');
  const value = useEffectiveValue('display');
  // Only the scale token hidden counts; a missing value or one of another kind reads as not
  // hidden.
  const hidden = value?.kind === 'scale' && value.token === 'hidden';
  const hiddenHere = hidden && isSetAtLayer;
  // Never true together with hiddenHere. It dims the icon and the switch, to tell this state from
  // a plain 'off'.
  const inherited = hidden && !isSetAtLayer;
  const label = editVariant ? `Hide on ${describeVariant(editVariant).label}` : 'Hide everywhere';
  const title = inherited ? 'Already hidden by a larger breakpoint' : hiddenHere ? 'Show on this breakpoint' : 'Hide on this breakpoint';
  const Icon = hidden ? EyeOff : Eye;
  return (
    <div data-testid="props-visibility" className="flex items-center gap-2 px-2 py-1.5 text-xs">
      <Icon size={14} data-testid="props-visibility-icon" data-dimmed={inherited || undefined} className={mergeClassNames('text-secondary', inherited && 'opacity-40')} />
      <span className="flex-1 text-secondary">{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={hiddenHere}
        aria-label={label}
        title={title}
        data-testid="props-visibility-toggle"
        disabled={!editor.selection}
        onClick={() => (hiddenHere ? editor.reset() : editor.send({ kind: 'scale', token: 'hidden' }))}
        className={mergeClassNames(
          'relative h-4 w-7 rounded-full transition-colors disabled:cursor-not-allowed disabled:opacity-50',
          // Off, a knob of the panel's colour on a muted track: both stand out from each other and the panel in either theme.
          hiddenHere ? 'bg-accent' : 'bg-muted',
          inherited && 'opacity-50',
        )}
      >
        <span
          className={mergeClassNames('absolute top-0.5 h-3 w-3 rounded-full transition-all', hiddenHere ? 'left-3.5 bg-white' : 'left-0.5 bg-panel')}
        />
      </button>
    </div>
  );
}
