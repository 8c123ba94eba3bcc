// The record every handler of one controller receives: the services it wired, the state those
// handlers share, and the few helpers every handler group needs. Plain data; `startMain` fills it.
import { sep } from 'node:path';
import type { AstEngine, EditContext } from '../ast/index.js';
import type { DararoApiClient } from '../dararo-api/index.js';
import type { MainBridge, MainToRenderer } from '../ipc/index.js';
import type { ProjectStore } from '../project/project-store.js';
import type { ProjectDetection } from '../project/project-types.js';
import type { LiveEdit, RequestStatusMeta, TeamSyncController, VuvuState } from '../vuvu-store/index.js';
import type { RequestStatus } from '../../shared/index.js';
import type { EnqueueEdit, TrackFs } from './edits/edit-queue.js';
import type { ExternalChangeDeps, OwnWrites } from './external-change.js';
import type { StartMainOptions } from './options.js';
import type { PathResolver } from './project-paths.js';

/** What a locked edit sends once its lock is released. */
export type EditAnswer = () => void | Promise<void>;

/** The steps waiting for a log write: the row, the write that would record it alone, the answers. */
export interface HeldRun {
  rowId: string;
  write: () => Promise<unknown>;
  answers: EditAnswer[];
}

/** The run of steps on one history row whose log write a later step of the run makes. */
export interface HeldSteps {
  held: HeldRun | null;
  /** The last flush, which answers sent after it wait for. */
  flushed: Promise<void>;
}

/** Hooks whose work the request handlers supply during registration; no-ops until then. */
export interface LateHooks {
  /** An agent changed a request's status over the socket (the live state already holds it). */
  onSocketRequestStatus: (id: string, status: RequestStatus, meta: RequestStatusMeta) => void;
  /** The watcher saw `.dararo/vuvu/requests.json` change; run as tracked work. */
  onRequestsFileChanged: () => Promise<void>;
}

export interface ControllerContext {
  /** The project root, absolute and normalised. */
  readonly root: string;
  /** The options `startMain` was called with, as given. */
  readonly options: StartMainOptions;
  /** The engine (the option `ast`, else the library entry). */
  readonly ast: AstEngine;
  /** The detection made at start (framework for asset import, package presence). */
  readonly detection: ProjectDetection;
  /** Per-project state: selection (what compliance scores), dev-server address. */
  readonly projectStore: ProjectStore;
  /** The live state: edit rows, request queue, the socket's selection. */
  readonly state: VuvuState;
  /** The design-system client (closed at shutdown). */
  readonly client: DararoApiClient;
  /** The controller's bridge. */
  readonly bridge: MainBridge;
  /** Sends one message to the workbench through the bridge (also after shutdown began). */
  readonly send: (message: MainToRenderer) => void;
  /** The one confinement resolver for every path a message names. */
  readonly resolvePath: PathResolver;
  /** Own-write marks, baselines and written files of external-change detection. */
  readonly writes: OwnWrites;
  /** The serial edit queue; its links are tracked. */
  readonly enqueueEdit: EnqueueEdit;
  /** The tag of the queued task that runs next, or null. */
  readonly nextEditTag: () => string | null;
  /** The steps of a history run whose log write the next queued step makes. */
  readonly heldSteps: HeldSteps;
  /** Registers work that shutdown waits for; returns the same promise. */
  readonly trackFs: TrackFs;
  /** The pending-work registry `trackFs` fills. */
  readonly pending: Set<Promise<unknown>>;
  /** Undone rows that can be re-applied, the most recently undone last. */
  redoStack: LiveEdit[];
  /** Snap-to-scale of class and stylesheet edits; `snap.set` changes it. */
  snapEnabled: boolean;
  /** The project's Tailwind colour map, refreshed by every palette push. */
  projectColors: Record<string, string>;
  /** The last failed webhook delivery's text, or null. */
  lastWebhookDeliveryError: string | null;
  /** Team sync, created during registration; null before that. */
  teamSync: TeamSyncController | null;
  /** Whether the agent socket started. */
  socketRunning: boolean;
  /** Set when `shutdown` begins; late work must not touch the project afterwards. */
  stopped: boolean;
  readonly hooks: LateHooks;
}

/** A text for the workbench: every absolute path inside the project written relative to its root. */
export function relativeToProject(root: string, text: string): string {
  const prefix = root.endsWith(sep) ? root : `${root}${sep}`;
  return text.split(prefix).join('');
}

export { errorText, logLine } from './log-line.js';

/** Calls a caller's callback, ignoring whatever it throws or rejects with. */
export function callGuarded<A extends unknown[]>(callback: ((...args: A) => unknown) | undefined, ...args: A): void {
  if (!callback) return;
  try {
    const result = callback(...args);
    if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') {
      Promise.resolve(result).catch(() => undefined);
    }
  } catch {
    // A failing host callback never breaks the work that called it.
  }
}

/** What a class edit, its revert and its redo write against: the project's colour map. */
export function classEditContext(ctx: ControllerContext): EditContext {
  return { tailwindConfig: { theme: { colors: ctx.projectColors } } };
}

/** Empties the redo stack. */
export function clearRedo(ctx: ControllerContext): void {
  ctx.redoStack.length = 0;
}

/** Sends `history.changed` with the newest 1,000 rows; `canRedo` only when given. */
export function sendHistory(ctx: ControllerContext, canRedo?: boolean): void {
  const { edits } = ctx.state.getRecentEdits({ limit: 1000 });
  ctx.send(canRedo === undefined ? { type: 'history.changed', edits } : { type: 'history.changed', edits, canRedo });
}

/**
 * Runs a store write of untracked work only while the project is open: work that answers after
 * `shutdown` began (a token write, say) must never write into a closed project.
 */
export async function whileOpen<T>(ctx: ControllerContext, write: () => Promise<T>): Promise<T | undefined> {
  if (ctx.stopped) return undefined;
  return write();
}

/** What the external-change check needs of this controller. */
export function externalChangeDeps(ctx: ControllerContext): ExternalChangeDeps {
  return { root: ctx.root, writes: ctx.writes, send: (m) => ctx.send(m), clearRedo: () => clearRedo(ctx) };
}
