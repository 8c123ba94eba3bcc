// The line `npm start` shows when the demo's dev server stops: the reason, not the last line.
import { describe, expect, it } from 'vitest';
import { whyStopped } from '../../scripts/demo-dev-server.js';

const ANOTHER = `
  VITE v8.4.6  ready in 412 ms
error when starting dev server:
Error: Found another Vite dev process for this project at http://localhost:41234/ (PID 4242).
Pass --bypass-lock to bypass this check.
    at scanCommandLocks (file:///demo/node_modules/vite/dist/node/cli.js:751:9)
    at async publish (file:///demo/node_modules/vite/dist/node/cli.js:818:4) {
  code: undefined
  }
`;

describe('whyStopped', () => {
  it.each([
    ['another Vite holds the project', ANOTHER, 'Found another Vite dev process for this project at http://localhost:41234/ (PID 4242).'],
    ['a port taken', 'error when starting dev server:\nError: Port 5173 is already in use\n    at x (y:1:1)\n}\n', 'Port 5173 is already in use'],
    ['no error line: the last line with words', 'Cannot find module vite.js\n  }\n', 'Cannot find module vite.js'],
    ['no output at all', '  \n}\n', 'no output'],
  ])('%s', (_what, output, line) => {
    expect(whyStopped(output)).toBe(line);
  });
});
