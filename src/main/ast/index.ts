// The engine's library entry (package subpath "./ast"): read and edit operations on JSX, TSX and
// HTML sources, and the class vocabulary and scale snapping they speak.
export { parseFile, __clearCache, __cacheSize } from './parse-cache.js';
export { applyEdit, applyTextEdit, applyMediaEdit, applyElementMove, getPropertiesAt } from './engine-operations.js';
export { setProperty, type ClassText } from './class-edit.js';
export { writeFile } from './whole-file-write.js';
export { ClassListEditor } from './class-list-editor.js';
export { PROPERTY_SPECS, classifyClass, buildClass } from './class-vocabulary.js';
export { isPropertyName } from '../../shared/contract/property-specs.js';
export { snapToScale, resolveScalePx, nearestToken } from './scale-snap.js';
export { getMediaSnapshot } from './media-snapshot.js';
export { extractBgUrl } from './bg-image.js';
export { ICON_MODULES } from '../../shared/contract/media-records.js';
export { shiftLine } from '../line-move/line-swap.js';
export { findComponentChildUsage } from './component-child-usage.js';
export { applyInstanceOverride, unsetInstanceOverride, restoreClassName } from './instance-override.js';
export { resolveEffectiveValue } from './effective-value.js';

export type { AstEngine } from './ast-engine.js';
export type { ParsedFile, SourceLocation, EditResult, EditErrorCode, EditSuccess, EditFailure } from './engine-types.js';
export type { PropertySnapshot, SnapshotStatus, PropertyMap } from './property-snapshot.js';
export type { EditRequest, EditContext } from './effective-value.js';
export type { ClassNameKind } from './class-list-editor.js';
export type { PropertyName, PropertyValue, ScaleType } from './class-vocabulary.js';
export type { PropertyConflict } from './spacing-conflicts.js';
export type { TailwindConfig } from './scale-snap.js';
export type { SourceSplice } from './source-splice.js';
export type { TextEditability, TextFragment } from './snapshot-readers.js';
export type { WriteFileOptions } from './whole-file-write.js';
export type { MediaSnapshot, MediaEdit, MediaEditResult, MediaEditFields } from '../../shared/contract/media-records.js';
export type { LineShift, MoveDirection, SourceBlock } from '../line-move/line-swap.js';
export type { HtmlMoveResult, MoveFields } from '../line-move/move-plan.js';
export type { TextEditResult } from './text-edit.js';
export type { ComponentChildUsage } from './component-child-usage.js';
export type { OverrideResult } from './instance-override.js';
