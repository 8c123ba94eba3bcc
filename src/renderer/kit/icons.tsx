// The page's own icons for the inspector's sections and options; every other icon is Lucide's.
import type { ReactNode } from 'react';
import { IconFrame, type IconProps } from './icon-frame.js';

/**
 * Turns a fixed drawing into a component. `body` is created once and reused by each instance;
 * props go to the frame, so a caller can change size or stroke but not the drawing, since the
 * explicit child takes precedence over a `children` prop.
 */
const icon = (name: string, body: ReactNode) => {
  const Icon = (props: IconProps) => <IconFrame {...props}>{body}</IconFrame>;
  // Without this, all the icons would show up under the same name, `Icon`, in React's developer
  // tools.
  Icon.displayName = name;
  return Icon;
};

/**
 * Coordinates here and below are in the frame's 24-unit box, not pixels. At the default 14 px a
 * stroke of 2 units is about 1.2 px wide, so finer detail is easily lost.
 */
export const ChevronRightIcon = icon('ChevronRightIcon', <path d="M9 6l6 6-6 6" />);
export const ArrangementSectionIcon = icon(
  'ArrangementSectionIcon',
  <>
    <rect x="3" y="3" width="18" height="18" rx="2" />
    <path d="M3 9h18M12 9v12" />
  </>,
);
export const SpacingSectionIcon = icon(
  'SpacingSectionIcon',
  <>
    <rect x="7" y="7" width="10" height="10" />
    <path d="M3 3l2 2M21 3l-2 2M3 21l2-2M21 21l-2-2" />
  </>,
);
export const SizeSectionIcon = icon('SizeSectionIcon', <path d="M3 9V3h6M21 15v6h-6M8 16l8-8M11 8h5v5" />);
export const PositionSectionIcon = icon(
  'PositionSectionIcon',
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v4M12 18v4M2 12h4M18 12h4" />
  </>,
);
export const TypographySectionIcon = icon('TypographySectionIcon', <path d="M5 5h14M12 5v14M9 19h6" />);
export const FillSectionIcon = icon('FillSectionIcon', <path d="M12 3l9 9-9 9-9-9zM3 12h18" />);
/**
 * The frame's round caps add 1 unit to both ends of a dash, so the 3-unit dashes look 5 long with
 * gaps of 1.
 */
export const BorderSectionIcon = icon('BorderSectionIcon', <rect x="4" y="4" width="16" height="16" strokeDasharray="3 3" />);
export const EffectsSectionIcon = icon(
  'EffectsSectionIcon',
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M2 12h2M20 12h2M5 5l1.5 1.5M17.5 17.5L19 19M5 19l1.5-1.5M17.5 6.5L19 5" />
  </>,
);
export const MediaSectionIcon = icon(
  'MediaSectionIcon',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="2" />
    <path d="M3 18l6-5 4 3 3-2 5 4" />
  </>,
);
export const HistoryIcon = icon(
  'HistoryIcon',
  <>
    <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
    <path d="M3 3v5h5M12 7v5l3 2" />
  </>,
);
export const TrashIcon = icon('TrashIcon', <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />);
export const DisplayInlineIcon = icon('DisplayInlineIcon', <path d="M4 7h16M4 12h10M4 17h16" />);
export const DisplayInlineBlockIcon = icon(
  'DisplayInlineBlockIcon',
  <>
    <path d="M4 5h16M4 19h16M14 12h6" />
    <rect x="4" y="9" width="7" height="6" />
  </>,
);
export const DisplayInlineFlexIcon = icon('DisplayInlineFlexIcon', <path d="M4 5h16M4 19h16M5 9v6M9 9v6M13 12h7" />);
export const WrapReverseIcon = icon('WrapReverseIcon', <path d="M4 20h16M4 14h10a4 4 0 0 0 0-8h-4M12 3l-3 3 3 3" />);
export const PositionStaticIcon = icon('PositionStaticIcon', <rect x="5" y="5" width="14" height="14" />);
/**
 * The dashed square marks the original place and the solid one the shifted box, 6 units right and
 * down. The two overlap between 9 and 15 on both axes.
 */
export const PositionRelativeIcon = icon(
  'PositionRelativeIcon',
  <>
    <rect x="3" y="3" width="12" height="12" strokeDasharray="3 3" />
    <rect x="9" y="9" width="12" height="12" />
  </>,
);
/**
 * The inner square sets its own `fill`, because the frame's `none` would otherwise be inherited
 * and leave it hollow.
 */
export const PositionAbsoluteIcon = icon(
  'PositionAbsoluteIcon',
  <>
    <rect x="3" y="3" width="18" height="18" strokeDasharray="3 3" />
    <rect x="13" y="5" width="6" height="6" fill="currentColor" />
  </>,
);
export const OverflowScrollIcon = icon(
  'OverflowScrollIcon',
  <>
    <rect x="3" y="3" width="18" height="18" rx="2" />
    <path d="M7 8h7M7 12h7M18 6v6" />
  </>,
);
export const AlignStretchIcon = icon('AlignStretchIcon', <path d="M4 3h16M4 21h16M9 6v12M15 6v12" />);
export const OverlineIcon = icon('OverlineIcon', <path d="M5 3h14M7 21v-6a5 5 0 0 1 10 0v6" />);
export const BorderSolidIcon = icon('BorderSolidIcon', <path d="M3 12h18" />);
/**
 * With round caps, the 4-unit dashes appear 6 long and the 3-unit gaps shrink to 1.
 */
export const BorderDashedIcon = icon('BorderDashedIcon', <path d="M3 12h18" strokeDasharray="4 3" />);
/**
 * The dots depend on the frame's round caps: a dash of 0.5 plus 1 unit at either end gives a mark
 * 2.5 long and 2 high, with gaps of 2. With square-cut ends they would be thin slivers.
 */
export const BorderDottedIcon = icon('BorderDottedIcon', <path d="M3 12h18" strokeDasharray="0.5 4" />);
/**
 * The lines sit 6 units apart, which leaves a gap of 4 between strokes 2 units wide, enough to
 * read as two lines at 14 px.
 */
export const BorderDoubleIcon = icon('BorderDoubleIcon', <path d="M3 9h18M3 15h18" />);
