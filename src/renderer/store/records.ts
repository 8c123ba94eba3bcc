// The records the workbench page holds, named in one place: the engine's and services' own types
// come in as types only, so none of their code reaches the page.
export type { SelectionSource, ProjectDetection } from '../../main/project/project-types.js';
export type { PropertySnapshot, PropertyMap } from '../../main/ast/property-snapshot.js';
export type { PropertyName, PropertyValue } from '../../main/ast/property-specs.js';
export type { MediaEdit } from '../../main/ast/media-types.js';
export type { PropertyConflict } from '../../main/ast/spacing-conflicts.js';
export type { PaletteColor } from '../../main/dararo-api/palette.js';
export type { TokenCatalog, ComponentCatalogEntry, IconPack, GuidelineSection } from '../../main/dararo-api/catalogues.js';
export type { ComplianceIssue } from '../../main/dararo-api/compliance.js';
export type { TeamRequest } from '../../main/vuvu-store/team-sync-controller.js';
export type { VisualEdit, VuvuRequest, RequestTarget, ElementTarget, RegionTarget } from '../../shared/vuvu-schema.js';

export type { DevServerStatus, EditingStatus, LayerTreeNode, RootChoice, UpdateStatus } from '../../main/ipc/messages.js';
