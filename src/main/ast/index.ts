// The engine's library entry (package subpath "./ast"): read and edit operations on JSX, TSX and
// HTML sources, and the class vocabulary and scale snapping they speak.
export { parseFile, __clearCache, __cacheSize } from './parse-cache.js';
export { getPropertiesAt } from './property-snapshot.js';
export { applyEdit, setProperty } from './class-edit.js';
export { writeFile } from './whole-file-write.js';
export { ClassListEditor } from './class-list-editor.js';
export { PROPERTY_SPECS, classifyClass, buildClass } from './class-vocabulary.js';
export { snapToScale, resolveScalePx, nearestToken } from './scale-snap.js';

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
