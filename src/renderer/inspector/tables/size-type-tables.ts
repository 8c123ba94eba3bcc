// Bounds, steps, presets and ids of the inspector's size, position and type editors.
import type { NumericPropertyControlProps, Preset } from '../framework/numeric-property-control.js';
import type { PropertyName } from '../../store/records.js';

/**
 * Uses each token both as the preset's key and as its scale value: `'full'` becomes `{ key:
 * 'full', value: { kind: 'scale', token: 'full' } }`. Tokens in one list must therefore be
 * distinct if the keys are to be.
 */
const scalePresets = (tokens: readonly string[]): readonly Preset[] =>
  tokens.map((key) => ({ key, value: { kind: 'scale', token: key } }));

export const RADIUS_PRESETS = scalePresets(['none', 'sm', 'md', 'lg', 'full']);
export const WIDTH_PRESETS = scalePresets(['auto', 'full', 'screen']);
export const HEIGHT_PRESETS = scalePresets(['auto', 'full', 'screen']);
/**
 * Leaves out `auto`, which the width and height presets offer; the one list serves both minimum
 * and maximum dimensions.
 */
export const MIN_MAX_PRESETS = scalePresets(['full', 'screen']);
export const FONT_SIZE_PRESETS = scalePresets(['xs', 'sm', 'base', 'lg', 'xl', '2xl', '3xl']);
/**
 * Written out because zero is stored as the arbitrary length `0px` under the key `0`, a shape
 * `scalePresets` cannot produce. Only `auto` is a scale token here.
 */
export const INSET_PRESETS: readonly Preset[] = [
  { key: '0', value: { kind: 'arbitrary', value: '0px' } },
  { key: 'auto', value: { kind: 'scale', token: 'auto' } },
];

/**
 * Ordered from lightest to heaviest, so a position in the list reflects relative weight.
 */
export const FONT_WEIGHTS = ['thin', 'extralight', 'light', 'normal', 'medium', 'semibold', 'bold', 'extrabold', 'black'] as const;
export const LINE_HEIGHT_TOKENS = ['none', 'tight', 'snug', 'normal', 'relaxed', 'loose'] as const;
export const LETTER_SPACING_TOKENS = ['tighter', 'tight', 'normal', 'wide', 'wider', 'widest'] as const;

/**
 * Pairs a short key with the full property name; `property` is the part that `minMaxEditor`
 * accepts.
 */
export const MIN_MAX_DIMENSIONS: readonly { key: string; property: PropertyName }[] = [
  { key: 'min-w', property: 'min-width' },
  { key: 'min-h', property: 'min-height' },
  { key: 'max-w', property: 'max-width' },
  { key: 'max-h', property: 'max-height' },
];

/**
 * Replaces the control's own `property` type with `PropertyName`, so an editor cannot be declared
 * for a property the store's type does not list.
 */
type NumericEditor = Omit<NumericPropertyControlProps, 'property'> & { property: PropertyName };

/**
 * Builds the test id from the property, so `border-radius` gets `editor-border-radius`, and
 * renaming a property changes its id. `rest` is spread last, but its type leaves out the three
 * fields set here.
 */
const editor = (property: PropertyName, label: string, rest: Omit<NumericEditor, 'property' | 'label' | 'testId'>): NumericEditor => ({
  property,
  label,
  testId: `editor-${property}`,
  ...rest,
});

/**
 * Shared by width, height and the four min/max dimensions, so changing a bound moves all of them.
 * The range starts at 0, unlike insets and translations, which allow negative values.
 */
const BOX = { min: 0, max: 1024, snapStep: 4, fineStep: 1, tokenGrid: 4 } as const;
const INSET = { min: -200, max: 600, snapStep: 4, fineStep: 1, tokenGrid: 4, presets: INSET_PRESETS } as const;
const TRANSLATE = { min: -400, max: 400, snapStep: 4, fineStep: 1, tokenGrid: 4 } as const;

/**
 * Most entries leave `unit` out. Line height sets it to an empty string because its numbers are
 * plain ratios, and letter spacing uses `em`, which is why both have fractional bounds and steps,
 * for example 0.25 and 0.05 for line height.
 */
export const NUMERIC_EDITORS = {
  radius: editor('border-radius', 'Radius', { min: 0, max: 64, snapStep: 4, fineStep: 1, tokenGrid: 1, presets: RADIUS_PRESETS }),
  borderWidth: editor('border-width', 'Border width', { min: 0, max: 16, snapStep: 1, fineStep: 1, tokenGrid: 1 }),
  width: editor('width', 'Width', { ...BOX, presets: WIDTH_PRESETS }),
  height: editor('height', 'Height', { ...BOX, presets: HEIGHT_PRESETS }),
  fontSize: editor('font-size', 'Font size', { min: 8, max: 96, snapStep: 2, fineStep: 1, tokenGrid: 1, presets: FONT_SIZE_PRESETS }),
  lineHeight: editor('line-height', 'Line height', {
    min: 0.75,
    max: 3,
    unit: '',
    snapStep: 0.25,
    fineStep: 0.05,
    tokenGrid: 1,
    tokenSuggestions: LINE_HEIGHT_TOKENS,
  }),
  letterSpacing: editor('letter-spacing', 'Letter spacing', {
    min: -0.05,
    max: 0.25,
    unit: 'em',
    snapStep: 0.025,
    fineStep: 0.01,
    tokenGrid: 1,
    tokenSuggestions: LETTER_SPACING_TOKENS,
  }),
  insets: [
    editor('inset-top', 'Top', INSET),
    editor('inset-right', 'Right', INSET),
    editor('inset-bottom', 'Bottom', INSET),
    editor('inset-left', 'Left', INSET),
  ],
  translates: [editor('translate-x', 'Translate X', TRANSLATE), editor('translate-y', 'Translate Y', TRANSLATE)],
} as const;

/** The editor of one min/max dimension: its property is also its label. */
export function minMaxEditor(property: PropertyName): NumericEditor {
  // For `min-width` this gives the label `min-width`, the test id `editor-min-width` and the 0 to
  // 1024 range of `BOX`. A new object is built on each call.
  return editor(property, property, { ...BOX, presets: MIN_MAX_PRESETS });
}
