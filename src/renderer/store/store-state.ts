// The shape of the workbench page's shared state and its value at page start.
import type {
  ComplianceIssue,
  ComponentCatalogEntry,
  DevServerStatus,
  EditingStatus,
  GuidelineSection,
  IconPack,
  LayerTreeNode,
  PaletteColor,
  ProjectDetection,
  PropertySnapshot,
  RequestTarget,
  RootChoice,
  SelectionSource,
  TeamRequest,
  TokenCatalog,
  UpdateStatus,
  VisualEdit,
  VuvuRequest,
} from './records.js';
import type { Viewport } from './viewport.js';

/**
 * The members of this union, `DesignTab` and `Theme` are repeated as arrays in `readPreferences`;
 * a value added here alone would be dropped on reading, and the default would return at the next
 * load.
 */
export type LeftPanelTab = 'layers' | 'edits' | 'requests' | 'design';
export type DesignTab = 'tokens' | 'components' | 'guidelines';
export type Theme = 'dark' | 'light';
/**
 * Neither this nor `InstanceScope` is among the stored preferences, so both start from
 * `initialFields` on each page load.
 */
export type Mode = 'select' | 'preview';
export type InstanceScope = 'all' | 'one';

export interface Compliance {
  available: boolean;
  /**
   * Null means no score is held, which keeps it distinct from a score of 0.
   */
  score: number | null;
  categories: Record<string, number>;
  antiPatterns: string[];
  issues?: ComplianceIssue[];
  file?: string | null;
}

/**
 * Stored and read back as one unit: `readPanels` rejects the whole record if a flag is not boolean
 * or a width not finite, but merely clamps a width that is out of range.
 */
export interface Panels {
  leftOpen: boolean;
  rightOpen: boolean;
  leftWidth: number;
  rightWidth: number;
}

export interface AgentEdit {
  path: string;
  diff: string;
}

export interface ConfirmOpen {
  chosen: RootChoice;
  candidate?: RootChoice;
}

export interface PluginUpdate {
  installed: string;
  latest: string;
}

/**
 * A flat record, of which `storedPreferences` picks the few fields that outlast the page. A new
 * field needs a start value in `initialFields`; to be kept as well, it must join
 * `StoredPreferences`, `storedPreferences` and `readPreferences`.
 */
export interface RendererFields {
  selection: SelectionSource | null;
  properties: PropertySnapshot | null;
  vuvuMismatch: boolean;
  rootMismatchCandidates: RootChoice[] | null;
  confirmOpen: ConfirmOpen | null;
  layers: LayerTreeNode[];
  projectRoot: string | null;
  colorTokens: PaletteColor[];
  fontFamilies: string[];
  tokenCatalog: TokenCatalog | null;
  componentCatalog: ComponentCatalogEntry[] | null;
  /**
   * Starts as an empty record, so a lookup can give undefined for a name not yet entered, besides
   * the null that an entry may hold.
   */
  componentDetails: Record<string, string | null>;
  guidelineSections: GuidelineSection[] | null;
  iconPacks: IconPack[];
  lucideIcons: string[];
  instanceScope: InstanceScope;
  compliance: Compliance;
  agentEdits: AgentEdit[];
  /** Changes sent back with "Revert file", held until a failure puts them back in the list. */
  revertingEdits: AgentEdit[];
  changesOpen: boolean;
  editError: string | null;
  editNotice: string | null;
  visualEdits: VisualEdit[];
  canRedo: boolean;
  projectOpen: boolean;
  recents: string[];
  detection: ProjectDetection | null;
  devServerUrl: string | null;
  devServerStatus: DevServerStatus | null;
  mode: Mode;
  navCanGoBack: boolean;
  navCanGoForward: boolean;
  appVersion: string | null;
  updateStatus: UpdateStatus | null;
  editingStatus: EditingStatus | null;
  pluginUpdate: PluginUpdate | null;
  pluginUpdating: boolean;
  /**
   * `viewportWidth` turns this into a number: desktop is infinite, so no max-width variant applies
   * there, while a custom size uses its own width.
   */
  viewport: Viewport;
  snap: boolean;
  leftPanelTab: LeftPanelTab;
  designTab: DesignTab;
  theme: Theme;
  tokensOpen: boolean;
  handoffOpen: boolean;
  shortcutsOpen: boolean;
  requests: VuvuRequest[];
  teamRequests: TeamRequest[];
  focusedRequestId: string | null;
  composerTarget: RequestTarget | null;
  composerDraft: string | null;
  commentMode: boolean;
  switcherOpen: boolean;
  settingsOpen: boolean;
  panels: Panels;
  /**
   * Keys are free strings; on reading, `readSections` drops an entry that is not boolean and keeps
   * the others.
   */
  panelSections: Record<string, boolean>;
}

export const PANEL_MIN_WIDTH = 160;
export const PANEL_MAX_WIDTH = 640;

/**
 * Both ends are inclusive: 100 becomes 160, 900 becomes 640 and 240 stays. NaN would pass through
 * unchanged, which is why `readPanels` checks that a width is finite before calling this.
 */
export const clampPanelWidth = (px: number) => Math.min(PANEL_MAX_WIDTH, Math.max(PANEL_MIN_WIDTH, px));

/**
 * Builds new arrays and objects on each call, so two states never share a list. In
 * `persistOptions`, `merge` lays the stored fields that read back correctly over the current
 * state, so these values remain wherever storage has nothing usable.
 */
export function initialFields(): RendererFields {
  return {
    selection: null,
    properties: null,
    vuvuMismatch: false,
    rootMismatchCandidates: null,
    confirmOpen: null,
    layers: [],
    projectRoot: null,
    colorTokens: [],
    fontFamilies: ['sans', 'serif', 'mono'],
    tokenCatalog: null,
    componentCatalog: null,
    componentDetails: {},
    guidelineSections: null,
    iconPacks: [],
    lucideIcons: [],
    instanceScope: 'all',
    compliance: { available: false, score: null, categories: {}, antiPatterns: [] },
    agentEdits: [],
    revertingEdits: [],
    changesOpen: false,
    editError: null,
    editNotice: null,
    visualEdits: [],
    canRedo: false,
    projectOpen: false,
    recents: [],
    detection: null,
    devServerUrl: null,
    devServerStatus: null,
    mode: 'select',
    navCanGoBack: false,
    navCanGoForward: false,
    appVersion: null,
    updateStatus: null,
    editingStatus: null,
    pluginUpdate: null,
    pluginUpdating: false,
    viewport: 'desktop',
    snap: true,
    leftPanelTab: 'layers',
    designTab: 'tokens',
    theme: 'dark',
    tokensOpen: false,
    handoffOpen: false,
    shortcutsOpen: false,
    requests: [],
    teamRequests: [],
    focusedRequestId: null,
    composerTarget: null,
    composerDraft: null,
    commentMode: false,
    switcherOpen: false,
    settingsOpen: false,
    panels: { leftOpen: true, rightOpen: true, leftWidth: 240, rightWidth: 320 },
    panelSections: {},
  };
}
