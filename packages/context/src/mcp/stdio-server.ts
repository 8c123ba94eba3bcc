// The MCP server on standard streams: one JSON-RPC object per line in and out, logs on
// standard error only. Requests are handled as they come; replies go out as they are ready,
// so a slow tool does not hold up a quick one.

import { appendFileSync } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';
import type { Readable, Writable } from 'node:stream';
import { classify, failure, INTERNAL_ERROR, INVALID_PARAMS, METHOD_NOT_FOUND, success, type JsonRpcId, type JsonRpcResponse } from './json-rpc.js';
import type { FaultPlan } from './faults.js';
import { ToolInputError, type ToolDef } from './tool-types.js';

export const PROTOCOL_VERSION = '2024-11-05';

export interface StdioServerOptions {
  root: string;
  tools: ToolDef[];
  input: Readable;
  output: Writable;
  log: (line: string) => void;
  faults: FaultPlan;
  serverInfo: { name: string; version: string };
}

type ReplyKind = 'handshake' | 'call' | 'other';

/** Serialises writes so that a reply written in pieces is never interleaved with another. */
function replyWriter(output: Writable, faults: FaultPlan): (reply: JsonRpcResponse, kind: ReplyKind) => void {
  // Tail of the write queue: each reply is appended with `then`, so its pieces go out before the
  // next reply starts, and callers need not wait.
  let chain = Promise.resolve();
  let held: Buffer | null = null;
  const write = (data: Buffer): Promise<void> =>
    new Promise((resolve) => {
      // The callback's error argument is not looked at, so a failed write resolves as well and the
      // queue moves on to the next reply.
      output.write(data, () => resolve());
    });
  const pause = (): Promise<void> => new Promise((r) => setTimeout(r, 25));

  return (reply, kind) => {
    let bytes = Buffer.from(JSON.stringify(reply) + '\n', 'utf8');
    // The first tool-call reply is parked until a second one arrives, then both leave in one
    // buffer. Replies of the other kinds are not held and may overtake it.
    if (faults.merge && kind === 'call') {
      if (!held) {
        held = bytes;
        return;
      }
      bytes = Buffer.concat([held, bytes]);
      held = null;
    }
    chain = chain.then(async () => {
      if (faults.stdoutLogs) {
        await write(
          Buffer.from(
            '[dararo-live] context serve · answering a request\n\n   \n' +
              '{"jsonrpc":"2.0","method":"notifications/message","params":{"level":"info","data":"working"}}\n' +
              '[1,2,3]\n',
          ),
        );
      }
      if (faults.split && bytes.length > 1) {
        // Cut just after the first byte of a multi-byte character when there is one.
        const multi = bytes.findIndex((b) => b >= 0xc0);
        // Bytes from 0xc0 up start a multi-byte UTF-8 character. With `é` (c3 a9) at index 40 the
        // cut is 41, which leaves a9 for the second write; 100 bytes of plain ASCII are cut at 50.
        const cut = multi > 0 ? multi + 1 : Math.floor(bytes.length / 2);
        await write(bytes.subarray(0, cut));
        // The gap makes it likely that the reader receives the two pieces as separate chunks.
        await pause();
        await write(bytes.subarray(cut));
      } else {
        await write(bytes);
      }
    });
  };
}

/**
 * The promise resolves when the input ends or fails; it has no path that rejects.
 */
export function runStdioServer(opts: StdioServerOptions): Promise<void> {
  const { faults, log } = opts;
  const tools = new Map(opts.tools.map((t) => [t.name, t]));
  const send = replyWriter(opts.output, faults);

  const callTool = async (id: JsonRpcId, params: unknown): Promise<void> => {
    const p = params && typeof params === 'object' ? (params as Record<string, unknown>) : {};
    const name = typeof p.name === 'string' ? p.name : '';
    // Arguments of the wrong shape become an empty object, so `run` is handed an object in every
    // case and a tool has to check only its fields.
    const args = p.arguments && typeof p.arguments === 'object' && !Array.isArray(p.arguments) ? (p.arguments as Record<string, unknown>) : {};
    // With the fault on, a call with id 7 is answered under "7"; ids that are not numbers stay as
    // they are.
    const replyId = faults.stringIds && typeof id === 'number' ? String(id) : id;
    // Comes before the lookup, so under this fault no tool runs.
    if (faults.errorWithoutMessage) {
      send({ jsonrpc: '2.0', id: replyId, error: { code: INTERNAL_ERROR } }, 'call');
      return;
    }
    const tool = tools.get(name);
    if (!tool) {
      send(failure(replyId, INVALID_PARAMS, `Unknown tool: ${name || '(none)'}`), 'call');
      return;
    }
    try {
      // The `await` has to stay inside the `try`: returning the promise would let a rejection slip
      // past the `catch`, and `handle` does not wait for this call.
      const result = await tool.run(args, { root: opts.root });
      send(success(replyId, result), 'call');
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // Bad input is the caller's mistake and is answered with `INVALID_PARAMS` without a log
      // line; any other failure is logged and answered as an internal error.
      if (e instanceof ToolInputError) {
        send(failure(replyId, INVALID_PARAMS, message), 'call');
      } else {
        log(`tool failed · ${name} · ${message}`);
        send(failure(replyId, INTERNAL_ERROR, `${name} failed: ${message}`), 'call');
      }
    }
  };

  const handle = (line: string): void => {
    // Logging comes before the blank-line test and before parsing, so the wire log also shows
    // blank and malformed lines.
    if (faults.wireLog) {
      try {
        appendFileSync(faults.wireLog, `${process.pid}\t${line}\n`);
      } catch {
        // The wire log is a test aid; losing it must not stop the server.
      }
    }
    if (line.trim() === '') return;
    const msg = classify(line);
    if (msg.kind === 'invalid') {
      send(msg.reply, 'other');
      return;
    }
    // Notifications and stray responses end here, since neither may be answered.
    if (msg.kind !== 'request') return;
    const { id, method, params } = msg.request;
    switch (method) {
      case 'initialize': {
        if (faults.silentInitialize) return;
        if (faults.errorInitialize) {
          send(failure(id, INTERNAL_ERROR, 'initialize refused'), 'handshake');
          return;
        }
        send(
          success(id, {
            protocolVersion: PROTOCOL_VERSION,
            capabilities: { tools: {} },
            serverInfo: opts.serverInfo,
          }),
          'handshake',
        );
        return;
      }
      case 'ping':
        send(success(id, {}), 'other');
        return;
      case 'tools/list':
        // The tools are reduced to these three fields, which keeps `run` and anything else on a
        // definition out of the reply.
        send(
          success(id, {
            tools: opts.tools.map((t) => ({ name: t.name, description: t.description, inputSchema: t.inputSchema })),
          }),
          'other',
        );
        return;
      case 'tools/call':
        // Not awaited, so later lines are handled while the tool works; replies may therefore come
        // out of order and are matched by id.
        void callTool(id, params);
        return;
      default:
        send(failure(id, METHOD_NOT_FOUND, `Method not found: ${method}`), 'other');
    }
  };

  return new Promise((resolve) => {
    // Keeps the bytes of an unfinished character until the next chunk; decoding each chunk alone
    // would garble a character cut between two.
    const decoder = new StringDecoder('utf8');
    // Only the new text is searched for a line end, so a long line costs linear time.
    let pending: string[] = [];
    // Collects pieces until a line end: "ab" followed by "c\nd" calls `handle` with "abc" and
    // leaves "d" pending.
    const take = (text: string): void => {
      let start = 0;
      let nl: number;
      while ((nl = text.indexOf('\n', start)) >= 0) {
        pending.push(text.slice(start, nl));
        // The carriage return is removed after joining, so CRLF works even when the two characters
        // arrive in different chunks.
        const line = pending.join('').replace(/\r$/, '');
        pending = [];
        start = nl + 1;
        handle(line);
      }
      if (start < text.length) pending.push(text.slice(start));
    };
    opts.input.on('data', (chunk: Buffer | string) => take(typeof chunk === 'string' ? chunk : decoder.write(chunk)));
    opts.input.on('end', () => {
      take(decoder.end());
      const tail = pending.join('');
      // A last line without a line end is still handled.
      if (tail.trim()) handle(tail);
      resolve();
    });
    opts.input.on('error', () => resolve());
  });
}
