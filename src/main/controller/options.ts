// The option record a controller is started with and the handle it gives back: the whole contract
// between one open project and whoever hosts it (the desktop shell, an embedder, a test).
import type { AstEngine } from '../ast/index.js';
import type { IpcTransport, MainBridge } from '../ipc/index.js';
import type { DararoMcp } from '../dararo-api/index.js';
import type { DiscoverDevServerOptions } from '../project/dev-server-discovery.js';
import type { ProjectStoreOptions } from '../project/project-store.js';
import type { ProjectState, SelectionSource } from '../project/project-types.js';
import type { ScreenshotCapture } from '../socket/index.js';
import type { CallTimers, FetchFunction } from '../vuvu-store/outbound/team-sync.js';
import type { RequestTarget, VuvuRequest } from '../../shared/index.js';

export interface StartMainOptions {
  /** Absolute project root; every project-relative path is resolved against it. */
  projectRoot: string;
  /** Reported by the agent socket's `check-status` (default "0.1.0"). */
  version?: string;
  /** The engine (default: the engine's library entry). */
  ast?: AstEngine;
  /** Initial snap-to-scale state of class and stylesheet edits (default true). */
  snapDefault?: boolean;
  /** The transport of the controller's bridge (default: a new in-process pair). */
  transport?: IpcTransport;
  /** The home folder of the per-user files: `projects.json` and the agent socket (default: the user's). */
  home?: string;
  /** Where `projects.json` lives (wins over `home`). */
  projectStore?: ProjectStoreOptions;
  /** Path or pipe name of the agent socket (default: derived from the root). */
  socketPath?: string;
  /** Whether the agent socket installs its own signal and exit handlers (default false). */
  installSignalHandlers?: boolean;
  /** A design-system transport to use instead of starting the sibling package. */
  dararoMcp?: DararoMcp;
  /** `false` starts no file watcher. */
  watch?: boolean;
  /** Look for the project's development server one turn after start; a record is its options. */
  discoverDevServer?: boolean | DiscoverDevServerOptions;
  teamSyncFetch?: FetchFunction;
  teamSyncPollMs?: number;
  teamSyncDebounceMs?: number;
  /** The HTTP function of webhook posts and tests (default: the platform's). */
  webhookFetch?: FetchFunction;
  /** Timers and clock of webhook and team-sync calls (default: the system's); tests step them. */
  timers?: CallTimers;
  /** How long a palette refresh waits for more design-file changes before it runs (default 250 ms). */
  paletteDebounceMs?: number;
  /** The clock of the own-write window (default `Date.now`); tests move it by hand. */
  now?: () => number;
  onRequestsChanged?: (requests: VuvuRequest[]) => unknown;
  onFocus?: () => unknown;
  onDevServerUrl?: (url: string) => unknown;
  onCaptureScreenshot?: () => Promise<ScreenshotCapture | null | undefined>;
  onRequestScreenshot?: (target: RequestTarget) => Promise<Uint8Array | null | undefined>;
  onTokenPreview?: (css: string | null) => unknown;
  onElementMoved?: (from: SelectionSource, to: SelectionSource) => unknown;
  onHtmlLinesShifted?: (file: string) => unknown;
}

/** What `startMain` resolves with. */
export interface MainController {
  /** The agent socket's path or pipe name, also when the socket did not start. */
  socketPath: string;
  /** The workbench side of the in-process pair the controller made; null when given a transport. */
  rendererTransport: IpcTransport | null;
  /** The controller's bridge; handlers registered on it end with the controller. */
  bridge: MainBridge;
  /** A copy of the project store's state. */
  state(): ProjectState;
  /** Records now as an own write of `abs`; with `after`, that text becomes the file's baseline. */
  markSelfWrite(abs: string, after?: string): void;
  /** The text edit of `text.set`, queued like it; resolves once it has run. */
  applyTextEdit(source: SelectionSource, text: string, fragmentIndex?: number): Promise<{ ok: boolean }>;
  /** A page click's element becomes the selection that the compliance refresh scores and agents read. */
  selectElement(source: SelectionSource): void;
  /** Releases everything; a second call returns at once. */
  shutdown(): Promise<void>;
}
