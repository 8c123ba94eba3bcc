// Records the desktop shell puts into workbench messages (folders offered, development-server,
// editing and update progress, the page's layer tree). Declared beside the message catalogue so
// that the controller, the shell and the workbench page share one shape; types only.
import type { Framework, SelectionSource } from './project-records.js';

/** A folder offered to the user. */
export interface RootChoice {
  /** Absolute path of the folder. */
  root: string;
  /** The last segment of `root`. */
  label: string;
}

/** Progress of loading the open project's development server. */
export type DevServerStatus =
  | { state: 'discovering'; attempt: number; maxAttempts: number; ports: number[] }
  | { state: 'connected'; url: string }
  | { state: 'unreachable'; ports: number[] };

/** The classification states of a project's editing set-up. */
export type EditingState = 'static' | 'unsupported' | 'not-wired' | 'dep-missing' | 'turbopack' | 'configured';

/** Why a project is or is not editable yet, and the set-up run's progress. */
export type EditingStatus =
  | { state: EditingState; framework: Framework; recheck?: 'checking' | 'empty' }
  | { state: 'setting-up'; step: string }
  | { state: 'failed'; message: string };

/** The application's own update progress. */
export type UpdateStatus =
  | { state: 'available'; version: string }
  | { state: 'downloading'; percent: number }
  | { state: 'ready'; version: string }
  | { state: 'error' };

/** One node of the page's layer tree as the page runtime reports it. */
export interface LayerTreeNode {
  tag: string;
  component?: string;
  source: SelectionSource;
  children: LayerTreeNode[];
}

/** Style names to the CSS value texts measured on a clicked element. */
export type ComputedStyles = Record<string, string>;
