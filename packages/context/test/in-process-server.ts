// The stdio server run in this process over in-memory streams, with no tools and no faults:
// feeds it the chunks, ends its input and gives back everything it wrote.
import { PassThrough } from 'node:stream';
import { faultPlan } from '../src/mcp/faults.js';
import { runStdioServer } from '../src/mcp/stdio-server.js';

export async function serveInProcess(chunks: (string | Buffer)[]): Promise<string> {
  const input = new PassThrough();
  const output = new PassThrough();
  let written = '';
  output.on('data', (d: Buffer) => (written += d.toString('utf8')));
  const done = runStdioServer({
    root: '/',
    tools: [],
    input,
    output,
    log: () => {},
    faults: faultPlan({}),
    serverInfo: { name: 't', version: '1' },
  });
  for (const c of chunks) input.write(c);
  input.end();
  await done;
  // Replies are written asynchronously; let the last one through.
  await new Promise((r) => setImmediate(r));
  return written;
}
