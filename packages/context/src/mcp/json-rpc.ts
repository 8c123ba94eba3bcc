// JSON-RPC 2.0 message shapes and error codes used by the stdio server.

export const PARSE_ERROR = -32700;
export const INVALID_REQUEST = -32600;
export const METHOD_NOT_FOUND = -32601;
export const INVALID_PARAMS = -32602;
export const INTERNAL_ERROR = -32603;

export type JsonRpcId = number | string | null;

export interface JsonRpcRequest {
  jsonrpc: '2.0';
  /**
   * An absent id marks a notification, whereas a null id is still a request that gets an answer.
   */
  id?: JsonRpcId;
  method: string;
  params?: unknown;
}

export interface JsonRpcError {
  code: number;
  /**
   * Optional so that the `error-without-message` fault can build its reply; `failure` sets it in
   * every case.
   */
  message?: string;
  data?: unknown;
}

export type JsonRpcResponse =
  | { jsonrpc: '2.0'; id: JsonRpcId; result: unknown }
  | { jsonrpc: '2.0'; id: JsonRpcId; error: JsonRpcError };

export function success(id: JsonRpcId, result: unknown): JsonRpcResponse {
  return { jsonrpc: '2.0', id, result };
}

export function failure(id: JsonRpcId, code: number, message: string): JsonRpcResponse {
  return { jsonrpc: '2.0', id, error: { code, message } };
}

export type Incoming =
  | { kind: 'request'; request: JsonRpcRequest & { id: JsonRpcId } }
  | { kind: 'notification'; request: JsonRpcRequest }
  | { kind: 'response' }
  | { kind: 'invalid'; reply: JsonRpcResponse };

/**
 * Sorts one line into the four kinds without throwing; an `invalid` result carries the reply that
 * is ready to send.
 */
export function classify(line: string): Incoming {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return { kind: 'invalid', reply: failure(null, PARSE_ERROR, 'Parse error') };
  }
  // Arrays are refused as a whole, so a batch gets a single error with a null id and none of its
  // members is run.
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return { kind: 'invalid', reply: failure(null, INVALID_REQUEST, 'Invalid request: expected a JSON object') };
  }
  const msg = value as Record<string, unknown>;
  const id = msg.id;
  const validId = typeof id === 'number' || typeof id === 'string' || id === null;
  if (typeof msg.method !== 'string') {
    // A reply to something the server never asks: nothing to answer.
    if ('result' in msg || 'error' in msg) return { kind: 'response' };
    // A usable id is echoed so that the client can match the error: `{"id":7}` is answered under
    // id 7, `{"id":true}` under null.
    return { kind: 'invalid', reply: failure(validId ? (id as JsonRpcId) : null, INVALID_REQUEST, 'Invalid request: no method') };
  }
  const request = msg as unknown as JsonRpcRequest;
  // Tests for the key, not the value, because `msg.id` alone can't tell a missing id from an
  // undefined one, and this must come before the check for a bad id.
  if (!('id' in msg)) return { kind: 'notification', request };
  if (!validId) return { kind: 'invalid', reply: failure(null, INVALID_REQUEST, 'Invalid request: bad id') };
  return { kind: 'request', request: request as JsonRpcRequest & { id: JsonRpcId } };
}
