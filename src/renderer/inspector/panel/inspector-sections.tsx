// The inspector's ten sections in their fixed order, each with its editors.
import { memo, type ReactNode } from 'react';
import {
  ArrangementSectionIcon,
  BorderSectionIcon,
  EffectsSectionIcon,
  FillSectionIcon,
  MediaSectionIcon,
  PanelSection,
  PositionSectionIcon,
  SizeSectionIcon,
  SpacingSectionIcon,
  TypographySectionIcon,
} from '../../kit/index.js';
import type { PropertySnapshot } from '../../store/records.js';
import { VisibilityToggle } from '../context/visibility-toggle.js';
import { BoxModelControl } from '../editors/box-model-control.js';
import { GapControl } from '../editors/gap-control.js';
import {
  BorderEditors,
  EffectsEditors,
  FillEditors,
  LayoutOptionEditors,
  MediaEditors,
  PositionEditors,
  SizeEditors,
  TransformEditors,
  TypographyEditors,
} from '../editors/section-editors.js';
import { detectElementHints, isGridElement } from './element-hints.js';

export interface SectionRow {
  title: string;
  /**
   * Used as the React key and as the panel's test id, so it must be unique among the rows.
   */
  id: string;
  icon: ReactNode;
  defaultOpen: boolean;
  /**
   * Left out, the section is shown for every snapshot; only Media sets it.
   */
  shown?: (snapshot: PropertySnapshot) => boolean;
  /**
   * Called on each render of `InspectorSections` with the current snapshot, so hints such as
   * `container` are worked out afresh.
   */
  content: (snapshot: PropertySnapshot) => ReactNode;
}

/**
 * The array order is the order on screen. `LayoutEditors` and `SpacingEditors` are constants
 * declared further down, which works because the `content` functions run at render time, after the
 * module has loaded; using them directly in this array would throw.
 */
export const INSPECTOR_SECTIONS: readonly SectionRow[] = [
  { title: 'Media', id: 'section-media', icon: <MediaSectionIcon />, defaultOpen: true, shown: (s) => !!s.media, content: (s) => <MediaEditors kind={s.media?.kind} /> },
  { title: 'Layout', id: 'section-layout', icon: <ArrangementSectionIcon />, defaultOpen: true, content: (s) => <LayoutEditors container={detectElementHints(s)} grid={isGridElement(s)} /> },
  { title: 'Spacing', id: 'section-spacing', icon: <SpacingSectionIcon />, defaultOpen: true, content: (s) => <SpacingEditors gap={detectElementHints(s)} /> },
  { title: 'Size', id: 'section-sizing', icon: <SizeSectionIcon />, defaultOpen: true, content: () => <SizeEditors /> },
  { title: 'Position', id: 'section-position', icon: <PositionSectionIcon />, defaultOpen: true, content: () => <PositionEditors /> },
  { title: 'Typography', id: 'section-typography', icon: <TypographySectionIcon />, defaultOpen: true, content: () => <TypographyEditors /> },
  { title: 'Fill', id: 'section-color', icon: <FillSectionIcon />, defaultOpen: true, content: () => <FillEditors /> },
  { title: 'Border', id: 'section-border', icon: <BorderSectionIcon />, defaultOpen: true, content: () => <BorderEditors /> },
  { title: 'Effects', id: 'section-effects', icon: <EffectsSectionIcon />, defaultOpen: true, content: () => <EffectsEditors /> },
  { title: 'Transform', id: 'section-transform', icon: <EffectsSectionIcon />, defaultOpen: false, content: () => <TransformEditors /> },
];

/**
 * The props are plain booleans so that `memo` can compare them by value: a new snapshot giving the
 * same two answers skips this render. Passing the snapshot itself would defeat that, as each new
 * object would count as a change.
 */
const LayoutEditors = memo(function LayoutEditors({ container, grid }: { container: boolean; grid: boolean }) {
  return (
    <>
      <VisibilityToggle />
      <LayoutOptionEditors container={container} grid={grid} />
    </>
  );
});

/**
 * Memoised on one boolean for the same reason. The box model is always there; the gap editor is
 * mounted only when `gap` is true, which the Spacing row takes from `detectElementHints`.
 */
export const SpacingEditors = memo(function SpacingEditors({ gap }: { gap: boolean }) {
  return (
    <>
      <BoxModelControl />
      {gap && <GapControl />}
    </>
  );
});

/**
 * The spacing editors in a panel of their own, for use where the full section list is not
 * rendered. It carries the same test id as the Spacing row, so the two should not be on screen
 * together.
 */
export function SpacingSection({ gap }: { gap: boolean }) {
  return (
    <PanelSection title="Spacing" testId="section-spacing" icon={<SpacingSectionIcon />}>
      <SpacingEditors gap={gap} />
    </PanelSection>
  );
}

export function InspectorSections({ snapshot }: { snapshot: PropertySnapshot }) {
  // Rows are filtered before they are mapped, so a hidden section is not mounted at all: without
  // `media` in the snapshot nine panels render. Keying by `id` and not by position lets the other
  // panels keep their state when Media comes or goes.
  return INSPECTOR_SECTIONS.filter((row) => !row.shown || row.shown(snapshot)).map((row) => (
    <PanelSection key={row.id} title={row.title} testId={row.id} icon={row.icon} defaultOpen={row.defaultOpen}>
      {row.content(snapshot)}
    </PanelSection>
  ));
}
