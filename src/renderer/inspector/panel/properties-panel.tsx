// The right-hand inspector: one of four states for the selection, and in the editing state the
// context rows and the sections of editors.
import { PositionSectionIcon } from '../../kit/index.js';
import { EditingSetupStatus } from '../../panels/editing-setup-status.js';
import type { PropertySnapshot, SelectionSource } from '../../store/records.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { ComplianceMeter } from '../compliance/compliance-meter.js';
import { BreakpointIndicator } from '../context/breakpoint-indicator.js';
import { ClassConflictsNotice } from '../context/class-conflicts-notice.js';
import { unparseableReasonText } from '../context/context-texts.js';
import { InstanceScopeNotice } from '../context/instance-scope-notice.js';
import { VariantOverridesDetail } from '../context/variant-overrides-detail.js';
import { measured } from '../editors/spacing-values.js';
import { AskAiButton, MoveButtons } from '../editors/text-move-ask/move-ask-controls.js';
import { TextSection } from '../editors/text-move-ask/text-section.js';
import { elementPlace, panelState } from './element-hints.js';
import { InspectorSections, SpacingSection } from './inspector-sections.js';

/**
 * Anything that is not an array, a missing field included, becomes an empty list, so callers can
 * read `length` directly. The comma in `<T,>` is needed in a TSX file, where a bare `<T>` would be
 * parsed as a tag.
 */
const listOf = <T,>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * Shown only while nothing is selected; a selection still without a snapshot is a different state.
 */
function EmptyState() {
  return (
    <div data-testid="props-empty" className="flex flex-col items-center gap-2 px-4 py-10 text-center">
      <PositionSectionIcon width={24} height={24} className="text-muted" />
      <p className="text-sm text-secondary">Select an element to edit its styles.</p>
      <p className="text-xs text-muted">Click any element in the preview to inspect and edit its properties.</p>
    </div>
  );
}

/**
 * For an element whose snapshot is marked `unparseable`. The reason comes from the status and the
 * component name, with the detail line added only when it is a string. If `measured` accepts the
 * snapshot, the spacing editors are still offered, with the gap editor on regardless of the class
 * words.
 */
function NotEditable({ selection, snapshot }: { selection: SelectionSource; snapshot: PropertySnapshot }) {
  return (
    <>
      <p data-testid="props-unparseable" className="px-2 py-1.5 text-xs text-warning">
        {unparseableReasonText(snapshot.status, selection.component)}
      </p>
      {typeof snapshot.statusDetail === 'string' && (
        <p data-testid="props-status-detail" className="px-2 pb-1.5 font-mono text-[10px] break-all text-muted">
          {snapshot.statusDetail}
        </p>
      )}
      {measured(snapshot) && <SpacingSection gap />}
    </>
  );
}

/**
 * Expects a snapshot that is not `unparseable`. The context rows come first, then the text section
 * and the sections of editors, and the variant overrides after them. Notices without content are
 * left out: conflicts need at least one entry, and the scope notice needs the status
 * `map-instance`.
 */
function Editing({ selection, snapshot }: { selection: SelectionSource; snapshot: PropertySnapshot }) {
  // The same list feeds the breakpoint indicator, which is rendered even when it is empty, and the
  // overrides detail, which is not.
  const variants = listOf(snapshot.variants);
  const conflicts = listOf(snapshot.conflicts);
  return (
    <div data-testid="props-editors">
      <div data-testid="props-element" className="px-2 py-1.5 text-sm text-primary">
        {selection.component ? `<${selection.component}>` : 'element'}{' '}
        <span className="font-mono text-[10px] text-muted">{elementPlace(selection)}</span>
      </div>
      <BreakpointIndicator variants={variants} />
      <MoveButtons />
      {conflicts.length > 0 && <ClassConflictsNotice conflicts={conflicts} />}
      {snapshot.status === 'map-instance' && <InstanceScopeNotice instances={selection.instances} instanceIndex={selection.instanceIndex} />}
      <TextSection selection={selection} snapshot={snapshot} />
      <InspectorSections snapshot={snapshot} />
      {variants.length > 0 && <VariantOverridesDetail className={typeof snapshot.className === 'string' ? snapshot.className : ''} variants={variants} />}
      <ComplianceMeter />
    </div>
  );
}

/**
 * Selection, snapshot and layers are read through separate selectors, so the panel renders again
 * when one of these changes and not for unrelated store updates such as `snap`.
 */
export function PropertiesPanel() {
  const selection = useRendererStore((state) => state.selection);
  const snapshot = useRendererStore((state) => state.properties);
  const layers = useRendererStore((state) => state.layers);
  // The layers matter only for an `unparseable` snapshot: status `not-tagged` with no layers gives
  // `setup`, while the same status with layers present gives `not-editable`.
  const state = panelState(selection, snapshot, layers);
  // The `waiting` state has no branch below, so until the snapshot arrives only the heading and
  // the ask button show. In the last two branches the state already implies both values; testing
  // `selection && snapshot` again is what narrows their types, since the compiler cannot link them
  // to `state`.
  return (
    <div data-testid="properties-panel" className="flex flex-col">
      <h2 className="border-b border-default px-2 py-2 text-sm font-semibold text-primary">Properties</h2>
      <AskAiButton />
      {state === 'empty' && <EmptyState />}
      {state === 'setup' && (
        <div data-testid="props-setup-editing">
          <p className="px-3 pt-3 text-xs text-warning">Nothing on this page is mapped to source yet.</p>
          <EditingSetupStatus />
        </div>
      )}
      {state === 'not-editable' && selection && snapshot && <NotEditable selection={selection} snapshot={snapshot} />}
      {state === 'editing' && selection && snapshot && <Editing selection={selection} snapshot={snapshot} />}
    </div>
  );
}
