// The property inspector: the shared editor framework, the spacing editors, the context rows and
// the panel that places them.
export { PropertiesPanel } from './panel/properties-panel.js';
export { INSPECTOR_SECTIONS, InspectorSections } from './panel/inspector-sections.js';
export { detectElementHints, isGridElement, panelState, SETUP_HINT_STATUSES } from './panel/element-hints.js';
export { usePropertyEditor, useEffectiveValue, useVariantStatus } from './framework/property-editor.js';
export { effectiveValue, variantStatus } from './framework/effective-value.js';
export { buildPropertySet, cssOwnerOf } from './framework/property-message.js';
export { PropertyField } from './framework/property-field.js';
export { useDebouncedCall, createDebouncedCall } from './framework/debounced-call.js';
export { useScrubDrag, SCRUB_HINT, scrubValue } from './framework/scrub-drag.js';
export { NumericPropertyControl, type Preset } from './framework/numeric-property-control.js';
export { useNumericDraft } from './framework/numeric-draft.js';
export { scaleValueToNumber, parseLeadingNumber } from './framework/scale-value.js';
export { Slider } from './framework/slider.js';
export { BoxModelControl, BoxSideInput } from './editors/box-model-control.js';
export { SpacingAllControl } from './editors/spacing-all-control.js';
export { GapControl, SpacingControl } from './editors/gap-control.js';
export { buildGapSet, gapNumber, GAP_MAX } from './editors/gap-message.js';
export * from './editors/spacing-values.js';
export { unparseableReasonText, BREAKPOINT_PREFIX_PATTERN, groupVariantClasses } from './context/context-texts.js';
export { BreakpointIndicator } from './context/breakpoint-indicator.js';
export { VisibilityToggle } from './context/visibility-toggle.js';
export { ClassConflictsNotice } from './context/class-conflicts-notice.js';
export { InstanceScopeNotice } from './context/instance-scope-notice.js';
export { VariantOverridesDetail } from './context/variant-overrides-detail.js';
