// The records the workbench page holds, named in one place: all come from the contract the page
// shares with the main process.
export type { SelectionSource, ProjectDetection } from '../../shared/contract/project-records.js';
export type { PropertySnapshot, PropertyMap } from '../../shared/contract/property-snapshot.js';
export type { PropertyName, PropertyValue } from '../../shared/contract/property-specs.js';
export type { MediaEdit } from '../../shared/contract/media-records.js';
export type { PropertyConflict } from '../../shared/contract/property-snapshot.js';
export type { PaletteColor } from '../../shared/contract/design-records.js';
export type { TokenCatalog, ComponentCatalogEntry, IconPack, GuidelineSection } from '../../shared/contract/design-records.js';
export type { ComplianceIssue } from '../../shared/contract/design-records.js';
export type { TeamRequest } from '../../shared/contract/settings-records.js';
export type { VisualEdit, VuvuRequest, RequestTarget, ElementTarget, RegionTarget } from '../../shared/vuvu-schema.js';

export type { DevServerStatus, EditingStatus, LayerTreeNode, RootChoice, UpdateStatus } from '../../shared/contract/workbench-messages.js';
