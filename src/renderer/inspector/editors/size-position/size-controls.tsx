// Width, height, the min/max dimension chooser, radius and border width: numeric editors
// configured from their table.
import { useState } from 'react';
import { Button } from '../../../kit/index.js';
import { NumericPropertyControl } from '../../framework/numeric-property-control.js';
import { useEffectiveValue } from '../../framework/property-editor.js';
import { MIN_MAX_DIMENSIONS, minMaxEditor, NUMERIC_EDITORS } from '../../tables/size-type-tables.js';

export const WidthControl = () => <NumericPropertyControl {...NUMERIC_EDITORS.width} />;
export const HeightControl = () => <NumericPropertyControl {...NUMERIC_EDITORS.height} />;
export const RadiusControl = () => <NumericPropertyControl {...NUMERIC_EDITORS.radius} />;
export const BorderWidthControl = () => <NumericPropertyControl {...NUMERIC_EDITORS.borderWidth} />;

export function MinMaxControl() {
  const hasValue = [
    !!useEffectiveValue('min-width'),
    !!useEffectiveValue('min-height'),
    !!useEffectiveValue('max-width'),
    !!useEffectiveValue('max-height'),
  ];
  const preferredIndex = Math.max(0, hasValue.indexOf(true));
  const preferred = MIN_MAX_DIMENSIONS[preferredIndex]!.property;
  const [chosen, setChosen] = useState(preferred);
  const [followed, setFollowed] = useState(preferred);
  // A new preferred dimension (another element) takes over from the user's earlier choice.
  if (followed !== preferred) {
    setFollowed(preferred);
    setChosen(preferred);
  }
  return (
    // The editor below brings its own padding; only the dimension buttons take the row's.
    <div data-testid="editor-minmax" className="flex flex-col">
      <div className="flex gap-1 px-2 pt-1">
        {MIN_MAX_DIMENSIONS.map(({ key, property }, index) => (
          <Button
            key={key}
            data-testid={`minmax-dim-${key}`}
            aria-pressed={chosen === property}
            active={chosen === property}
            onClick={() => setChosen(property)}
            className="flex-1 px-1 py-0.5 font-mono"
          >
            {hasValue[index] && <span className="h-1 w-1 rounded-full bg-accent" />}
            {key}
          </Button>
        ))}
      </div>
      <NumericPropertyControl key={chosen} {...minMaxEditor(chosen)} />
    </div>
  );
}
