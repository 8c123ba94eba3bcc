// The two catalogues of workbench messages: what the workbench page sends to the main process
// (`RendererToMain`) and what the main process sends back (`MainToRenderer`). Types only, so the
// workbench page can import them without loading any main-process module.
import type { MoveDirection } from './edit-records.js';
import type { MediaEdit } from './media-records.js';
import type { PropertyName, PropertyValue } from './property-specs.js';
import type { PropertySnapshot } from './property-snapshot.js';
import type {
  ComplianceDetails,
  ComplianceIssue,
  ComponentCatalogEntry,
  GuidelineSection,
  IconPack,
  PaletteColor,
  TokenCatalog,
} from './design-records.js';
import type { ProjectDetection, ProjectState, SelectionSource } from './project-records.js';
import type { LiveEdit, PublicTeamSyncConfig, RequestWebhookConfig, TeamRequest } from './settings-records.js';
import type { RequestStatus, RequestTarget, VuvuRequest } from '../vuvu-schema.js';
import type { DevServerStatus, EditingStatus, LayerTreeNode, RootChoice, UpdateStatus } from './shell-records.js';

export type * from './shell-records.js';

/** A message of one type, fields beside `type`. */
type Msg<T extends string, Fields = {}> = { type: T } & Fields;

// ---- Workbench to main process --------------------------------------------------------------

export type ViewportPreset = 'desktop' | 'tablet' | 'mobile';

/** The stylesheet rule that owns a spacing property, as the workbench names it in an edit. */
export interface CssOwnerRef {
  /** Project-relative. */
  file: string;
  selector: string;
  /** The CSS property as declared. */
  property: string;
}

export type TokenMode = 'dark';

/** A request as the composer hands it over. */
export interface NewRequestInput {
  message: string;
  target: RequestTarget;
}

type ProjectMessages =
  | Msg<'project.requestState'>
  | Msg<'project.openDialog'>
  | Msg<'project.openPath', { path: string; dropRecent?: string }>
  | Msg<'project.confirmOpen.response', { openRoot?: string }>
  | Msg<'project.close'>
  | Msg<'project.open'>
  | Msg<'overlay.set', { open: boolean }>
  | Msg<'layout.chromeOffset', { offset: number; area?: PageArea; cutout?: PageArea }>
  | Msg<'update.check'>
  | Msg<'update.download'>
  | Msg<'update.install'>
  | Msg<'editing.setup'>
  | Msg<'editing.recheck'>
  | Msg<'plugin.update'>;

type ViewMessages =
  | Msg<'viewport.set', { preset: ViewportPreset | { width: number; height: number } }>
  | Msg<'mode.set', { mode: 'select' | 'preview' }>
  | Msg<'commentMode.set', { on: boolean }>
  | Msg<'snap.set', { enabled: boolean }>
  | Msg<'view.back'>
  | Msg<'view.forward'>
  | Msg<'view.reload'>
  | Msg<'devServer.setUrl', { url: string }>;

type EditMessages =
  | Msg<'selection.set', { source: SelectionSource }>
  | Msg<
      'property.set',
      {
        source: SelectionSource;
        property: PropertyName;
        value: PropertyValue;
        variant?: string;
        instanceScope?: 'one';
        cssOwner?: CssOwnerRef;
      }
    >
  | Msg<'text.set', { source: SelectionSource; text: string; fragmentIndex: number }>
  | Msg<'media.set', { source: SelectionSource; edit: MediaEdit }>
  | Msg<'element.move', { source: SelectionSource; direction: MoveDirection }>
  | Msg<'asset.import', { name: string; mime: string; dataBase64: string }>
  | Msg<'token.set', { path: string[]; value: string; cssVar?: string; mode?: TokenMode }>
  | Msg<'token.preview', { clear: true }>
  | Msg<'token.preview', { cssVar: string; value: string; mode?: TokenMode }>
  | Msg<'revert.file', { path: string }>
  | Msg<'handoff.write', { content: string }>;

type HistoryMessages =
  | Msg<'history.list'>
  | Msg<'history.revertEdit', { id: string }>
  | Msg<'history.undo'>
  | Msg<'history.redo'>
  | Msg<'history.rollbackAll'>
  | Msg<'history.clear'>;

type DesignSystemMessages =
  | Msg<'icons.list'>
  | Msg<'component.get', { name: string }>
  | Msg<'guidelines.get'>
  | Msg<'compliance.refresh'>;

type RequestMessages =
  | Msg<'request.list'>
  | Msg<'request.add', { request: NewRequestInput }>
  | Msg<'request.setStatus', { id: string; status: RequestStatus }>
  | Msg<'request.remove', { id: string }>
  | Msg<'request.clear'>;

type SettingsMessages =
  | Msg<'requestWebhook.get'>
  | Msg<'requestWebhook.set', { config: RequestWebhookConfig }>
  | Msg<'requestWebhook.test', { config?: RequestWebhookConfig }>
  | Msg<'teamSync.get'>
  | Msg<'teamSync.set', { config: PublicTeamSyncConfig }>
  | Msg<'teamSync.test', { config?: PublicTeamSyncConfig }>;

/** Every message the workbench page sends to the main process. */
export type RendererToMain =
  | ProjectMessages
  | ViewMessages
  | EditMessages
  | HistoryMessages
  | DesignSystemMessages
  | RequestMessages
  | SettingsMessages;

export type RendererMessageType = RendererToMain['type'];
/** The message (or messages, for `token.preview`) of one workbench type. */
export type RendererMessage<T extends RendererMessageType> = Extract<RendererToMain, { type: T }>;

/** A message as the bridge dispatches it: its type is known, its fields are not yet checked. */
export type UncheckedMessage<T extends string = RendererMessageType> = { type: T } & Record<string, unknown>;

// ---- Main process to workbench --------------------------------------------------------------

/** A page region in page pixels. */
export interface RegionRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element nearest to a region. */
export interface NearestAnchor {
  file: string;
  line: number;
  col: number;
  component?: string;
}

type StateMessages =
  | Msg<'app.info', { version: string }>
  | Msg<'project.none', { recents: string[] }>
  | Msg<'project.recents', { recents: string[] }>
  | Msg<'project.detection', { detection: ProjectDetection }>
  | Msg<'project.loaded', { project: ProjectState }>
  | Msg<'project.confirmOpen', { chosen: RootChoice; candidate?: RootChoice }>
  | Msg<'project.rootMismatch', { candidates: RootChoice[] }>
  | Msg<'devServer.detected', { url: string }>
  | Msg<'devServer.status', { status: DevServerStatus }>
  | Msg<'editing.status', { status: EditingStatus }>
  | Msg<'editing.ready'>
  | Msg<'plugin.updateAvailable', { installed: string; latest: string }>
  | Msg<'plugin.updateResult', { ok: boolean; message?: string }>
  | Msg<'update.status', { status: UpdateStatus }>
  | Msg<'nav.state', { canGoBack: boolean; canGoForward: boolean }>;

type GestureMessages =
  | Msg<'layers.snapshot', { tree: LayerTreeNode[] }>
  | Msg<
      'selection.changed',
      {
        source: SelectionSource;
        properties: PropertySnapshot;
        refresh?: true;
        vuvuMismatch?: boolean;
        rootCandidates?: RootChoice[];
      }
    >
  | Msg<'comment.capture', { rect: RegionRect; nearest?: NearestAnchor }>
  | Msg<'request.focus', { id: string }>
  | Msg<'composer.open', { source: SelectionSource }>
  | Msg<'move.gesture', { source: SelectionSource; direction: MoveDirection }>
  | Msg<'resize.gesture', { source: SelectionSource; prop: PropertyName; px: number }>;

type DesignSystemAnswers =
  | Msg<
      'tokens.updated',
      {
        colors: PaletteColor[];
        fontFamilies: string[];
        complianceAvailable: boolean;
        catalog?: TokenCatalog;
        components?: ComponentCatalogEntry[];
      }
    >
  | Msg<'icons.available', { packs: IconPack[]; lucide: string[] }>
  | Msg<'component.detail', { name: string; spec: string | null }>
  | Msg<'guidelines.data', { sections: GuidelineSection[] }>
  | Msg<'compliance.updated', { file: string; score: number; details: ComplianceDetails; issues?: ComplianceIssue[] }>
  | Msg<'asset.imported', { ok: boolean; publicPath?: string; error?: string }>;

type EditAnswers =
  | Msg<'edit.applied', { edit: LiveEdit }>
  | Msg<'edit.failed', { reason: string }>
  | Msg<'history.changed', { edits: LiveEdit[]; canRedo?: boolean }>
  | Msg<'agent.fileEdited', { path: string; diff: string }>
  | Msg<'file.changed', { path: string }>;

type RequestAndSettingsAnswers =
  | Msg<'requests.updated', { requests: VuvuRequest[] }>
  | Msg<'teamRequests.updated', { requests: TeamRequest[] }>
  | Msg<'requestWebhook.state', { config: RequestWebhookConfig; lastDeliveryError?: string }>
  | Msg<'requestWebhook.testResult', { ok: boolean; error?: string }>
  | Msg<'teamSync.state', { config: PublicTeamSyncConfig; lastPushError?: string; lastPullError?: string }>
  | Msg<'teamSync.testResult', { ok: boolean; count?: number; error?: string }>;

/** Every message the main process sends to the workbench page. */
export type MainToRenderer =
  | StateMessages
  | GestureMessages
  | DesignSystemAnswers
  | EditAnswers
  | RequestAndSettingsAnswers;

export type MainMessageType = MainToRenderer['type'];
export type MainMessage<T extends MainMessageType> = Extract<MainToRenderer, { type: T }>;

/** The workbench's page area in CSS pixels of its frame: the shell places the project view inside it. */
export interface PageArea {
  x: number;
  y: number;
  width: number;
  height: number;
}
