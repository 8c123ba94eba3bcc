// The engine's library entry (package subpath "./ast"): read and edit operations on JSX, TSX and
// HTML sources, and the class vocabulary and scale snapping they speak.
export { parseFile, __clearCache, __cacheSize } from './source/parse-cache.js';
export { applyEdit, applyTextEdit, applyMediaEdit, applyElementMove, getPropertiesAt } from './engine-operations.js';
export { setProperty, type ClassText } from './classes/class-edit.js';
export { writeFile } from './source/whole-file-write.js';
export { ClassListEditor } from './classes/class-list-editor.js';
export { PROPERTY_SPECS, classifyClass, buildClass } from './classes/class-vocabulary.js';
export { isPropertyName } from '../../shared/contract/property-specs.js';
export { snapToScale, resolveScalePx, nearestToken } from './classes/scale-snap.js';
export { getMediaSnapshot } from './media/media-snapshot.js';
export { extractBgUrl } from './media/bg-image.js';
export { ICON_MODULES } from '../../shared/contract/media-records.js';
export { shiftLine } from '../line-move/line-swap.js';
export { findComponentChildUsage } from './text/component-child-usage.js';
export { applyInstanceOverride, unsetInstanceOverride, restoreClassName } from './lists/instance-override.js';
export { resolveEffectiveValue } from './classes/effective-value.js';

export type { AstEngine } from './ast-engine.js';
export type { ParsedFile, SourceLocation, EditResult, EditErrorCode, EditSuccess, EditFailure } from './source/engine-types.js';
export type { PropertySnapshot, SnapshotStatus, PropertyMap } from './property-snapshot.js';
export type { EditRequest, EditContext } from './classes/effective-value.js';
export type { ClassNameKind } from './classes/class-list-editor.js';
export type { PropertyName, PropertyValue, ScaleType } from './classes/class-vocabulary.js';
export type { PropertyConflict } from './classes/spacing-conflicts.js';
export type { TailwindConfig } from './classes/scale-snap.js';
export type { SourceSplice } from './source/source-splice.js';
export type { TextEditability, TextFragment } from './snapshot-readers.js';
export type { WriteFileOptions } from './source/whole-file-write.js';
export type { MediaSnapshot, MediaEdit, MediaEditResult, MediaEditFields } from '../../shared/contract/media-records.js';
export type { LineShift, MoveDirection, SourceBlock } from '../line-move/line-swap.js';
export type { HtmlMoveResult, MoveFields } from '../line-move/move-plan.js';
export type { TextEditResult } from './text/text-edit.js';
export type { ComponentChildUsage } from './text/component-child-usage.js';
export type { OverrideResult } from './lists/instance-override.js';
