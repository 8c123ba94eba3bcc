// The inspector's vocabulary for enumerated properties: which tokens it offers, in which order,
// under which labels and glyphs. Each token is one the engine turns into exactly one class.
import {
  AlignHorizontalDistributeCenter,
  AlignHorizontalJustifyCenter,
  AlignHorizontalJustifyEnd,
  AlignHorizontalJustifyStart,
  AlignHorizontalSpaceAround,
  AlignHorizontalSpaceBetween,
  AlignVerticalJustifyCenter,
  AlignVerticalJustifyEnd,
  AlignVerticalJustifyStart,
  ArrowDown,
  ArrowDownLeft,
  ArrowDownRight,
  ArrowDownUp,
  ArrowLeft,
  ArrowRight,
  ArrowRightToLine,
  ArrowUp,
  ArrowUpLeft,
  ArrowUpRight,
  Ban,
  Baseline,
  CaseLower,
  CaseSensitive,
  CaseUpper,
  Columns2,
  Eye,
  EyeOff,
  Focus,
  Italic,
  LayoutGrid,
  Minus,
  PanelLeft,
  PanelRight,
  Pin,
  RectangleHorizontal,
  Scissors,
  Square,
  StickyNote,
  Strikethrough,
  TextAlignCenter,
  TextAlignEnd,
  TextAlignJustify,
  TextAlignStart,
  Underline,
  WrapText,
} from 'lucide-react';
import type { ComponentType } from 'react';
import {
  AlignStretchIcon,
  BorderDashedIcon,
  BorderDottedIcon,
  BorderDoubleIcon,
  BorderSolidIcon,
  DisplayInlineBlockIcon,
  DisplayInlineFlexIcon,
  DisplayInlineIcon,
  OverflowScrollIcon,
  OverlineIcon,
  PositionAbsoluteIcon,
  PositionRelativeIcon,
  PositionStaticIcon,
  WrapReverseIcon,
} from '../../kit/index.js';

/** A glyph drawn at 14 px and hidden from assistive technology; the button is named by its label. */
export type OptionIcon = ComponentType<{ width?: number; height?: number; 'aria-hidden'?: boolean }>;

/**
 * `value` holds the token that identifies the choice, while `label` and `title` are display text
 * and may differ from it: the token `hidden` in the display table is labelled `None` and titled
 * `Display: none`. A single table can mix entries with and without an icon, so code that reads one
 * has to cope with a missing `icon` or `title`.
 */
export interface Option {
  value: string;
  label: string;
  icon?: OptionIcon;
  title?: string;
}

/** Never sent: choosing it removes the property's classes at the layer. */
export const UNSET_OPTION = '__unset__';

// Roles shared between rows are one glyph each.
const GLYPH = {
  square: Square,
  hidden: EyeOff,
  visible: Eye,
  right: ArrowRight,
  left: ArrowLeft,
  down: ArrowDown,
  up: ArrowUp,
  downRight: ArrowDownRight,
  downLeft: ArrowDownLeft,
  upRight: ArrowUpRight,
  upLeft: ArrowUpLeft,
  noValue: Minus,
  off: Ban,
} satisfies Record<string, OptionIcon>;

/**
 * Leaves `icon` and `title` off the object altogether when they are not given, rather than storing
 * them as undefined. For example `opt('auto', 'Auto')` gives just a value and a label, and
 * `opt('auto', 'Auto', undefined, 'Auto')` adds a title but no `icon` key. The test is for
 * truthiness, so an empty title is dropped too.
 */
const opt = (value: string, label: string, icon?: OptionIcon, title?: string): Option =>
  icon || title ? { value, label, ...(icon && { icon }), ...(title && { title }) } : { value, label };
/** Options labelled with their own token, as for numbered steps. */
const numbered = (values: readonly string[]): Option[] => values.map((value) => opt(value, value));

/**
 * The values are class-style tokens, not CSS keywords: the last entry carries `hidden`, although
 * its label and title speak of `None`. Compare against the value, not the label.
 */
export const DISPLAY_OPTIONS: readonly Option[] = [
  opt('block', 'Block', GLYPH.square, 'Block'),
  opt('flex', 'Flex', Columns2, 'Flex'),
  opt('grid', 'Grid', LayoutGrid, 'Grid'),
  opt('inline-block', 'Inline-block', DisplayInlineBlockIcon, 'Inline-block'),
  opt('inline', 'Inline', DisplayInlineIcon, 'Inline'),
  opt('inline-flex', 'Inline-flex', DisplayInlineFlexIcon, 'Inline-flex'),
  opt('hidden', 'None', GLYPH.hidden, 'Display: none'),
];

/**
 * Columns are spelled `col` and `col-reverse` here, not the CSS `column` and `column-reverse`. The
 * arrows show the direction in which items run, so `row-reverse` points left and `col-reverse`
 * points up.
 */
export const FLEX_DIRECTION_OPTIONS: readonly Option[] = [
  opt('row', 'Row', GLYPH.right, 'Row'),
  opt('row-reverse', 'Row reverse', GLYPH.left, 'Row reverse'),
  opt('col', 'Column', GLYPH.down, 'Column'),
  opt('col-reverse', 'Column reverse', GLYPH.up, 'Column reverse'),
];

export const FLEX_WRAP_OPTIONS: readonly Option[] = [
  opt('nowrap', 'No wrap', ArrowRightToLine, 'No wrap'),
  opt('wrap', 'Wrap', WrapText, 'Wrap'),
  opt('wrap-reverse', 'Wrap reverse', WrapReverseIcon, 'Wrap reverse'),
];

/**
 * Tokens are the short forms `between`, `around` and `evenly`, without the CSS `space-` prefix;
 * the titles spell them out.
 */
export const JUSTIFY_OPTIONS: readonly Option[] = [
  opt('start', 'Start', AlignHorizontalJustifyStart, 'Justify start'),
  opt('center', 'Center', AlignHorizontalJustifyCenter, 'Justify center'),
  opt('end', 'End', AlignHorizontalJustifyEnd, 'Justify end'),
  opt('between', 'Space between', AlignHorizontalSpaceBetween, 'Space between'),
  opt('around', 'Space around', AlignHorizontalSpaceAround, 'Space around'),
  opt('evenly', 'Evenly', AlignHorizontalDistributeCenter, 'Space evenly'),
];

/**
 * These entries are also spread into `ALIGN_SELF_OPTIONS`, so a token added, removed or reordered
 * here changes both properties.
 */
export const ALIGN_ITEMS_OPTIONS: readonly Option[] = [
  opt('start', 'Start', AlignVerticalJustifyStart, 'Align start'),
  opt('center', 'Center', AlignVerticalJustifyCenter, 'Align center'),
  opt('end', 'End', AlignVerticalJustifyEnd, 'Align end'),
  opt('stretch', 'Stretch', AlignStretchIcon, 'Stretch'),
  opt('baseline', 'Baseline', Baseline, 'Baseline'),
];

/**
 * Puts `auto` ahead of the same option objects that `ALIGN_ITEMS_OPTIONS` holds. The spread runs
 * when the module loads, so this must stay below that table. `auto` is the one entry here without
 * an icon.
 */
export const ALIGN_SELF_OPTIONS: readonly Option[] = [opt('auto', 'Auto'), ...ALIGN_ITEMS_OPTIONS];

export const POSITION_OPTIONS: readonly Option[] = [
  opt('static', 'Static', PositionStaticIcon, 'Position: static'),
  opt('relative', 'Relative', PositionRelativeIcon, 'Position: relative'),
  opt('absolute', 'Absolute', PositionAbsoluteIcon, 'Position: absolute'),
  opt('fixed', 'Fixed', Pin, 'Position: fixed'),
  opt('sticky', 'Sticky', StickyNote, 'Position: sticky'),
];

/**
 * Tokens are strings even when numeric, so the stacking steps compare as `'10'`, not 10. They run
 * from `0` to `50` in tens, with `auto` last.
 */
export const Z_INDEX_OPTIONS: readonly Option[] = [...numbered(['0', '10', '20', '30', '40', '50']), opt('auto', 'Auto')];

export const TEXT_ALIGN_OPTIONS: readonly Option[] = [
  opt('left', 'Left', TextAlignStart, 'Align left'),
  opt('center', 'Center', TextAlignCenter, 'Align center'),
  opt('right', 'Right', TextAlignEnd, 'Align right'),
  opt('justify', 'Justify', TextAlignJustify, 'Justify'),
];

export const TEXT_DECORATION_OPTIONS: readonly Option[] = [
  opt('none', 'None', GLYPH.noValue, 'No decoration'),
  opt('underline', 'Underline', Underline, 'Underline'),
  opt('line-through', 'Strikethrough', Strikethrough, 'Strikethrough'),
  opt('overline', 'Overline', OverlineIcon, 'Overline'),
];

/**
 * The entry labelled `None` has the value `normal`; unlike the decoration table, there is no
 * `none` token here.
 */
export const TEXT_TRANSFORM_OPTIONS: readonly Option[] = [
  opt('normal', 'None', GLYPH.noValue, 'No transform'),
  opt('uppercase', 'UPPER', CaseUpper, 'UPPERCASE'),
  opt('lowercase', 'lower', CaseLower, 'lowercase'),
  opt('capitalize', 'Capital', CaseSensitive, 'Capitalize'),
];

export const FONT_STYLE_OPTIONS: readonly Option[] = [
  opt('normal', 'Normal', GLYPH.noValue, 'Normal'),
  opt('italic', 'Italic', Italic, 'Italic'),
];

export const WHITE_SPACE_OPTIONS: readonly Option[] = [
  opt('normal', 'Normal'),
  opt('nowrap', 'No wrap'),
  opt('pre', 'Pre'),
  opt('pre-line', 'Pre-line'),
  opt('pre-wrap', 'Pre-wrap'),
];

/**
 * A table with a single token: there is no `off` value to choose. The off state is the unset one,
 * and `TRUNCATE_UNSET_LABEL` supplies its wording where the option is placed.
 */
export const TRUNCATE_OPTIONS: readonly Option[] = [opt('on', 'On')];
export const TRUNCATE_UNSET_LABEL = 'Off';

export const FLOAT_OPTIONS: readonly Option[] = [
  opt('none', 'None', GLYPH.noValue, 'Float none'),
  opt('left', 'Left', PanelLeft, 'Float left'),
  opt('right', 'Right', PanelRight, 'Float right'),
];

export const CLEAR_OPTIONS: readonly Option[] = [
  opt('none', 'None', GLYPH.noValue, 'Clear none'),
  opt('left', 'Left', GLYPH.downLeft, 'Clear left'),
  opt('right', 'Right', GLYPH.downRight, 'Clear right'),
  opt('both', 'Both', ArrowDownUp, 'Clear both'),
];

/**
 * The values drop the `-box` suffix that the labels keep: `border` and `content`.
 */
export const BOX_SIZING_OPTIONS: readonly Option[] = [opt('border', 'Border-box'), opt('content', 'Content-box')];

export const OBJECT_FIT_OPTIONS: readonly Option[] = [
  opt('fill', 'Fill'),
  opt('contain', 'Contain'),
  opt('cover', 'Cover'),
  opt('none', 'None'),
  opt('scale-down', 'Scale-down'),
];

export const BORDER_STYLE_OPTIONS: readonly Option[] = [
  opt('solid', 'Solid', BorderSolidIcon, 'Solid'),
  opt('dashed', 'Dashed', BorderDashedIcon, 'Dashed'),
  opt('dotted', 'Dotted', BorderDottedIcon, 'Dotted'),
  opt('double', 'Double', BorderDoubleIcon, 'Double'),
  opt('none', 'None', GLYPH.off, 'No border'),
];

/**
 * `none` is a token in its own right and not the same as `UNSET_OPTION`. The numbered steps stop
 * at 6, with `first` and `last` on either side of them.
 */
export const ORDER_OPTIONS: readonly Option[] = [
  opt('first', 'First'),
  ...numbered(['1', '2', '3', '4', '5', '6']),
  opt('last', 'Last'),
  opt('none', 'None'),
];

/**
 * The counts are not continuous: they go from 6 straight to 12. Code that steps through them
 * should follow the table rather than add one.
 */
export const GRID_COLUMNS_OPTIONS: readonly Option[] = [opt('none', 'None'), ...numbered(['1', '2', '3', '4', '5', '6', '12'])];

/**
 * Shorter than the column table: it has no 5 and no 12.
 */
export const GRID_ROWS_OPTIONS: readonly Option[] = [opt('none', 'None'), ...numbered(['1', '2', '3', '4', '6'])];

export const BG_CLIP_OPTIONS: readonly Option[] = [
  opt('border', 'Border'),
  opt('padding', 'Padding'),
  opt('content', 'Content'),
  opt('text', 'Text'),
];

export const BG_SIZE_OPTIONS: readonly Option[] = [opt('auto', 'Auto'), opt('cover', 'Cover'), opt('contain', 'Contain')];

export const BG_POSITION_OPTIONS: readonly Option[] = [
  opt('center', 'Center', Focus, 'Position: center'),
  opt('top', 'Top', GLYPH.up, 'Position: top'),
  opt('bottom', 'Bottom', GLYPH.down, 'Position: bottom'),
  opt('left', 'Left', GLYPH.left, 'Position: left'),
  opt('right', 'Right', GLYPH.right, 'Position: right'),
];

/**
 * Used for both the horizontal and the vertical overflow property, so an edit here affects two
 * editors. `auto` passes undefined in the icon's place because the title is the fourth argument.
 */
export const OVERFLOW_OPTIONS: readonly Option[] = [
  opt('visible', 'Visible', GLYPH.visible, 'Visible'),
  opt('hidden', 'Hidden', GLYPH.hidden, 'Hidden'),
  opt('scroll', 'Scroll', OverflowScrollIcon, 'Scroll'),
  opt('auto', 'Auto', undefined, 'Auto'),
  opt('clip', 'Clip', Scissors, 'Clip'),
];

export const ASPECT_RATIO_OPTIONS: readonly Option[] = [
  opt('auto', 'Auto'),
  opt('square', 'Square', GLYPH.square, 'Square (1:1)'),
  opt('video', 'Video', RectangleHorizontal, 'Video (16:9)'),
];

/**
 * `sm` must stay first. The blur, shadow and backdrop tables write `sm` themselves, put their base
 * step after it, and then take `SIZES.slice(1)`, which is `md`, `lg`, `xl`, `2xl`. A size placed
 * before `sm` would be left out of all three, and `sm` would appear twice.
 */
const SIZES = ['sm', 'md', 'lg', 'xl', '2xl'] as const;
/**
 * Derives the label from the token, so `2xl` is shown as `2XL` while the value stays in lower
 * case.
 */
const sized = (value: string): Option => opt(value, value.toUpperCase());

/**
 * Expands to `none`, `sm`, `base`, `md`, `lg`, `xl`, `2xl`, `3xl`. The middle step has the value
 * `base` here, whereas the shadow and backdrop tables use `DEFAULT` under the same `Base` label,
 * so the tables are not interchangeable.
 */
export const BLUR_OPTIONS: readonly Option[] = [
  opt('none', 'None'),
  opt('sm', 'SM'),
  opt('base', 'Base'),
  ...SIZES.slice(1).map(sized),
  sized('3xl'),
];

/**
 * The value `DEFAULT` is in capitals and is distinct from `all`; match it with its exact case.
 */
export const TRANSITION_OPTIONS: readonly Option[] = [
  opt('none', 'None'),
  opt('DEFAULT', 'Default'),
  opt('all', 'All'),
  opt('colors', 'Colors'),
  opt('opacity', 'Opacity'),
  opt('shadow', 'Shadow'),
  opt('transform', 'Transform'),
];

/**
 * Expands to `none`, `sm`, `DEFAULT`, `md`, `lg`, `xl`, `2xl`, `inner`. Unlike the two blur tables
 * it has no `3xl`.
 */
export const SHADOW_OPTIONS: readonly Option[] = [
  opt('none', 'None'),
  sized('sm'),
  opt('DEFAULT', 'Base'),
  ...SIZES.slice(1).map(sized),
  opt('inner', 'Inner'),
];

/**
 * Has the same labels in the same order as `BLUR_OPTIONS`, but its base step is `DEFAULT` instead
 * of `base`.
 */
export const BACKDROP_BLUR_OPTIONS: readonly Option[] = [
  opt('none', 'None'),
  sized('sm'),
  opt('DEFAULT', 'Base'),
  ...SIZES.slice(1).map(sized),
  sized('3xl'),
];

/**
 * The degree sign is added to the label only: `'-45'` is shown as `-45°` while its value stays
 * `'-45'`. The sign of the angle is part of the token.
 */
export const ROTATE_OPTIONS: readonly Option[] = ['0', '45', '90', '180', '-45', '-90', '-180'].map((value) => opt(value, `${value}°`));

export const SCALE_OPTIONS: readonly Option[] = numbered(['0', '50', '75', '90', '95', '100', '105', '110', '125', '150']);

/**
 * After `none`, the directions run clockwise from the top, one for each side and corner. The value
 * is only the short suffix, such as `br` for `To bottom right`.
 */
export const GRADIENT_DIRECTION_OPTIONS: readonly Option[] = [
  opt('none', 'None', GLYPH.off, 'No gradient'),
  opt('t', 'To top', GLYPH.up, 'To top'),
  opt('tr', 'To top right', GLYPH.upRight, 'To top right'),
  opt('r', 'To right', GLYPH.right, 'To right'),
  opt('br', 'To bottom right', GLYPH.downRight, 'To bottom right'),
  opt('b', 'To bottom', GLYPH.down, 'To bottom'),
  opt('bl', 'To bottom left', GLYPH.downLeft, 'To bottom left'),
  opt('l', 'To left', GLYPH.left, 'To left'),
  opt('tl', 'To top left', GLYPH.upLeft, 'To top left'),
];
