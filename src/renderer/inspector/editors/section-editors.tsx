// The editors of this part in each section's table order, for the panel to place.
import type { PropertySnapshot } from '../../store/records.js';
import { isGridElement } from '../panel/element-hints.js';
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

const options = (uses: readonly OptionUse[]) => uses.map((use) => <OptionControl key={use.property} {...use} />);
const sideBySide = (uses: readonly OptionUse[]) => <div className="grid grid-cols-2">{options(uses)}</div>;

export function MediaEditors({ snapshot }: { snapshot: PropertySnapshot }) {
  const kind = snapshot.media?.kind;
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
}

export function LayoutOptionEditors({ snapshot, container }: { snapshot: PropertySnapshot; container: boolean }) {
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
      {isGridElement(snapshot) && sideBySide(layout.grid)}
    </>
  );
}

export const SizeEditors = () => (
  <>
    <WidthControl />
    <HeightControl />
    <MinMaxControl />
    {options(OPTION_USES.size)}
  </>
);
export const PositionEditors = () => (
  <>
    {options(OPTION_USES.position)}
    <InsetGroup />
  </>
);
export const TypographyEditors = () => (
  <>
    <FontSizeControl />
    <FontWeightControl />
    <FontFamilyControl />
    <LineHeightControl />
    <LetterSpacingControl />
    {options(OPTION_USES.typography)}
  </>
);
export const FillEditors = () => (
  <>
    <BackgroundColorControl />
    <TextColorControl />
    {options(OPTION_USES.fill)}
    <BackgroundImageControl />
  </>
);
export const BorderEditors = () => (
  <>
    <RadiusControl />
    <BorderWidthControl />
    {options(OPTION_USES.border)}
    <BorderColorControl />
  </>
);
export const EffectsEditors = () => (
  <>
    <OpacityControl />
    {sideBySide(OPTION_USES.effects.blurs)}
    {options(OPTION_USES.effects.more)}
  </>
);
export const TransformEditors = () => (
  <>
    {sideBySide(OPTION_USES.transform)}
    <TranslateGroup />
  </>
);
