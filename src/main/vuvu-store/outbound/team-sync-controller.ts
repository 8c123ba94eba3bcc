/**
 * The team-sync engine of one open project: pushes this device's request lifecycle to the team
 * service (debounced, in batches) and polls it for the project's rows, keeping teammates'
 * requests in memory for the workbench. The local queue stays the only source of truth; the one
 * remote change that reaches it is a newer status on one of this device's own requests.
 * Nothing here raises an error to its caller.
 */
import type { RequestStatus, VuvuRequest } from '../../../shared/index.js';
import { parseTime } from '../../../shared/index.js';
import { isPlainObject } from '../files/json-form.js';
import { type CallTimers, type FetchFunction, platformFetch, systemTimers } from './outbound-call.js';
import { redactedFailureText, redactSecrets } from './secret-redaction.js';
import {
  type CallResult,
  type PulledRow,
  type SyncCall,
  type TeamSyncRow,
  TIMEOUT_MS,
  callTeamService,
  configSecrets,
  parseRow,
} from './team-sync-client.js';
import {
  type TeamSyncConfig,
  clearTeamSyncCursor,
  defaultDeviceLabel,
  readTeamSync,
  resolveProjectRef,
  teamSyncBase,
  writeTeamSyncCursor,
} from './team-sync-settings.js';
import { type TeamRequest } from '../../../shared/contract/settings-records.js';
export { type TeamRequest } from '../../../shared/contract/settings-records.js';

export const POLL_MS = 20000;
export const DEBOUNCE_MS = 2000;
export const MAX_BATCH = 50;
export const PAGE_CAP = 500;
export const MAX_PAGES = 20;
export const BACKLOG_TEXT = 'sync backlog too large, continuing next poll';

export interface TeamSyncHealth {
  lastPushError: string | null;
  lastPullError: string | null;
}

export interface TeamSyncControllerOptions {
  projectRoot: string;
  fetchImpl?: FetchFunction;
  pollMs?: number;
  debounceMs?: number;
  timeoutMs?: number;
  /** The timers and clock; the system's by default. */
  timers?: CallTimers;
  /** Where failure lines go; `console.warn` by default. */
  log?: (line: string) => void;
  /** The local request queue, all statuses. */
  getLocalRequests: () => readonly VuvuRequest[];
  /** Sets a newer remote status on one of this device's requests. */
  applyRemoteStatus: (id: string, status: RequestStatus) => void;
  /** The teammates' list changed. */
  onTeamRequests: (requests: TeamRequest[]) => void;
}

export interface LocalMutationOptions {
  deleted?: boolean;
}

const LOG_PREFIX = '[dararo-live] team sync';

export class TeamSyncController {
  private readonly options: TeamSyncControllerOptions;
  private readonly timers: CallTimers;
  private readonly pollMs: number;
  private readonly debounceMs: number;
  private readonly timeoutMs: number;
  private config: TeamSyncConfig | null = null;
  private projectRef = '';
  private readonly queue = new Map<string, TeamSyncRow>();
  private readonly teamRequests = new Map<string, TeamRequest>();
  private readonly lastLocalMutationAt = new Map<string, number>();
  private readonly seenRowAt = new Map<string, string>();
  private readonly abort = new AbortController();
  private applyingRemote = false;
  private stopped = false;
  private pushInFlight = false;
  private pullInFlight = false;
  private pollTimer: unknown = undefined;
  private debounceTimer: unknown = undefined;
  private lastPushError: string | null = null;
  private lastPullError: string | null = null;
  // Every key and base address this controller has read, so a text made under older settings
  // is still cleaned of them.
  private readonly secrets = new Set<string>();
  private readonly pending = new Set<Promise<unknown>>();

  constructor(options: TeamSyncControllerOptions) {
    this.options = options;
    this.timers = options.timers ?? systemTimers;
    this.pollMs = options.pollMs ?? POLL_MS;
    this.debounceMs = options.debounceMs ?? DEBOUNCE_MS;
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  async start(): Promise<void> {
    try {
      await this.readSettings();
      if (this.stopped || !this.runnable()) return;
      this.schedulePoll();
      void this.tick();
    } catch (error) {
      this.logFailure('start failed', error);
    }
  }

  async reload(): Promise<void> {
    try {
      this.clearTimers();
      const previous = this.config === null ? null : { base: teamSyncBase(this.config), ref: this.projectRef };
      await this.readSettings();
      const config = this.config as TeamSyncConfig | null;
      if (previous !== null && config !== null && (previous.base !== teamSyncBase(config) || previous.ref !== this.projectRef)) {
        this.lastLocalMutationAt.clear();
        this.seenRowAt.clear();
        this.clearTeamRequests();
        delete config.syncCursor;
        await clearTeamSyncCursor(this.options.projectRoot);
      }
      if (this.stopped) return;
      if (!this.runnable()) {
        this.clearTeamRequests();
        return;
      }
      this.schedulePoll();
      void this.tick();
    } catch (error) {
      this.logFailure('reload failed', error);
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.abort.abort();
    this.clearTimers();
  }

  onLocalMutation(request: VuvuRequest, options: LocalMutationOptions = {}): void {
    if (this.applyingRemote) return;
    try {
      this.lastLocalMutationAt.set(request.id, this.timers.now());
      if (this.config !== null && !this.runnable()) return;
      const row = this.buildRow(request, options.deleted === true);
      // A newer row for a queued id takes the old one's place in the order.
      this.queue.set(row.request_id, row);
      if (this.debounceTimer !== undefined) this.timers.clearTimeout(this.debounceTimer);
      this.debounceTimer = this.timers.setTimeout(() => {
        this.debounceTimer = undefined;
        void this.track(this.flushPush());
      }, this.debounceMs);
    } catch (error) {
      this.logFailure('enqueue failed', error);
    }
  }

  /** Teammates' requests, newest `updated_at` first; equal times keep the order they came in. */
  getTeamRequests(): TeamRequest[] {
    return [...this.teamRequests.values()]
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => (a.entry.updated_at < b.entry.updated_at ? 1 : a.entry.updated_at > b.entry.updated_at ? -1 : a.index - b.index))
      .map(({ entry }) => ({ ...entry }));
  }

  getState(): TeamSyncHealth {
    return { lastPushError: this.lastPushError, lastPullError: this.lastPullError };
  }

  runnable(): boolean {
    const config = this.config;
    return config !== null && config.enabled && teamSyncBase(config) !== '' && config.apiKey.trim() !== '';
  }

  schedulePoll(): void {
    if (this.pollTimer !== undefined) this.timers.clearInterval(this.pollTimer);
    this.pollTimer = this.timers.setInterval(() => void this.tick(), this.pollMs);
  }

  clearTimers(): void {
    if (this.pollTimer !== undefined) this.timers.clearInterval(this.pollTimer);
    if (this.debounceTimer !== undefined) this.timers.clearTimeout(this.debounceTimer);
    this.pollTimer = undefined;
    this.debounceTimer = undefined;
  }

  tick(): Promise<void> {
    return this.track(
      (async () => {
        await this.flushPush();
        await this.pull();
      })(),
    );
  }

  /** Settles once no push or pull this controller started is still running. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  fetchImpl(): FetchFunction | undefined {
    return this.options.fetchImpl ?? platformFetch();
  }

  buildRow(request: VuvuRequest, deleted: boolean): TeamSyncRow {
    // Wire order; `updated_at` is the service's to stamp. `created_at` goes on every push, as
    // the service resets it when an update leaves it out. Target and history are copied: the
    // live state changes its records in place, and a queued row is the state at queueing time.
    const row: TeamSyncRow = {
      request_id: request.id,
      message: request.message,
      status: request.status,
      target: structuredClone(request.target),
      history: Array.isArray(request.history) ? structuredClone(request.history) : [],
      device_label: this.config?.deviceLabel ?? defaultDeviceLabel(),
    } as TeamSyncRow;
    if (deleted) row.deleted = true;
    row.created_at = request.timestamp;
    return row;
  }

  async flushPush(): Promise<void> {
    if (this.stopped || !this.runnable() || this.pushInFlight || this.queue.size === 0) return;
    if (this.fetchImpl() === undefined) return;
    this.pushInFlight = true;
    try {
      const batch = [...this.queue.values()].slice(0, MAX_BATCH);
      const result = await this.call({ method: 'POST', projectRef: this.projectRef, body: { project_ref: this.projectRef, requests: batch } });
      if (this.stopped) return;
      if (!result.ok) {
        if (!result.stopped) {
          this.lastPushError = result.error;
          this.log(`push failed · ${result.error}`);
        }
        return;
      }
      for (const row of batch) if (this.queue.get(row.request_id) === row) this.queue.delete(row.request_id);
      this.lastPushError = this.skippedText(result.body);
      if (this.queue.size > 0) {
        this.track(new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.flushPush()));
      }
    } catch (error) {
      if (!this.stopped) {
        this.lastPushError = this.redact(redactedFailureText(error, this.secrets));
        this.log(`push failed · ${this.lastPushError}`);
      }
    } finally {
      this.pushInFlight = false;
    }
  }

  async pull(): Promise<void> {
    if (this.stopped || !this.runnable() || this.pullInFlight || this.fetchImpl() === undefined) return;
    this.pullInFlight = true;
    let changed = false;
    try {
      let cursor = this.config?.syncCursor;
      let fullPages = 0;
      for (let page = 0; page < MAX_PAGES; page += 1) {
        const call: SyncCall = { method: 'GET', projectRef: this.projectRef };
        if (cursor !== undefined) call.since = cursor;
        const result = await this.call(call);
        if (this.stopped) return;
        if (!result.ok) {
          if (!result.stopped) {
            this.lastPullError = result.error;
            this.log(`pull failed · ${result.error}`);
          }
          return;
        }
        const body = isPlainObject(result.body) ? result.body : {};
        const rows = Array.isArray(body.requests) ? body.requests : [];
        for (const raw of rows) {
          const row = parseRow(raw);
          if (row === null || this.seenRowAt.get(row.request_id) === row.updated_at) continue;
          this.seenRowAt.set(row.request_id, row.updated_at);
          if (this.applyPulledRow(row)) changed = true;
        }
        const last = rows.length === PAGE_CAP ? parseRow(rows[rows.length - 1]) : null;
        if (last !== null) {
          fullPages += 1;
          cursor = last.updated_at;
          await this.persistCursor(cursor);
          if (this.stopped) return;
          continue;
        }
        if (typeof body.now === 'string' && body.now !== '') await this.persistCursor(body.now);
        break;
      }
      if (this.stopped) return;
      this.lastPullError = fullPages === MAX_PAGES ? BACKLOG_TEXT : null;
    } catch (error) {
      if (!this.stopped) {
        this.lastPullError = this.redact(redactedFailureText(error, this.secrets));
        this.log(`pull failed · ${this.lastPullError}`);
      }
    } finally {
      this.pullInFlight = false;
      // Rows already folded in stay shown even when a later page failed.
      if (changed && !this.stopped) this.emitTeamRequests();
    }
  }

  /** Folds one pulled row in; true when the teammates' list changed. */
  applyPulledRow(row: PulledRow): boolean {
    const local = this.options.getLocalRequests().find((request) => request.id === row.request_id);
    if (local !== undefined) {
      if (row.deleted !== true && row.status !== local.status) this.acceptNewerRemoteStatus(row);
      return this.teamRequests.delete(row.request_id);
    }
    if (row.deleted === true) return this.teamRequests.delete(row.request_id);
    this.teamRequests.set(row.request_id, {
      request_id: row.request_id,
      message: row.message,
      status: row.status,
      target: row.target,
      device_label: row.device_label,
      updated_at: row.updated_at,
    });
    return true;
  }

  async persistCursor(cursor: string): Promise<void> {
    if (this.stopped || this.config === null) return;
    this.config.syncCursor = cursor;
    await writeTeamSyncCursor(this.options.projectRoot, cursor);
  }

  emitTeamRequests(): void {
    try {
      this.options.onTeamRequests(this.getTeamRequests());
    } catch {
      // The listener's trouble is its own; the sync state is already consistent.
    }
  }

  /** The conflict rule: a remote status wins only over an older local change of this session. */
  private acceptNewerRemoteStatus(row: PulledRow): void {
    const localAt = this.lastLocalMutationAt.get(row.request_id);
    const remoteAt = parseTime(row.updated_at);
    if (localAt === undefined || remoteAt === null || remoteAt <= localAt) return;
    this.applyingRemote = true;
    try {
      this.options.applyRemoteStatus(row.request_id, row.status);
    } catch (error) {
      this.logFailure('remote-status apply failed', error);
    } finally {
      this.applyingRemote = false;
    }
    // A queued row predates the accepted status and would overwrite it everywhere.
    this.queue.delete(row.request_id);
    this.lastLocalMutationAt.set(row.request_id, remoteAt);
  }

  private async readSettings(): Promise<void> {
    const config = await readTeamSync(this.options.projectRoot);
    for (const secret of configSecrets(config)) if (secret.trim() !== '') this.secrets.add(secret);
    this.config = config;
    this.projectRef = await resolveProjectRef(this.options.projectRoot, config);
  }

  private clearTeamRequests(): void {
    if (this.teamRequests.size === 0) return;
    this.teamRequests.clear();
    this.emitTeamRequests();
  }

  private call(call: SyncCall): Promise<CallResult> {
    const config = this.config as TeamSyncConfig;
    return callTeamService(config, call, {
      fetchImpl: this.fetchImpl(),
      timeoutMs: this.timeoutMs,
      timers: this.timers,
      stopSignal: this.abort.signal,
    }).then((result) => (result.ok ? result : { ...result, error: this.redact(result.error) }));
  }

  private skippedText(body: unknown): string | null {
    const skipped = isPlainObject(body) ? body.skipped : undefined;
    if (!Array.isArray(skipped) || skipped.length === 0) return null;
    const first: unknown = skipped[0];
    const reason = isPlainObject(first) && typeof first.reason === 'string' && first.reason !== '' ? first.reason : 'rejected by the server';
    const noun = skipped.length === 1 ? 'request' : 'requests';
    return this.redact(`${skipped.length} ${noun} could not sync (${reason})`);
  }

  private redact(text: string): string {
    return redactSecrets(text, this.secrets);
  }

  private logFailure(what: string, error: unknown): void {
    this.log(`${what} · ${redactedFailureText(error, this.secrets)}`);
  }

  private log(line: string): void {
    const text = this.redact(`${LOG_PREFIX} ${line}`);
    try {
      (this.options.log ?? ((entry: string) => console.warn(entry)))(text);
    } catch {
      // A failing logger must not break the sync.
    }
  }

  private track<T>(promise: Promise<T>): Promise<T> {
    const settled: Promise<void> = promise.then(
      () => void this.pending.delete(settled),
      () => void this.pending.delete(settled),
    );
    this.pending.add(settled);
    return promise;
  }
}

