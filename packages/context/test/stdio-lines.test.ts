/*
 * Checks how the stdio server cuts its input into JSON-RPC lines, whatever the chunk boundaries.
 * Chunks go in through `serveChunks`, and the ids of the parsed replies show which lines were
 * answered and in what order.
 */
import { describe, expect, it } from 'vitest';
import { serveInProcess } from './in-process-server.js';

/** Feeds `chunks` to an in-process server and gives back the reply lines once input ends. */
async function serveChunks(chunks: (string | Buffer)[]): Promise<Record<string, unknown>[]> {
  return (await serveInProcess(chunks))
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

const ping = (id: number): string => JSON.stringify({ jsonrpc: '2.0', id, method: 'ping' });

describe('stdio server: line framing', () => {
  // In the last case the two bytes of `é` arrive in different chunks. The rejoined line is JSON
  // but not a request, so its reply has a null id and the ping after it is still answered.
  it.each([
    ['one chunk, two lines', [`${ping(1)}\n${ping(2)}\n`], [1, 2]],
    ['a line cut over chunks, CRLF ends', [ping(1).slice(0, 5), `${ping(1).slice(5)}\r`, `\n${ping(2)}\r\n`], [1, 2]],
    ['a last line without its end', [`${ping(1)}\n${ping(2)}`], [1, 2]],
    ['a character cut between chunks', [Buffer.from(`${ping(1)}\n{"a":"é`).subarray(0, -1), Buffer.from('é"}\n').subarray(1), `${ping(2)}\n`], [1, null, 2]],
  ])('%s', async (_name, chunks, ids) => {
    const replies = await serveChunks(chunks);
    expect(replies.map((r) => r.id)).toEqual(ids);
  });

  it('answers a many-chunk line of several MiB with a parse error, then the next request', async () => {
    // 128 pieces of 64 KiB make an 8 MiB line whose string is never closed. It must yield one
    // error, not one per chunk.
    const piece = 'x'.repeat(64 * 1024);
    const chunks: string[] = ['{"a":"'];
    for (let i = 0; i < 128; i++) chunks.push(piece);
    chunks.push(`\n${ping(7)}\n`);
    const replies = await serveChunks(chunks);
    expect(replies).toMatchObject([{ id: null, error: { code: -32700 } }, { id: 7 }]);
  });
});
