/**
 * The team service's HTTP API as the client relies on it: `/api/vuvu/requests` under the base
 * address, GET (pull a page) and POST (upsert up to 50 rows), a bearer key. Each call has a
 * deadline; its failures come back as texts already cleaned of the key and the address.
 */
import type { RequestStatus, RequestStatusChange, RequestTarget } from '../../../shared/index.js';
import { REQUEST_STATUSES } from '../../../shared/index.js';
import { isPlainObject } from '../files/json-form.js';
import {
  type CallTimers,
  type FetchFunction,
  checkHttpAddress,
  platformFetch,
  startCallDeadline,
  systemTimers,
} from './outbound-call.js';
import { redactedFailureText, redactSecrets } from './secret-redaction.js';
import { type TeamSyncConfig, normaliseTeamSyncConfig, teamSyncBase } from './team-sync-settings.js';

export const TEAM_SYNC_PATH = '/api/vuvu/requests';
export const TIMEOUT_MS = 8000;

export const SYNC_STOPPED = 'Sync stopped.';
export const SYNC_TIMED_OUT = 'Request timed out.';
export const FETCH_UNAVAILABLE = 'fetch is unavailable.';
export const NO_BASE_URL = 'No base URL configured.';
export const NO_API_KEY = 'No API key configured.';
export const BAD_API_KEY = 'The API key holds characters that cannot be sent in a header.';
const BAD_BASE_URL: Record<'invalid' | 'scheme' | 'credentials', string> = {
  invalid: 'The base URL is not a valid address.',
  scheme: 'The base URL must start with http:// or https://.',
  credentials: 'The base URL must not hold a user name or password; use the API key.',
};

/** A request on the wire. */
export interface TeamSyncRow {
  request_id: string;
  message: string;
  status: RequestStatus;
  target: RequestTarget | Record<string, unknown>;
  history: RequestStatusChange[] | unknown[];
  device_label: string | null;
  deleted?: true;
  created_at: string;
  updated_at?: string;
}

/** A pulled row that passed `parseRow`: `updated_at` is always there. */
export type PulledRow = TeamSyncRow & { updated_at: string };

export type TeamSyncTestResult = { ok: true; count: number } | { ok: false; error: string };

export type CallResult = { ok: true; body: unknown } | { ok: false; error: string; stopped: boolean };

function isStatus(value: unknown): value is RequestStatus {
  return typeof value === 'string' && (REQUEST_STATUSES as readonly string[]).includes(value);
}

/** A pulled row in its checked form, or null when it must be ignored. */
export function parseRow(value: unknown): PulledRow | null {
  if (!isPlainObject(value)) return null;
  const { request_id: id, status, updated_at: updatedAt } = value;
  if (typeof id !== 'string' || id === '' || !isStatus(status)) return null;
  if (typeof updatedAt !== 'string' || updatedAt === '') return null;
  const row: PulledRow = {
    request_id: id,
    message: typeof value.message === 'string' ? value.message : '',
    status,
    // A list counts as an object here, as the service may hand one back for an odd target.
    target: typeof value.target === 'object' && value.target !== null ? (value.target as Record<string, unknown>) : {},
    history: Array.isArray(value.history) ? value.history : [],
    device_label: typeof value.device_label === 'string' ? value.device_label : null,
    created_at: typeof value.created_at === 'string' ? value.created_at : '',
    updated_at: updatedAt,
  };
  if (value.deleted === true) row.deleted = true;
  return row;
}

/** Visible ASCII only: anything else either cannot go into a header or alters how it reads. */
export function isSendableKey(key: string): boolean {
  return /^[\x21-\x7e]+$/.test(key);
}

/** The secrets of a configuration, for the redaction of every text made from it. */
export function configSecrets(config: Pick<TeamSyncConfig, 'apiKey' | 'baseUrl'> | null | undefined): string[] {
  return config ? [config.apiKey, config.baseUrl] : [];
}

export interface CallOptions {
  fetchImpl: FetchFunction | undefined;
  timeoutMs: number;
  timers: CallTimers;
  /** Fired by the owner's stop; cancels the call with "Sync stopped.". */
  stopSignal?: AbortSignal;
}

export interface SyncCall {
  method: 'GET' | 'POST';
  projectRef: string;
  since?: string;
  body?: unknown;
}

/** The failure text of a status outside 2xx. */
export function statusFailureText(status: number): string {
  return status === 401 || status === 403
    ? `Unauthorised (${status}). Check the API key and its scope.`
    : `Server responded ${status}.`;
}

/** The endpoint of a call, or a failure text when the settings cannot make one. */
function endpointOf(config: TeamSyncConfig, call: SyncCall): { url: string } | { error: string } {
  const base = teamSyncBase(config);
  if (base === '') return { error: NO_BASE_URL };
  let url = base + TEAM_SYNC_PATH;
  if (call.method === 'GET') {
    const query = new URLSearchParams({ project_ref: call.projectRef });
    if (call.since !== undefined) query.set('since', call.since);
    url += `?${query.toString()}`;
  }
  const checked = checkHttpAddress(url);
  return checked.ok ? { url } : { error: BAD_BASE_URL[checked.problem] };
}

/**
 * One call to the service: checked settings, a deadline that covers reading the body, the JSON
 * answer. Never rejects; a failure text never holds the key or the base address.
 */
export async function callTeamService(config: TeamSyncConfig, call: SyncCall, options: CallOptions): Promise<CallResult> {
  const secrets = configSecrets(config);
  const fail = (error: string, stopped = false): CallResult => ({ ok: false, error: redactSecrets(error, secrets), stopped });
  const key = config.apiKey.trim();
  if (key === '') return fail(NO_API_KEY);
  if (!isSendableKey(key)) return fail(BAD_API_KEY);
  const endpoint = endpointOf(config, call);
  if ('error' in endpoint) return fail(endpoint.error);
  if (options.fetchImpl === undefined) return fail(FETCH_UNAVAILABLE);

  const deadline = startCallDeadline(options.timeoutMs, options.timers, options.stopSignal);
  try {
    const init: RequestInit = {
      method: call.method,
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      signal: deadline.signal,
    };
    if (call.body !== undefined) init.body = JSON.stringify(call.body);
    const response = await options.fetchImpl(endpoint.url, init);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      return fail(statusFailureText(response.status));
    }
    const text = await response.text();
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch (error) {
    if (deadline.stopped()) return fail(SYNC_STOPPED, true);
    if (deadline.timedOut()) return fail(SYNC_TIMED_OUT);
    return { ok: false, error: redactedFailureText(error, secrets), stopped: false };
  } finally {
    deadline.dispose();
  }
}

export interface ConnectionTestOptions {
  fetchImpl?: FetchFunction;
  timeoutMs?: number;
  timers?: CallTimers;
}

/**
 * The settings form's test: one full GET with the given (possibly unsaved) settings, whatever
 * `enabled` says. Never fails.
 */
export async function testTeamSyncConnection(
  given: Partial<TeamSyncConfig>,
  projectRef: string,
  options: ConnectionTestOptions = {},
): Promise<TeamSyncTestResult> {
  const config = normaliseTeamSyncConfig(given);
  try {
    if (teamSyncBase(config) === '') return { ok: false, error: NO_BASE_URL };
    if (config.apiKey.trim() === '') return { ok: false, error: NO_API_KEY };
    const fetchImpl = options.fetchImpl ?? platformFetch();
    if (fetchImpl === undefined) return { ok: false, error: FETCH_UNAVAILABLE };
    const result = await callTeamService(
      config,
      { method: 'GET', projectRef },
      { fetchImpl, timeoutMs: options.timeoutMs ?? TIMEOUT_MS, timers: options.timers ?? systemTimers },
    );
    if (!result.ok) return { ok: false, error: result.error };
    const rows = isPlainObject(result.body) ? result.body.requests : undefined;
    return { ok: true, count: Array.isArray(rows) ? rows.length : 0 };
  } catch (error) {
    return { ok: false, error: redactedFailureText(error, configSecrets(config)) };
  }
}
