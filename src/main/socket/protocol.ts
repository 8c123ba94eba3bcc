/**
 * The agent socket's wire protocol: newline-delimited JSON, one request object per line from
 * the client, one compact response object per line back, matched by `id`.
 */
// The request limits are part of this protocol; they are defined once, beside the records they bound.
export { MAX_MESSAGE_LENGTH, MAX_STATUS_HISTORY } from '../../shared/limits.js';

/** `params` as the client sent it: an object, or an array (which names no parameter). */
export type RequestParams = Record<string, unknown> | unknown[];

export interface SocketRequest {
  id: string;
  method: string;
  params?: RequestParams;
}

export type SocketResponse =
  | { id: string; ok: true; result: unknown }
  | { id: string; ok: false; error: string };

export type ParsedLine = { request: SocketRequest } | { error: string; id: string };

export const INVALID_JSON = 'invalid JSON';

/**
 * Nesting allowed in one request line. Requests are flat records; the cap keeps a hostile
 * line of a million brackets from reaching the parser or any code that walks the value.
 */
export const MAX_JSON_DEPTH = 64;

export function ok(id: string, result: unknown): SocketResponse {
  return { id, ok: true, result };
}

export function err(id: string, error: string): SocketResponse {
  return { id, ok: false, error };
}

export function encodeResponse(response: SocketResponse): string {
  return `${JSON.stringify(response)}\n`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Whether brackets outside strings nest deeper than `max` anywhere in the text. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** Reads one line into a request, or the error to answer and the id to answer it under. */
export function parseRequest(line: string): ParsedLine {
  const text = line.trim();
  if (text === '') return { error: 'empty message', id: '' };
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return { error: INVALID_JSON, id: '' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: INVALID_JSON, id: '' };
  }
  if (!isRecord(value)) return { error: 'request must be a JSON object', id: '' };
  // Own properties only: a JSON "__proto__" key is an own property and must not be mistaken
  // for, or leak into, anything inherited.
  const id = Object.hasOwn(value, 'id') ? (value as Record<string, unknown>).id : undefined;
  if (typeof id !== 'string' || id === '') return { error: "missing or non-string 'id'", id: '' };
  const method = Object.hasOwn(value, 'method') ? (value as Record<string, unknown>).method : undefined;
  if (typeof method !== 'string' || method === '') return { error: "missing or non-string 'method'", id };
  const params = Object.hasOwn(value, 'params') ? (value as Record<string, unknown>).params : undefined;
  return { request: isRecord(params) ? { id, method, params: params as RequestParams } : { id, method } };
}

/** A named parameter, or undefined when `params` is absent, an array, or lacks it as its own key. */
export function paramOf(params: RequestParams | undefined, name: string): unknown {
  if (params === undefined || Array.isArray(params) || !Object.hasOwn(params, name)) return undefined;
  return params[name];
}
