// Tools that misbehave on purpose (slow, silent, exiting mid-call); listed only when a fault
// mode is selected.

import { textResult, type ToolDef } from '../mcp/tool-types.js';

/**
 * Falls back to `d` for NaN, infinities and numbers written as text: num('5', 100) is 100, while
 * num(0, 100) stays 0.
 */
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export const debugTools: ToolDef[] = [
  {
    name: 'debug-sleep',
    description: 'Answers `text` after `ms` milliseconds.',
    inputSchema: { type: 'object', properties: { ms: { type: 'number' }, text: { type: 'string' } } },
    // An empty `text` is echoed as it is; null or absent gives "slept".
    run: (args) =>
      new Promise((resolve) => setTimeout(() => resolve(textResult(String(args.text ?? 'slept'))), num(args.ms, 100))),
  },
  {
    name: 'debug-hang',
    description: 'Never answers.',
    inputSchema: { type: 'object', properties: {} },
    // The promise is never settled, so the call stays pending.
    run: () => new Promise(() => undefined),
  },
  {
    name: 'debug-exit',
    description: 'Ends the server with exit status `code`, or by `signal`, without answering.',
    inputSchema: { type: 'object', properties: { code: { type: 'number' }, signal: { type: 'string' } } },
    run: (args) => {
      // A text `signal` takes precedence, and `code` is then ignored.
      if (typeof args.signal === 'string') process.kill(process.pid, args.signal as NodeJS.Signals);
      else process.exit(num(args.code, 0));
      // A signal need not end the process at once, so the pending promise keeps an answer from
      // going out in the meantime.
      return new Promise(() => undefined);
    },
  },
  {
    name: 'debug-echo',
    description: 'Answers its arguments and the server process id as JSON.',
    inputSchema: { type: 'object' },
    run: (args) => textResult(JSON.stringify({ args, pid: process.pid })),
  },
];
