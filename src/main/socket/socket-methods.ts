/**
 * The eight methods of the agent socket. Each reads or changes the live state directly and
 * answers at once; only `capture-screenshot` waits, on the host's capture callback.
 */
import { REQUEST_STATUSES, type RequestStatus } from '../../shared/index.js';
import {
  MAX_EDITS,
  MAX_REQUESTS,
  type RequestStatusMeta,
  type VuvuState,
} from '../vuvu-store/vuvu-state.js';
import { err, ok, paramOf, type RequestParams, type SocketRequest, type SocketResponse } from './protocol.js';

export interface ScreenshotCapture {
  /** The image as Base64 text. */
  data: string;
  mimeType: string;
}

export interface SocketCallbacks {
  onFocus?: () => unknown;
  onSetDevUrl?: (url: string) => unknown;
  onRequestStatusChanged?: (id: string, status: RequestStatus, meta: RequestStatusMeta) => unknown;
  onCaptureScreenshot?: () => Promise<ScreenshotCapture | null | undefined>;
}

export interface MethodContext extends SocketCallbacks {
  state: VuvuState;
}

export const CAPTURE_UNAVAILABLE =
  "screenshot capture unavailable: Vuvu's browser view is not attached (headless mode)";
export const CAPTURE_NO_PAGE = 'screenshot capture failed: no page is loaded in Vuvu yet';

/** A method's refusal, answered as an error response; anything else a method returns is its result. */
class Failure {
  constructor(readonly error: string) {}
}

type Answer = unknown;

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A callback's promise must never reject unobserved: that would end the process. */
function observe(result: unknown, what: string): void {
  if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') {
    Promise.resolve(result).catch((error: unknown) => {
      console.warn(`[dararo-live] · agent socket · ${what} failed · ${textOf(error)}`);
    });
  }
}

/** A JSON number as a whole count of rows between 0 and `max`; anything else counts as absent. */
function limitParam(params: RequestParams | undefined, max: number): number | undefined {
  const value = paramOf(params, 'limit');
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  return Math.min(max, Math.max(0, Math.floor(value)));
}

function textParam(params: RequestParams | undefined, name: string): string | undefined {
  const value = paramOf(params, name);
  return typeof value === 'string' ? value : undefined;
}

function isAbsoluteHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function setRequestStatus(context: MethodContext, params: RequestParams | undefined): Answer {
  const id = paramOf(params, 'id');
  if (typeof id !== 'string' || id === '') return new Failure('set-request-status requires a non-empty `id`');
  const status = paramOf(params, 'status');
  if (typeof status !== 'string' || !(REQUEST_STATUSES as readonly string[]).includes(status)) {
    return new Failure('set-request-status requires `status` of pending | in-progress | done');
  }
  const note = paramOf(params, 'note');
  // A note sent as null or a number is a client mistake worth telling, not a silent omission.
  if (note !== undefined && typeof note !== 'string') return new Failure('set-request-status `note` must be a string');
  const meta: RequestStatusMeta = note === undefined ? { actor: 'agent' } : { actor: 'agent', note };
  const request = context.state.setRequestStatus(id, status as RequestStatus, meta);
  if (request === undefined) {
    const openIds = context.state
      .getAllRequests()
      .filter((row) => row.status !== 'done')
      .map((row) => row.id);
    return { updated: false, openIds };
  }
  observe(context.onRequestStatusChanged?.(id, status as RequestStatus, meta), 'request status callback');
  return { updated: true, request };
}

function setDevUrl(context: MethodContext, params: RequestParams | undefined): Answer {
  const url = textParam(params, 'url');
  if (url === undefined || url === '') return new Failure('set-dev-url requires a non-empty `url`');
  // The page view loads whatever it is given; only a development server's web address belongs there.
  if (!isAbsoluteHttpUrl(url)) return new Failure('set-dev-url requires an absolute http: or https: `url`');
  const callback = context.onSetDevUrl;
  if (callback !== undefined) observe(callback(url), 'set-dev-url callback');
  return { rebound: callback !== undefined, url };
}

function runMethod(context: MethodContext, method: string, params: RequestParams | undefined): Answer {
  const { state } = context;
  switch (method) {
    case 'get-selection': {
      const selection = state.getSelection();
      return selection === null
        ? { selected: false }
        : { selected: true, file: selection.file, line: selection.line, col: selection.col };
    }
    case 'get-edits':
      return state.getRecentEdits({
        limit: limitParam(params, MAX_EDITS),
        since: textParam(params, 'since'),
        file: textParam(params, 'file'),
      });
    case 'get-requests': {
      const pendingOnly = paramOf(params, 'pendingOnly');
      return state.getPendingRequests({
        limit: limitParam(params, MAX_REQUESTS),
        file: textParam(params, 'file'),
        pendingOnly: typeof pendingOnly === 'boolean' ? pendingOnly : undefined,
      });
    }
    case 'check-status':
      return state.getStatus();
    case 'focus': {
      const callback = context.onFocus;
      if (callback !== undefined) observe(callback(), 'focus callback');
      return { focused: callback !== undefined };
    }
    case 'set-request-status':
      return setRequestStatus(context, params);
    case 'set-dev-url':
      return setDevUrl(context, params);
    default:
      return new Failure(`unknown method: ${method}`);
  }
}

async function captureScreenshot(context: MethodContext, id: string): Promise<SocketResponse> {
  const capture = context.onCaptureScreenshot;
  if (capture === undefined) return err(id, CAPTURE_UNAVAILABLE);
  try {
    const result = await capture();
    return result === null || result === undefined ? err(id, CAPTURE_NO_PAGE) : ok(id, result);
  } catch (error) {
    return err(id, textOf(error));
  }
}

/** Runs one request; any failure inside a method or callback becomes an error answer. */
export function dispatchRequest(context: MethodContext, request: SocketRequest): SocketResponse | Promise<SocketResponse> {
  if (request.method === 'capture-screenshot') return captureScreenshot(context, request.id);
  try {
    const answer = runMethod(context, request.method, request.params);
    return answer instanceof Failure ? err(request.id, answer.error) : ok(request.id, answer);
  } catch (error) {
    return err(request.id, textOf(error));
  }
}
