// The records the workbench page holds, named in one place: the engine's and services' own types
// come in as types only, so none of their code reaches the page.
export type { SelectionSource, ProjectDetection } from '../../main/project/project-types.js';
export type { PropertySnapshot, PropertyMap } from '../../main/ast/property-snapshot.js';
export type { PaletteColor } from '../../main/dararo-api/palette.js';
export type { TokenCatalog, ComponentCatalogEntry, IconPack, GuidelineSection } from '../../main/dararo-api/catalogues.js';
export type { ComplianceIssue } from '../../main/dararo-api/compliance.js';
export type { TeamRequest } from '../../main/vuvu-store/team-sync-controller.js';
export type { VisualEdit, VuvuRequest, RequestTarget, ElementTarget, RegionTarget } from '../../shared/vuvu-schema.js';

import type { SelectionSource } from '../../main/project/project-types.js';

/** A folder offered to the user. */
export interface RootChoice {
  root: string;
  label: string;
}

/** One node of the page's layers tree, as the page runtime reports it. */
export interface LayerTreeNode {
  tag: string;
  component?: string;
  source: SelectionSource;
  children: LayerTreeNode[];
}

/** The shell's search for the development server. */
export type DevServerStatus =
  | { state: 'discovering'; attempt: number; maxAttempts: number; ports: number[] }
  | { state: 'connected'; url: string }
  | { state: 'unreachable'; ports: number[] };

/** The state of the project's editing set-up. */
export type EditingStatus =
  | { state: 'static' | 'unsupported' | 'not-wired' | 'dep-missing' | 'turbopack'; framework: string }
  | { state: 'configured'; framework: string; recheck?: 'checking' | 'empty' }
  | { state: 'setting-up'; step: string }
  | { state: 'failed'; message: string };

/** The application update's state. */
export type UpdateStatus =
  | { state: 'available'; version: string }
  | { state: 'downloading'; percent: number }
  | { state: 'ready'; version: string }
  | { state: 'error' };
