// A client of Dararo Vuvu's agent socket: one JSON request a line, answers matched by id.

import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { StringDecoder } from 'node:string_decoder';
import { socketPathFor } from './socket-path.js';

export type SocketAnswer =
  | { reached: true; ok: true; result: unknown }
  | { reached: true; ok: false; error: string }
  | { reached: false; error: string };

export interface CallOptions {
  /** The socket address (default: the project's, under the user's home). */
  socketPath?: string;
  /** How long to wait for the answer (default 5 s; a screenshot can take a moment). */
  timeoutMs?: number;
}

export const NOT_RUNNING = 'Dararo Vuvu is not running for this project';

/** Sends one request and settles with its answer; never rejects. */
export function callVuvu(projectRoot: string, method: string, params: Record<string, unknown> = {}, options: CallOptions = {}): Promise<SocketAnswer> {
  const address = options.socketPath ?? socketPathFor(projectRoot);
  const id = randomUUID();
  return new Promise((resolve) => {
    const socket = connect(address);
    const decoder = new StringDecoder('utf8');
    let buffer = '';
    let connected = false;
    const finish = (answer: SocketAnswer): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(
      () => finish(connected ? { reached: true, ok: false, error: `no answer to ${method} in time` } : { reached: false, error: NOT_RUNNING }),
      options.timeoutMs ?? 5000,
    );
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify({ id, method, params })}\n`);
    });
    socket.on('data', (chunk: Buffer) => {
      buffer += decoder.write(chunk);
      let newline: number;
      while ((newline = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 1);
        let reply: Record<string, unknown>;
        try {
          reply = JSON.parse(line) as Record<string, unknown>;
        } catch {
          continue;
        }
        if (reply.id !== id && reply.id !== '') continue;
        if (reply.ok === true) finish({ reached: true, ok: true, result: reply.result });
        else finish({ reached: true, ok: false, error: String(reply.error ?? 'request failed') });
        return;
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      finish(connected ? { reached: true, ok: false, error: error.message } : { reached: false, error: NOT_RUNNING });
    });
    socket.on('close', () => {
      finish(connected ? { reached: true, ok: false, error: 'the connection closed before an answer' } : { reached: false, error: NOT_RUNNING });
    });
  });
}
