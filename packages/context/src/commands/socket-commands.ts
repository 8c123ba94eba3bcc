// `socket <method> [<params as JSON>] [--root <folder>]`: one request to Dararo Vuvu's agent
// socket for this project, answer printed as JSON. `vuvu --port <n> [--root <folder>]`: point
// the running Dararo Vuvu at the development server on that port (`set-dev-url`).
// Exit status 0 on an answer, 1 on an error answer, 3 when Dararo Vuvu isn't running, 2 on bad use.

import { resolve } from 'node:path';
import { callVuvu, type SocketAnswer } from '../socket/socket-client.js';

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function positional(args: string[]): string[] {
  return args.filter((a, i) => !a.startsWith('--') && !(i > 0 && args[i - 1].startsWith('--')));
}

function report(answer: SocketAnswer): number {
  if (answer.reached && answer.ok) {
    process.stdout.write(`${JSON.stringify(answer.result, null, 2)}\n`);
    return 0;
  }
  process.stderr.write(`${answer.error}\n`);
  return answer.reached ? 1 : 3;
}

export async function socketCommand(args: string[]): Promise<number> {
  const [method, paramsText] = positional(args);
  if (!method) {
    process.stderr.write('Usage: socket <method> [<params as JSON>] [--root <folder>]\n');
    return 2;
  }
  let params: unknown = {};
  if (paramsText !== undefined) {
    try {
      params = JSON.parse(paramsText);
    } catch {
      params = undefined;
    }
    if (typeof params !== 'object' || params === null || Array.isArray(params)) {
      process.stderr.write('socket: the params must be a JSON object\n');
      return 2;
    }
  }
  return report(await callVuvu(resolve(option(args, '--root') ?? process.cwd()), method, params as Record<string, unknown>));
}

export async function vuvuCommand(args: string[]): Promise<number> {
  const port = Number(option(args, '--port'));
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    process.stderr.write('Usage: vuvu --port <port> [--root <folder>]\n');
    return 2;
  }
  return report(await callVuvu(resolve(option(args, '--root') ?? process.cwd()), 'set-dev-url', { url: `http://localhost:${port}` }));
}
