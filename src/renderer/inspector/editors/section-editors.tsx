// The editors of this part in each section's table order, for the panel to place. Each section's
// editors take only plain flags, so a new selection passes them by unless a flag changes; each
// editor then re-renders from what it selects itself.
import { memo } from 'react';
import type { PropertySnapshot } from '../../store/records.js';
import { BackgroundColorControl, BorderColorControl, TextColorControl } from './colour/color-control.js';
import { OpacityControl } from './colour/opacity-control.js';
import { IconControl, SvgControl } from './media/icon-svg-controls.js';
import { AltTextControl, BackgroundImageControl, ImageSourceControl } from './media/image-controls.js';
import { OptionControl } from './options/option-control.js';
import { InsetGroup, TranslateGroup } from './size-position/inset-group.js';
import { BorderWidthControl, HeightControl, MinMaxControl, RadiusControl, WidthControl } from './size-position/size-controls.js';
import {
  FontFamilyControl,
  FontSizeControl,
  FontWeightControl,
  LetterSpacingControl,
  LineHeightControl,
} from './typography/typography-controls.js';
import { OPTION_USES, type OptionUse } from '../tables/option-uses.js';

/**
 * Composes the single property controls into one memoised component per inspector section, mixing
 * dedicated controls with generic ones built from the OPTION_USES table. Two small helpers turn a
 * list of table entries into controls, stacked or in two columns, and the sections choose which
 * lists to pass and where they sit among the dedicated controls. Only the media and layout
 * sections take props, so for the others memo stops a parent's render outright.
 */
type MediaKind = NonNullable<PropertySnapshot['media']>['kind'];

/**
 * The property doubles as the React key, so one list must not hold the same property twice.
 */
const options = (uses: readonly OptionUse[]) => uses.map((use) => <OptionControl key={use.property} {...use} />);
const sideBySide = (uses: readonly OptionUse[]) => <div className="grid grid-cols-2">{options(uses)}</div>;

/**
 * The kind is undefined when the element has no media. That case, and any kind without a branch
 * here, renders nothing.
 */
export const MediaEditors = memo(function MediaEditors({ kind }: { kind: MediaKind | undefined }) {
  if (kind === 'img')
    return (
      <>
        <ImageSourceControl />
        <AltTextControl />
      </>
    );
  if (kind === 'icon-component') return <IconControl />;
  if (kind === 'svg') return <SvgControl />;
  return null;
});

/**
 * The two flags are independent: with container true and grid false the order is display, the
 * indented flex group, then alignSelf. The display and alignSelf controls show whatever the flags
 * say.
 */
export const LayoutOptionEditors = memo(function LayoutOptionEditors({ container, grid }: { container: boolean; grid: boolean }) {
  const layout = OPTION_USES.layout;
  return (
    <>
      <OptionControl {...layout.display} />
      {container && (
        <div data-testid="layout-flex-group" className="ml-2 border-l border-default">
          {options(layout.flex)}
        </div>
      )}
      <OptionControl {...layout.alignSelf} />
      {grid && sideBySide(layout.grid)}
    </>
  );
});

export const SizeEditors = memo(() => (
  <>
    <WidthControl />
    <HeightControl />
    <MinMaxControl />
    {options(OPTION_USES.size)}
  </>
));
export const PositionEditors = memo(() => (
  <>
    {options(OPTION_USES.position)}
    <InsetGroup />
  </>
));
export const TypographyEditors = memo(() => (
  <>
    <FontSizeControl />
    <FontWeightControl />
    <FontFamilyControl />
    <LineHeightControl />
    <LetterSpacingControl />
    {options(OPTION_USES.typography)}
  </>
));
export const FillEditors = memo(() => (
  <>
    <BackgroundColorControl />
    <TextColorControl />
    {options(OPTION_USES.fill)}
    <BackgroundImageControl />
  </>
));
export const BorderEditors = memo(() => (
  <>
    <RadiusControl />
    <BorderWidthControl />
    {options(OPTION_USES.border)}
    <BorderColorControl />
  </>
));
/**
 * The effects entry is split in two lists because the blurs share rows in two columns while the
 * remaining options take a full row each.
 */
export const EffectsEditors = memo(() => (
  <>
    <OpacityControl />
    {sideBySide(OPTION_USES.effects.blurs)}
    {options(OPTION_USES.effects.more)}
  </>
));
export const TransformEditors = memo(() => (
  <>
    {sideBySide(OPTION_USES.transform)}
    <TranslateGroup />
  </>
));
