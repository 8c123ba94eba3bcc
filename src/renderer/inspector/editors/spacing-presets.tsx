// The row of pixel presets shared by the 'all sides' and gap editors.
import { Button } from '../../kit/index.js';
import { SPACING_PRESETS, type SpacingFamily } from './spacing-values.js';

/**
 * Turns the SPACING_PRESETS list into a row of buttons; a click hands the preset's pixel number to
 * onPick, which leaves the sending to the caller, and family serves only to form the test ids.
 */
export function SpacingPresets({ family, disabled, onPick }: { family: SpacingFamily; disabled: boolean; onPick: (px: number) => void }) {
  return (
    <div className="flex gap-1">
      {SPACING_PRESETS.map((preset) => (
        <Button
          key={preset.label}
          data-testid={`spacing-${family}-preset-${preset.label}`}
          disabled={disabled}
          onClick={() => onPick(preset.px)}
          className="flex-1 px-1 py-0.5"
        >
          {preset.label}
        </Button>
      ))}
    </div>
  );
}
