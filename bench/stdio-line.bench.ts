// The stand-in's stdio server reading one very long line (a whole file sent as one request) in
// 64 KiB chunks, as a pipe delivers it, up to its parse-error reply.
import { serveInProcess } from '../packages/context/test/in-process-server.js';
import { measure, printRow } from './stats.js';

export async function run(): Promise<void> {
  const piece = 'x'.repeat(64 * 1024);
  for (const mib of [8, 32, 48]) {
    const chunks = ['{"a":"', ...Array.from({ length: mib * 16 }, () => piece)];
    printRow(`one ${mib} MiB line in 64 KiB chunks`, await measure(() => serveInProcess([...chunks, '\n']), 5, 1));
  }
}
