// Every message the main process sends the workbench becomes store state here, in one place; a
// few handlers answer at once (icons and requests on a load, replayed page gestures).
import type { IpcClient } from './ipc-client.js';
import { findLayerPosition, moveRefusal } from './layers.js';
import { messageFields, type MessageFields } from './message-fields.js';
import type { PropertyName, PropertyValue } from '../../shared/contract/property-specs.js';
import type { RendererMessage, RendererToMain } from './messages.js';
import type {
  DevServerStatus,
  EditingStatus,
  ProjectDetection,
  PropertySnapshot,
  RequestTarget,
  RootChoice,
  SelectionSource,
  UpdateStatus,
} from './records.js';
import { describeEditFailure } from './edit-failure.js';
import { useRendererStore, type RendererState, type RendererStore } from './renderer-store.js';
import { requestTargetFromSelection } from './request-target.js';
import { sameSpot } from './same-spot.js';
import { editVariantForViewport } from './viewport.js';

/**
 * `store` is the state as it stood when the message arrived: its fields don't change while the
 * handler runs, though its actions write to the live store. A handler that needs a value written a
 * moment ago must read it from the store itself.
 */
type Handler = (fields: MessageFields, store: RendererState, send: (message: RendererToMain) => void) => void;

export const EDITING_READY_NOTICE = 'Editing enabled — click any element to edit it.';
export const PLUGIN_UPDATED_NOTICE = 'Plugin updated — restart your dev server to apply.';
export const PLUGIN_UPDATE_FAILED = "Couldn't update the plugin.";

/**
 * A refresh brings new properties for an element already selected, while any other message is a
 * fresh pick. The two differ in the mismatch flag: left out, a refresh keeps the held value and a
 * pick resets it to false.
 */
const selectionChanged: Handler = (f, store) => {
  const source = f.record<SelectionSource>('source');
  const snapshot = f.record<PropertySnapshot>('properties');
  const mismatch = f.flag('vuvuMismatch');
  if (f.flag('refresh') === true) {
    // A refresh that arrives after the user has picked another element must not pull the selection
    // back, so it is dropped unless its spot is still the selected one.
    if (sameSpot(store.selection, source)) store.setSelection(source, snapshot, mismatch ?? store.vuvuMismatch);
    return;
  }
  store.setSelection(source, snapshot, mismatch ?? false);
  const candidates = f.optionalList<RootChoice>('rootCandidates');
  // An absent or empty list leaves the candidates already held, unlike `project.rootMismatch`,
  // where an empty list clears them.
  if (candidates && candidates.length > 0) store.setRootMismatchCandidates(candidates);
};

/** The per-project reset when another project is loaded; preferences and status records stay. */
const PROJECT_SWITCH_RESET = () =>
  ({
    selection: null,
    properties: null,
    rootMismatchCandidates: null,
    editError: null,
    pluginUpdate: null,
    composerTarget: null,
    composerDraft: null,
    devServerUrl: null,
    tokenCatalog: null,
    componentCatalog: null,
    guidelineSections: null,
    vuvuMismatch: false,
    changesOpen: false,
    canRedo: false,
    layers: [],
    agentEdits: [],
    revertingEdits: [],
    visualEdits: [],
    teamRequests: [],
    componentDetails: {},
    instanceScope: 'all',
  }) satisfies Partial<RendererState>;

/**
 * Takes the store itself because the reset and `projectOpen` are written with `setState`. From a
 * held null to "/a" nothing is reset but viewport and snap are sent; "/a" again does neither, so a
 * reload keeps the selection; "/a" to "/b" does both.
 */
function projectLoaded(target: RendererStore): Handler {
  return (f, store, send) => {
    const root = f.record<{ root?: unknown }>('project')?.root;
    const nextRoot = typeof root === 'string' ? root : '';
    const held = store.projectRoot;
    if (held !== null && held !== nextRoot) target.setState(PROJECT_SWITCH_RESET());
    // The shell sends no update result for a project it has left, so a running update ends here.
    if (held !== nextRoot) store.setPluginUpdating(false);
    store.setProjectRoot(nextRoot);
    target.setState({ projectOpen: true, confirmOpen: null });
    send({ type: 'icons.list' });
    send({ type: 'request.list' });
    // The main process starts every run at desktop width with its own snap setting: align it
    // with the restored preferences, or edits would land under a variant the view doesn't show.
    if (held !== nextRoot) {
      const { viewport, snap } = target.getState();
      send({ type: 'viewport.set', preset: viewport });
      send({ type: 'snap.set', enabled: snap });
    }
  };
}

/**
 * Turns a resize on the page into a property edit for the main process: 240 for `px` becomes the
 * arbitrary value "240px". The store is read here but not written.
 */
const resizeGesture: Handler = (f, store, send) => {
  const source = f.record<SelectionSource>('source');
  const prop = f.text('prop');
  const px = f.number('px');
  if (!source) return;
  const message: RendererMessage<'property.set'> = {
    type: 'property.set',
    source,
    // The main process checks the property name; the page only passes the gesture on.
    property: prop as PropertyName,
    value: { kind: 'arbitrary', value: `${px}px` } as PropertyValue,
  };
  const variant = editVariantForViewport(store.viewport);
  if (variant) message.variant = variant;
  // The index is tested by type and not by truth, so instance 0 counts too. Without a numeric
  // index the message goes out with no scope, even when 'one' is chosen.
  if (store.instanceScope === 'one' && typeof source?.instanceIndex === 'number') message.instanceScope = 'one';
  const owner = (store.properties?.cssOwners as Record<string, { file: string; selector: string; property: string }> | undefined)?.[prop];
  if (owner) message.cssOwner = { file: owner.file, selector: owner.selector, property: owner.property };
  send(message);
};

/**
 * For the selected element the target is built from the selection and its properties; any other
 * element gives just its file, line, column and, if known, component. The selection itself stays
 * as it is.
 */
const composerOpen: Handler = (f, store) => {
  const source = f.record<SelectionSource>('source');
  if (!source) return;
  if (store.selection && sameSpot(store.selection, source)) {
    store.openComposer(requestTargetFromSelection(store.selection, store.properties));
    return;
  }
  const target: RequestTarget = { kind: 'element', file: source.file, line: source.line, col: source.col };
  if (source.component) target.component = source.component;
  store.openComposer(target);
};

const moveGesture: Handler = (f, store, send) => {
  const source = f.record<SelectionSource>('source');
  // Any value but 'down', a missing one included, reads as 'up'.
  const direction = f.text('direction') === 'down' ? 'down' : 'up';
  if (!source) return;
  // A refusal is answered at once in the error banner without asking the main process: index 0 of
  // 3 can't go up, index 2 of 3 can't go down. An element missing from the held tree gets no
  // refusal, so its move is sent.
  const refusal = moveRefusal(direction, findLayerPosition(store.layers, source));
  if (refusal) store.setEditError(refusal);
  else send({ type: 'element.move', source, direction });
};

/**
 * Pairs each message type with its handler. A type without a row here reaches no handler from this
 * binding, since the client looks handlers up by type. `target` serves the rows that write fields
 * with no action of their own, such as `canRedo`.
 */
function handlers(target: RendererStore): Array<[string, Handler]> {
  return [
    ['selection.changed', selectionChanged],
    [
      'project.rootMismatch',
      (f, s) => {
        const candidates = f.list<RootChoice>('candidates');
        s.setRootMismatchCandidates(candidates.length > 0 ? candidates : null);
      },
    ],
    [
      'project.confirmOpen',
      (f, s) => {
        const chosen = f.record<RootChoice>('chosen');
        const candidate = f.optionalRecord<RootChoice>('candidate');
        if (chosen) s.setConfirmOpen(candidate ? { chosen, candidate } : { chosen });
      },
    ],
    ['layers.snapshot', (f, s) => s.setLayers(f.list('tree'))],
    ['project.loaded', projectLoaded(target)],
    ['icons.available', (f, s) => s.setIcons(f.list('packs'), f.list('lucide'))],
    ['project.none', (f, s) => s.setNoProject(f.list('recents'))],
    ['project.recents', (f, s) => s.setRecents(f.list('recents'))],
    [
      'project.detection',
      (f, s) => {
        const detection = f.record<ProjectDetection>('detection');
        if (detection) s.setDetection(detection);
        else target.setState({ projectOpen: true });
      },
    ],
    ['devServer.detected', (f, s) => s.setDevServerUrl(f.text('url') || null)],
    [
      'devServer.status',
      (f, s) => {
        const status = f.record<DevServerStatus>('status');
        if (!status) return;
        s.setDevServerStatus(status);
        // Other states leave the last known address in place, so losing the connection doesn't
        // blank it.
        if (status.state === 'connected' && typeof status.url === 'string') s.setDevServerUrl(status.url);
      },
    ],
    [
      'tokens.updated',
      (f, s) => {
        const colors = f.list<never>('colors');
        const fonts = f.list<string>('fontFamilies');
        // Empty colour or font lists leave the held ones, but an empty `components` list does
        // replace the catalogue, because the test there is for presence and not for length.
        if (colors.length > 0) s.setColorTokens(colors);
        if (fonts.length > 0) s.setFontFamilies(fonts);
        s.setComplianceAvailable(f.flag('complianceAvailable') === true);
        const catalog = f.optionalRecord<never>('catalog');
        if (catalog) s.setTokenCatalog(catalog);
        const components = f.optionalList<never>('components');
        if (components) s.setComponentCatalog(components);
      },
    ],
    ['component.detail', (f, s) => s.setComponentDetail(f.text('name'), f.optionalText('spec') ?? null)],
    ['guidelines.data', (f, s) => s.setGuidelineSections(f.list('sections'))],
    ['resize.gesture', resizeGesture],
    [
      'compliance.updated',
      (f, s) => {
        const file = f.text('file');
        // A score can arrive after the user has moved on, so one for another file than the
        // selected element's, or with nothing selected, is dropped.
        if (!s.selection || s.selection.file !== file) return;
        const details = f.record<{ categories?: unknown; antiPatterns?: unknown }>('details');
        // The field reader checks just the top level of a message, so the parts inside `details`
        // are checked by hand; a missing part reads as empty.
        const categories = details?.categories;
        s.setCompliance({
          score: f.optionalNumber('score') ?? null,
          categories: typeof categories === 'object' && categories !== null ? (categories as Record<string, number>) : {},
          antiPatterns: Array.isArray(details?.antiPatterns) ? (details.antiPatterns as string[]) : [],
          issues: f.optionalList('issues'),
          file,
        });
      },
    ],
    ['agent.fileEdited', (f, s) => s.pushAgentEdit({ path: f.text('path'), diff: f.text('diff') })],
    [
      'history.changed',
      (f, s) => {
        s.setVisualEdits(f.list('edits'));
        target.setState({ canRedo: f.flag('canRedo') === true });
      },
    ],
    ['requests.updated', (f, s) => s.setRequests(f.list('requests'))],
    ['teamRequests.updated', (f, s) => s.setTeamRequests(f.list('requests'))],
    [
      'request.focus',
      (f, s) => {
        // The action toggles, so without this test an open panel would be closed.
        if (!s.panels.leftOpen) s.toggleLeft();
        s.setLeftPanelTab('requests');
        s.setFocusedRequest(f.text('id') || null);
      },
    ],
    [
      'comment.capture',
      (f, s) => {
        const rect = f.record<{ x: number; y: number; width: number; height: number }>('rect');
        if (!rect) return;
        const nearest = f.optionalRecord<NonNullable<Extract<RequestTarget, { kind: 'region' }>['nearest']>>('nearest');
        s.openComposer(nearest ? { kind: 'region', rect, nearest } : { kind: 'region', rect });
      },
    ],
    ['composer.open', composerOpen],
    ['move.gesture', moveGesture],
    ['nav.state', (f, s) => s.setNavState(f.flag('canGoBack') === true, f.flag('canGoForward') === true)],
    ['app.info', (f, s) => s.setAppVersion(f.text('version'))],
    [
      'update.status',
      (f, s) => {
        const status = f.record<UpdateStatus>('status');
        if (status) s.setUpdateStatus(status);
      },
    ],
    [
      'editing.status',
      (f, s) => {
        const status = f.record<EditingStatus>('status');
        if (status) s.setEditingStatus(status);
      },
    ],
    ['editing.ready', (_f, s) => s.setEditNotice(EDITING_READY_NOTICE)],
    ['plugin.updateAvailable', (f, s) => s.setPluginUpdate({ installed: f.text('installed'), latest: f.text('latest') })],
    [
      'plugin.updateResult',
      (f, s) => {
        // The update is over whichever way it went. On failure `pluginUpdate` stays, so the offer
        // is still held for another try.
        s.setPluginUpdating(false);
        if (f.flag('ok') === true) {
          s.setPluginUpdate(null);
          s.setEditNotice(PLUGIN_UPDATED_NOTICE);
        } else {
          // `||` gives the default text for an empty message as well as a missing one.
          s.setEditError(f.optionalText('message') || PLUGIN_UPDATE_FAILED);
        }
      },
    ],
    [
      'edit.failed',
      (f, s) => {
        const reason = f.text('reason');
        console.warn(`[dararo-live] edit failed: ${reason}`);
        s.setEditError(describeEditFailure(reason));
        // Gets the raw reason, since the banner text may have lost the "history: " prefix this
        // action looks for.
        s.restoreFailedRevert(reason);
      },
    ],
  ];
}

export interface BindOptions {
  store?: RendererStore;
  warn?: (text: string) => void;
}

/** Registers the page's handlers on the client; returns the function that removes them all. */
export function bindMainMessages(client: IpcClient, options: BindOptions = {}): () => void {
  const store = options.store ?? useRendererStore;
  const send = (message: RendererToMain) => client.send(message);
  // The state is read anew and the fields wrapped anew for each message, so a handler starts from
  // the current state and the one-warning limit counts per message.
  const removers = handlers(store).map(([type, handle]) =>
    client.on(type, (message) => handle(messageFields(message, options.warn), store.getState(), send)),
  );
  return () => removers.forEach((remove) => remove());
}
