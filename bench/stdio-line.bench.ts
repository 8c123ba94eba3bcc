// The stand-in's stdio server reading one very long line (a whole file sent as one request) in
// 64 KiB chunks, as a pipe delivers it, up to its parse-error reply.
import { PassThrough } from 'node:stream';
import { faultPlan } from '../packages/context/src/mcp/faults.js';
import { runStdioServer } from '../packages/context/src/mcp/stdio-server.js';
import { measure, printRow } from './stats.js';

async function readLongLine(chunks: string[]): Promise<void> {
  const input = new PassThrough();
  const output = new PassThrough();
  output.resume();
  const done = runStdioServer({
    root: '/',
    tools: [],
    input,
    output,
    log: () => {},
    faults: faultPlan({}),
    serverInfo: { name: 'bench', version: '1' },
  });
  for (const chunk of chunks) input.write(chunk);
  input.end('\n');
  await done;
}

export async function run(): Promise<void> {
  const piece = 'x'.repeat(64 * 1024);
  for (const mib of [8, 32, 48]) {
    const chunks = ['{"a":"', ...Array.from({ length: mib * 16 }, () => piece)];
    printRow(`one ${mib} MiB line in 64 KiB chunks`, await measure(() => readLongLine(chunks), 5, 1));
  }
}
