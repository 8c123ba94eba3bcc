// The dispatcher of one open project's page messages. The page runs the user's scripts, so every
// message is checked against its catalogue row and every file it names must lie inside the
// project before anything is read or relayed; clicks are numbered so a slow answer never
// replaces a later one, and layer trees are checked one at a time in slices, the newest waiting
// tree replacing older ones, so a flood of trees never holds up the main process. Also the
// one-time check that the opened folder is the page's project.
import { existsSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { HtmlSourceMap } from '../../main/html/html-source-map.js';
import type { PropertyName } from '../../shared/contract/property-specs.js';
import type { AstEngine } from '../../main/ast/index.js';
import { cachedRealLocator } from '../../main/ast/source/real-location.js';
import { createPathResolver, type PathResolver } from '../../main/controller/project-paths.js';
import { checkPageMessage, pagePathsToConfine } from './page-message-check.js';
import { PAGE_LIMITS, type InjectedClick, type LayerTreeNode, type MoveDirection, type NearestElement, type PageRect, type PageToMain, type SelectionSource } from '../../shared/contract/page-messages.js';
import { rootChoicesNear, type FindRootCandidates, type RootChoice } from '../root-choices.js';
import { resolveSelection, type ResolveSelectionOptions, type SelectionChanged } from './selection-bridge.js';

export interface InjectedWiring {
  projectRoot: string;
  ast: Pick<AstEngine, 'parseFile' | 'getPropertiesAt' | 'findComponentChildUsage'>;
  emit: (message: SelectionChanged) => void;
  /** The click whose selection is emitted next (a reloaded workbench is told it again). */
  onClickShown?: (click: InjectedClick) => void;
  emitLayers: (tree: LayerTreeNode[]) => void;
  checkRootMismatch?: (tree: LayerTreeNode[]) => void;
  onTextEdit: (source: SelectionSource, text: string) => void;
  emitTextEditable?: (source: SelectionSource, ok: boolean) => void;
  /** A refused text commit: the page undoes its inline text. */
  emitTextEditFailed?: (source: SelectionSource) => void;
  emitComment?: (rect: PageRect, nearest: NearestElement | undefined) => void;
  emitResize?: (source: SelectionSource, prop: PropertyName, px: number) => void;
  emitPinClick?: (id: string) => void;
  emitAskAi?: (source: SelectionSource) => void;
  emitMove?: (source: SelectionSource, direction: MoveDirection) => void;
  onReady?: () => void;
  resolveHtmlSourceMap?: (pathname: string) => Promise<HtmlSourceMap | null>;
  emitHtmlSourceMap?: (map: HtmlSourceMap) => void;
  /** Confinement of the files a message names (default: the controller's resolver for the root). */
  resolvePath?: PathResolver;
  resolveOptions?: ResolveSelectionOptions;
  log?: (line: string) => void;
}

/** A source record the page sent, in the shape the page can be answered with, or null. */
function echoableSource(raw: unknown): SelectionSource | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { file, line, col } = raw as Record<string, unknown>;
  if (typeof file !== 'string' || file.length > PAGE_LIMITS.pathLength || typeof line !== 'number' || typeof col !== 'number') return null;
  return { file, line, col };
}

/** The distinct files a message names; a blank one names nothing to read (an unstamped element). */
function namedFiles(message: PageToMain): string[] {
  return [...new Set(pagePathsToConfine(message))].filter((file) => file.trim() !== '');
}

/** The first named file that falls outside the project, or null when all are inside. */
function firstOutside(message: PageToMain, resolvePath: PathResolver): string | null {
  return namedFiles(message).find((file) => !resolvePath(file).ok) ?? null;
}

/** Files of a layer tree confined in one go; a tree naming more is confined over several turns. */
export const LAYER_FILES_PER_TURN = 1000;

/** The `type` of a raw page message, read without trusting it. */
function typeOf(raw: unknown): unknown {
  try {
    return (raw as { type?: unknown } | null)?.type;
  } catch {
    return undefined;
  }
}

export function makeInjectedHandler(wiring: InjectedWiring): (message: unknown) => void {
  const log = wiring.log ?? ((line: string) => console.warn(line));
  const resolvePath = wiring.resolvePath ?? createPathResolver(wiring.projectRoot);
  let latestClick = 0;

  const refuse = (raw: unknown, why: string): void => {
    const type = typeof (raw as { type?: unknown })?.type === 'string' ? String((raw as { type: string }).type).slice(0, 60) : '?';
    log(`[dararo-live] page message refused · ${type} · ${why}`);
    if (type === 'injected.textEdit') {
      const source = echoableSource((raw as { source?: unknown }).source);
      if (source) wiring.emitTextEditFailed?.(source);
    }
  };

  const dispatch = (message: PageToMain): void => {
    switch (message.type) {
      case 'injected.click': {
        const n = ++latestClick;
        void resolveSelection(wiring.projectRoot, message, wiring.ast, wiring.resolveOptions).then((selection) => {
          // A later click was made meanwhile: its answer is the one to show.
          if (n !== latestClick) return;
          wiring.onClickShown?.(message);
          wiring.emit(selection);
          wiring.emitTextEditable?.(selection.source, selection.properties.textEditability === 'ok');
        });
        return;
      }
      case 'injected.layers':
        wiring.emitLayers(message.tree);
        wiring.checkRootMismatch?.(message.tree);
        return;
      case 'injected.textEdit':
        wiring.onTextEdit(message.source, message.text);
        return;
      case 'injected.comment':
        wiring.emitComment?.(message.rect, message.nearest);
        return;
      case 'injected.resize':
        wiring.emitResize?.(message.source, message.prop, message.px);
        return;
      case 'injected.pinClick':
        wiring.emitPinClick?.(message.id);
        return;
      case 'injected.askAi':
        wiring.emitAskAi?.(message.source);
        return;
      case 'injected.move':
        wiring.emitMove?.(message.source, message.direction);
        return;
      case 'injected.ready':
        wiring.onReady?.();
        return;
      case 'injected.htmlSource': {
        const build = wiring.resolveHtmlSourceMap;
        const send = wiring.emitHtmlSourceMap;
        if (!build || !send) return;
        void build(message.pathname ?? '/')
          .then((map) => map && send(map))
          .catch(() => undefined);
        return;
      }
    }
  };

  const refuseOutside = (raw: unknown, file: string): void =>
    refuse(raw, `names a file outside the project: ${JSON.stringify(file.slice(0, 200))}`);

  const run = (message: PageToMain): void => {
    try {
      dispatch(message);
    } catch (error) {
      log(`[dararo-live] page message failed · ${message.type} · ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // One layer tree is checked at a time; of the trees that arrive meanwhile only the newest waits.
  // Each tree gets a resolver of its own that resolves every folder once: real paths are never
  // kept from one tree to the next, so a link changed in between is seen.
  const layerResolver = (): PathResolver => wiring.resolvePath ?? createPathResolver(wiring.projectRoot, cachedRealLocator());
  let checkingLayers = false;
  let waitingLayers: { raw: unknown } | null = null;

  const nextLayers = (): void => {
    checkingLayers = false;
    const next = waitingLayers;
    waitingLayers = null;
    if (next) takeLayers(next.raw);
  };

  const takeLayers = (raw: unknown): void => {
    if (checkingLayers) {
      waitingLayers = { raw };
      return;
    }
    checkingLayers = true;
    const checked = checkPageMessage(raw);
    if (!checked.ok) {
      refuse(raw, checked.reason);
      return nextLayers();
    }
    const files = namedFiles(checked.message);
    const confine = layerResolver();
    let at = 0;
    const slice = (): void => {
      for (const end = Math.min(files.length, at + LAYER_FILES_PER_TURN); at < end; at++) {
        if (!confine(files[at]!).ok) {
          refuseOutside(raw, files[at]!);
          return nextLayers();
        }
      }
      // Between slices the event loop answers the workbench, and newer trees replace the waiting one.
      if (at < files.length) return void setImmediate(slice);
      run(checked.message);
      nextLayers();
    };
    slice();
  };

  return (raw: unknown) => {
    if (typeOf(raw) === 'injected.layers') return takeLayers(raw);
    const checked = checkPageMessage(raw);
    if (!checked.ok) return refuse(raw, checked.reason);
    const outside = firstOutside(checked.message, resolvePath);
    if (outside !== null) return refuseOutside(raw, outside);
    run(checked.message);
  };
}

/** Up to `limit` distinct non-empty source files of the tree, in pre-order. */
export function sampleSourceFiles(tree: unknown, limit: number): string[] {
  const files: string[] = [];
  const stack: unknown[] = Array.isArray(tree) ? [...tree].reverse() : [];
  while (stack.length > 0 && files.length < limit) {
    const node = stack.pop() as { source?: { file?: unknown }; children?: unknown } | null;
    const file = node?.source?.file;
    if (typeof file === 'string' && file !== '' && !files.includes(file)) files.push(file);
    if (Array.isArray(node?.children)) for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return files;
}

export interface RootMismatchOptions {
  projectRoot: string;
  send: (candidates: RootChoice[]) => void;
  findRootCandidates?: FindRootCandidates;
}

/**
 * A check run on the first layer tree that names relative files: when none of them exists under
 * the opened folder, the folders nearby that hold them are offered.
 */
export function createRootMismatchCheck(options: RootMismatchOptions): (tree: LayerTreeNode[]) => void {
  let done = false;
  return (tree) => {
    if (done) return;
    const samples = sampleSourceFiles(tree, 5).filter((file) => !isAbsolute(file));
    if (samples.length === 0) return;
    done = true;
    if (samples.some((file) => existsSync(join(options.projectRoot, file)))) return;
    options.send(rootChoicesNear(options.projectRoot, samples, options.findRootCandidates));
  };
}
