// Where each option editor stands in the inspector: its property, label, table and control, by
// section in the panel's order.
import type { PropertyName } from '../../store/records.js';
import * as T from './option-tables.js';

/**
 * Without `control` the placement states no preference, and the choice is left to whoever renders
 * it. `unsetLabel` renames the unset state for a property where a generic wording would not fit,
 * as `Off` does for truncation.
 */
export interface OptionUse {
  property: PropertyName;
  label: string;
  options: readonly T.Option[];
  control?: 'segmented' | 'select';
  unsetLabel?: string;
}

/**
 * Accepts only `select` as an explicit control and leaves the key out otherwise, so an entry made
 * here does not state `segmented`. It takes no `unsetLabel` either, which is why the truncate
 * entry spreads the result and adds one.
 */
const use = (property: PropertyName, label: string, options: readonly T.Option[], control?: 'select'): OptionUse =>
  control ? { property, label, options, control } : { property, label, options };

/**
 * Entries shown together are grouped in arrays, and those placed alone, such as `display` and
 * `alignSelf`, have a key of their own. A new group must also be added to `allOptionUses`, which
 * names each one by hand; a new entry inside an existing array is picked up there without further
 * change.
 */
export const OPTION_USES = {
  layout: {
    display: use('display', 'Display', T.DISPLAY_OPTIONS),
    flex: [
      use('flex-direction', 'Direction', T.FLEX_DIRECTION_OPTIONS),
      use('flex-wrap', 'Wrap', T.FLEX_WRAP_OPTIONS),
      use('justify-content', 'Justify', T.JUSTIFY_OPTIONS),
      use('align-items', 'Align items', T.ALIGN_ITEMS_OPTIONS),
    ],
    alignSelf: use('align-self', 'Align self', T.ALIGN_SELF_OPTIONS),
    grid: [
      use('grid-template-columns', 'Grid columns', T.GRID_COLUMNS_OPTIONS, 'select'),
      use('grid-template-rows', 'Grid rows', T.GRID_ROWS_OPTIONS, 'select'),
    ],
  },
  size: [
    use('box-sizing', 'Box sizing', T.BOX_SIZING_OPTIONS),
    use('object-fit', 'Object fit', T.OBJECT_FIT_OPTIONS, 'select'),
    use('aspect-ratio', 'Aspect ratio', T.ASPECT_RATIO_OPTIONS),
    use('overflow-x', 'Overflow X', T.OVERFLOW_OPTIONS),
    use('overflow-y', 'Overflow Y', T.OVERFLOW_OPTIONS),
  ],
  position: [
    use('position', 'Position', T.POSITION_OPTIONS),
    use('z-index', 'Z-index', T.Z_INDEX_OPTIONS, 'select'),
    use('float', 'Float', T.FLOAT_OPTIONS),
    use('clear', 'Clear', T.CLEAR_OPTIONS),
    use('order', 'Order', T.ORDER_OPTIONS, 'select'),
  ],
  typography: [
    use('text-align', 'Align', T.TEXT_ALIGN_OPTIONS),
    use('font-style', 'Style', T.FONT_STYLE_OPTIONS),
    use('text-decoration', 'Decoration', T.TEXT_DECORATION_OPTIONS),
    use('text-transform', 'Transform', T.TEXT_TRANSFORM_OPTIONS),
    use('white-space', 'White space', T.WHITE_SPACE_OPTIONS, 'select'),
    { ...use('truncate', 'Truncate', T.TRUNCATE_OPTIONS), unsetLabel: T.TRUNCATE_UNSET_LABEL },
  ],
  fill: [
    use('bg-clip', 'Clip', T.BG_CLIP_OPTIONS, 'select'),
    use('bg-size', 'Size', T.BG_SIZE_OPTIONS),
    use('bg-position', 'Position', T.BG_POSITION_OPTIONS),
    use('background-image', 'Gradient', T.GRADIENT_DIRECTION_OPTIONS),
  ],
  border: [use('border-style', 'Style', T.BORDER_STYLE_OPTIONS)],
  effects: {
    blurs: [use('blur', 'Blur', T.BLUR_OPTIONS, 'select'), use('backdrop-blur', 'Backdrop blur', T.BACKDROP_BLUR_OPTIONS, 'select')],
    more: [use('box-shadow', 'Shadow', T.SHADOW_OPTIONS, 'select'), use('transition', 'Transition', T.TRANSITION_OPTIONS, 'select')],
  },
  transform: [use('rotate', 'Rotate', T.ROTATE_OPTIONS, 'select'), use('scale', 'Scale', T.SCALE_OPTIONS, 'select')],
} as const;

/** Every placed option editor, in panel order. */
export function allOptionUses(): OptionUse[] {
  // Flattens the nested groups one by one, since their shapes differ: layout gives 1 + 4 + 1 + 2 =
  // 8 entries, and the whole list has 35. Each call builds a new array, but the entries are the
  // shared objects of `OPTION_USES`, so they should not be modified.
  const u = OPTION_USES;
  return [
    u.layout.display,
    ...u.layout.flex,
    u.layout.alignSelf,
    ...u.layout.grid,
    ...u.size,
    ...u.position,
    ...u.typography,
    ...u.fill,
    ...u.border,
    ...u.effects.blurs,
    ...u.effects.more,
    ...u.transform,
  ];
}
