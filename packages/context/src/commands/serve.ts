// `serve`: the MCP server on standard input and output, for the project in the working folder
// (or `--root <folder>`). It ends when its input closes.

import { resolve } from 'node:path';
import { faultPlan } from '../mcp/faults.js';
import { runStdioServer } from '../mcp/stdio-server.js';
import { serverTools } from '../mcp/tool-list.js';
import { PACKAGE_INFO } from '../package-info.js';
import { logLine } from './log.js';

export async function serve(args: string[]): Promise<number> {
  const at = args.indexOf('--root');
  const root = resolve(at >= 0 && args[at + 1] ? args[at + 1] : process.cwd());
  const faults = faultPlan();
  logLine('serve', `project ${root}`, faults.active ? 'fault modes on' : 'ready');
  // A vanished reader must not crash the server with EPIPE; it ends when its input ends.
  process.stdout.on('error', () => undefined);
  await runStdioServer({
    root,
    tools: serverTools(faults.active),
    input: process.stdin,
    output: process.stdout,
    log: (line) => logLine('serve', line),
    faults,
    serverInfo: PACKAGE_INFO,
  });
  logLine('serve', 'input closed');
  return 0;
}
