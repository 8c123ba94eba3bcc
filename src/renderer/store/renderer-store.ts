// The workbench page's one store: the state the main process last reported, what the user chose,
// the two banners, and the actions through which everything else changes it.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type {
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
import { dismissedAgentEdits } from './dismissed-agent-edits.js';
import { pageStorage, persistOptions, type TextStorage } from './stored-preferences.js';
import {
  clampPanelWidth,
  initialFields,
  type AgentEdit,
  type Compliance,
  type ConfirmOpen,
  type DesignTab,
  type InstanceScope,
  type LeftPanelTab,
  type Mode,
  type PluginUpdate,
  type RendererFields,
  type Theme,
} from './store-state.js';
import { HISTORY_FAILURE_PREFIX } from './edit-failure.js';
import { sameSpot } from './same-spot.js';
import { applyTheme } from './theme.js';
import type { Viewport } from './viewport.js';

export const ERROR_BANNER_MS = 5000;
export const NOTICE_BANNER_MS = 6000;
export const FOCUSED_REQUEST_MS = 5000;

/**
 * The outcome of one check, without `available`, which has its own action. Left out, `issues` is
 * stored as an empty list and `file` as null.
 */
export interface ComplianceResult {
  score: number | null;
  categories: Record<string, number>;
  antiPatterns: string[];
  issues?: Compliance['issues'];
  file?: string | null;
}

export interface RendererActions {
  setSelection(source: SelectionSource | null, snapshot: PropertySnapshot | null, mismatch?: boolean): void;
  setInstanceScope(scope: InstanceScope): void;
  setRootMismatchCandidates(candidates: RootChoice[] | null): void;
  setConfirmOpen(confirm: ConfirmOpen | null): void;
  setLayers(layers: LayerTreeNode[]): void;
  setColorTokens(colors: PaletteColor[]): void;
  setFontFamilies(families: string[]): void;
  setTokenCatalog(catalog: TokenCatalog | null): void;
  setComponentCatalog(catalog: ComponentCatalogEntry[] | null): void;
  setComponentDetail(name: string, spec: string | null): void;
  setGuidelineSections(sections: GuidelineSection[] | null): void;
  setIcons(packs: IconPack[], names: string[]): void;
  setComplianceAvailable(available: boolean): void;
  setCompliance(result: ComplianceResult): void;
  pushAgentEdit(edit: AgentEdit): void;
  dismissAgentEdit(path: string): void;
  /** Dismisses a change that is being reverted, keeping it to restore if the revert fails. */
  revertAgentEdit(path: string): void;
  /** Lists again the reverted changes that a failed history action names. */
  restoreFailedRevert(reason: string): void;
  setChangesOpen(open: boolean): void;
  setEditError(text: string | null): void;
  setEditNotice(text: string | null): void;
  setVisualEdits(edits: VisualEdit[]): void;
  setNoProject(recents: string[]): void;
  setRecents(recents: string[]): void;
  setDetection(detection: ProjectDetection): void;
  setDevServerUrl(url: string | null): void;
  setDevServerStatus(status: DevServerStatus): void;
  setProjectRoot(root: string): void;
  setViewport(viewport: Viewport): void;
  setSnap(snap: boolean): void;
  setLeftPanelTab(tab: LeftPanelTab): void;
  setDesignTab(tab: DesignTab): void;
  setTheme(theme: Theme): void;
  setTokensOpen(open: boolean): void;
  setHandoffOpen(open: boolean): void;
  setShortcutsOpen(open: boolean): void;
  setSwitcherOpen(open: boolean): void;
  setSettingsOpen(open: boolean): void;
  setRequests(requests: VuvuRequest[]): void;
  setTeamRequests(requests: TeamRequest[]): void;
  setFocusedRequest(id: string | null): void;
  openComposer(target: RequestTarget, draft?: string): void;
  closeComposer(): void;
  setCommentMode(on: boolean): void;
  setSectionOpen(key: string, open: boolean): void;
  setMode(mode: Mode): void;
  setNavState(canGoBack: boolean, canGoForward: boolean): void;
  setAppVersion(version: string): void;
  setUpdateStatus(status: UpdateStatus): void;
  setEditingStatus(status: EditingStatus): void;
  setPluginUpdate(update: PluginUpdate | null): void;
  setPluginUpdating(updating: boolean): void;
  toggleLeft(): void;
  toggleRight(): void;
  setPanelWidth(side: string, px: number): void;
}

export type RendererState = RendererFields & RendererActions;

export interface RendererStoreOptions {
  /** Where the preferences are kept; the page's local storage by default, null for none. */
  storage?: () => TextStorage | null;
  /** Where the dismissed agent changes are remembered across a reload; the page's session storage by default. */
  dismissedStorage?: () => TextStorage | null;
}

/**
 * Each call builds a separate store. `set` merges one level deep, so an action that changes part
 * of a nested record, such as `panels` or `componentDetails`, spreads the held one first or its
 * other keys would be lost.
 */
export function createRendererStore(options: RendererStoreOptions = {}) {
  return create<RendererState>()(
    persist((set, get) => {
      /** Clears `field` after `ms` unless it has changed meanwhile; never cancelled. */
      const clearLater = (field: 'editError' | 'editNotice' | 'focusedRequestId', held: string, ms: number) => {
        // Comparing with the held text lets a newer one live out its own time: error A at 0 s and
        // error B at 3 s means A's timer finds B at 5 s and leaves it, and B's own timer clears it
        // at 8 s.
        setTimeout(() => {
          if (get()[field] === held) set({ [field]: null } as Partial<RendererFields>);
        }, ms);
      };
      const panels = (change: Partial<RendererFields['panels']>) => set({ panels: { ...get().panels, ...change } });
      // Dismissals are kept outside the store's own fields, by project root, path and diff; the
      // agent-edit actions below must keep this memory and the `agentEdits` list in step.
      const dismissed = dismissedAgentEdits(options.dismissedStorage);

      return {
        ...initialFields(),
        // Everything changes in one `set`, so no subscriber sees the new element with the old
        // properties. `get().selection` is still the old selection here: picking the same spot
        // again keeps the chosen scope, another spot returns it to 'all'.
        setSelection: (source, snapshot, mismatch = false) =>
          set({
            selection: source,
            properties: snapshot,
            vuvuMismatch: mismatch,
            instanceScope: sameSpot(get().selection, source) ? get().instanceScope : 'all',
          }),
        setInstanceScope: (instanceScope) => set({ instanceScope }),
        setRootMismatchCandidates: (rootMismatchCandidates) => set({ rootMismatchCandidates }),
        setConfirmOpen: (confirmOpen) => set({ confirmOpen }),
        setLayers: (layers) => set({ layers }),
        setColorTokens: (colorTokens) => set({ colorTokens }),
        setFontFamilies: (fontFamilies) => set({ fontFamilies }),
        setTokenCatalog: (tokenCatalog) => set({ tokenCatalog }),
        setComponentCatalog: (componentCatalog) => set({ componentCatalog }),
        // A null spec is stored under its name too, so a component that was answered without one
        // can be told from one with no answer yet.
        setComponentDetail: (name, spec) => set({ componentDetails: { ...get().componentDetails, [name]: spec } }),
        setGuidelineSections: (guidelineSections) => set({ guidelineSections }),
        setIcons: (iconPacks, lucideIcons) => set({ iconPacks, lucideIcons }),
        // This flag and the score arrive in different messages; each action keeps what the other
        // one wrote.
        setComplianceAvailable: (available) => set({ compliance: { ...get().compliance, available } }),
        setCompliance: (result) =>
          set({
            compliance: {
              available: get().compliance.available,
              score: result.score,
              categories: result.categories,
              antiPatterns: result.antiPatterns,
              issues: result.issues ?? [],
              file: result.file ?? null,
            },
          }),
        // A change enters `agentEdits` here, leaves it through `dismissAgentEdit` or
        // `revertAgentEdit`, and comes back if its revert fails. The list holds at most one entry
        // per path: a new change replaces the old one and goes to the end.
        pushAgentEdit: (edit) => {
          // The same change again is the main process telling a reloaded page of it.
          if (dismissed.has(get().projectRoot, edit)) return;
          // A different diff ends the path's dismissal. With D1 dismissed, D1 again is ignored; D2
          // is listed and wipes the memory, so a later D1 is listed too.
          dismissed.forgetPath(get().projectRoot, edit.path);
          // A newer change also supersedes one whose revert is under way: kept in
          // `revertingEdits`, the old diff could later be put back over it.
          set({
            agentEdits: [...get().agentEdits.filter((e) => e.path !== edit.path), edit],
            revertingEdits: get().revertingEdits.filter((e) => e.path !== edit.path),
          });
        },
        // The whole entry is looked up before the list is filtered because the memory needs its
        // diff. An unlisted path leaves the memory untouched.
        dismissAgentEdit: (path) => {
          const entry = get().agentEdits.find((e) => e.path === path);
          if (entry) dismissed.add(get().projectRoot, entry);
          const agentEdits = get().agentEdits.filter((e) => e.path !== path);
          // Dismissing the last change closes the changes view; a closed one stays closed.
          set({ agentEdits, changesOpen: get().changesOpen && agentEdits.length > 0 });
        },
        // The entry is read first, since dismissing removes it from the list. The dismissal is
        // remembered even though the revert may fail; `restoreFailedRevert` undoes it then.
        revertAgentEdit: (path) => {
          const entry = get().agentEdits.find((e) => e.path === path);
          get().dismissAgentEdit(path);
          if (entry) set({ revertingEdits: [...get().revertingEdits.filter((e) => e.path !== path), entry] });
        },
        // Expects the unshortened reason: with src/a.css being reverted, "history: src/a.css has
        // changed" lists it again, while a reason without the prefix or naming no such path
        // changes nothing.
        restoreFailedRevert: (reason) => {
          if (!reason.startsWith(HISTORY_FAILURE_PREFIX)) return;
          const failed = get().revertingEdits.filter((e) => reason.includes(e.path));
          if (failed.length === 0) return;
          const paths = new Set(failed.map((e) => e.path));
          // Without this a reloaded page would take the restored change for a dismissed one and
          // `pushAgentEdit` would drop it.
          for (const path of paths) dismissed.forgetPath(get().projectRoot, path);
          set({
            agentEdits: [...get().agentEdits.filter((e) => !paths.has(e.path)), ...failed],
            revertingEdits: get().revertingEdits.filter((e) => !paths.has(e.path)),
          });
        },
        setChangesOpen: (changesOpen) => set({ changesOpen }),
        // Null takes the banner down at once and starts no timer.
        setEditError: (editError) => {
          set({ editError });
          if (editError) clearLater('editError', editError, ERROR_BANNER_MS);
        },
        setEditNotice: (editNotice) => {
          set({ editNotice });
          if (editNotice) clearLater('editNotice', editNotice, NOTICE_BANNER_MS);
        },
        setVisualEdits: (visualEdits) => set({ visualEdits }),
        // Clears what belonged to the closed project in one step and stores the recent list.
        // `projectRoot` is left, so the next `project.loaded` is still compared with the project
        // held before.
        setNoProject: (recents) =>
          set({
            projectOpen: false,
            recents,
            detection: null,
            selection: null,
            properties: null,
            rootMismatchCandidates: null,
            editError: null,
            tokenCatalog: null,
            componentCatalog: null,
            guidelineSections: null,
            vuvuMismatch: false,
            changesOpen: false,
            layers: [],
            agentEdits: [],
            revertingEdits: [],
            visualEdits: [],
            componentDetails: {},
            instanceScope: 'all',
          }),
        setRecents: (recents) => set({ recents }),
        setDetection: (detection) => set({ detection, projectOpen: true }),
        setDevServerUrl: (devServerUrl) => set({ devServerUrl }),
        setDevServerStatus: (devServerStatus) => set({ devServerStatus }),
        // Just stores the root; clearing the former project's state is up to the `project.loaded`
        // handler. The root also keys the dismissals, so it must be current before agent edits are
        // pushed or dismissed.
        setProjectRoot: (projectRoot) => set({ projectRoot }),
        setViewport: (viewport) => set({ viewport }),
        setSnap: (snap) => set({ snap }),
        setLeftPanelTab: (leftPanelTab) => set({ leftPanelTab }),
        setDesignTab: (designTab) => set({ designTab }),
        // The theme is applied before it is stored, so if `applyTheme` throws, the held theme
        // stays as it was.
        setTheme: (theme) => {
          applyTheme(theme);
          set({ theme });
        },
        setTokensOpen: (tokensOpen) => set({ tokensOpen }),
        setHandoffOpen: (handoffOpen) => set({ handoffOpen }),
        setShortcutsOpen: (shortcutsOpen) => set({ shortcutsOpen }),
        setSwitcherOpen: (switcherOpen) => set({ switcherOpen }),
        setSettingsOpen: (settingsOpen) => set({ settingsOpen }),
        setRequests: (requests) => set({ requests }),
        setTeamRequests: (teamRequests) => set({ teamRequests }),
        // A null id drops the focus now; otherwise it lapses after 5 s unless another request has
        // taken it.
        setFocusedRequest: (focusedRequestId) => {
          set({ focusedRequestId });
          if (focusedRequestId) clearLater('focusedRequestId', focusedRequestId, FOCUSED_REQUEST_MS);
        },
        // Opening without a draft clears one left from before, so text meant for one target
        // doesn't turn up under another.
        openComposer: (composerTarget, draft) => set({ composerTarget, composerDraft: draft ?? null }),
        closeComposer: () => set({ composerTarget: null, composerDraft: null }),
        // Leaving comment mode closes the composer and discards its draft; entering it leaves an
        // open composer alone.
        setCommentMode: (commentMode) =>
          set(commentMode ? { commentMode } : { commentMode, composerTarget: null, composerDraft: null }),
        setSectionOpen: (key, open) => set({ panelSections: { ...get().panelSections, [key]: open } }),
        setMode: (mode) => set({ mode }),
        setNavState: (navCanGoBack, navCanGoForward) => set({ navCanGoBack, navCanGoForward }),
        setAppVersion: (appVersion) => set({ appVersion }),
        setUpdateStatus: (updateStatus) => set({ updateStatus }),
        setEditingStatus: (editingStatus) => set({ editingStatus }),
        setPluginUpdate: (pluginUpdate) => set({ pluginUpdate }),
        setPluginUpdating: (pluginUpdating) => set({ pluginUpdating }),
        toggleLeft: () => panels({ leftOpen: !get().panels.leftOpen }),
        toggleRight: () => panels({ rightOpen: !get().panels.rightOpen }),
        // The width passes the clamp before it is stored. Any side but 'left' counts as the right
        // one.
        setPanelWidth: (side, px) => {
          const width = clampPanelWidth(px);
          panels(side === 'left' ? { leftWidth: width } : { rightWidth: width });
        },
      };
    }, persistOptions<RendererState>(options.storage ?? pageStorage)),
  );
}

export type RendererStore = ReturnType<typeof createRendererStore>;

/** The page's store, restored from local storage as the page's script first runs. */
export const useRendererStore: RendererStore = createRendererStore();
