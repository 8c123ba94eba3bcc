// A scripted stand-in for the design-system transport: each tool answers a fixed result, fails
// with an error, or runs a function of its arguments; every call and close is recorded.

import type { DararoMcp } from '../../../src/main/dararo-api/dararo-mcp.js';

export type FakeReply = unknown | Error | ((args: Record<string, unknown>) => unknown);

export class FakeMcp implements DararoMcp {
  readonly calls: Array<{ name: string; args: Record<string, unknown> }> = [];
  closed = 0;

  constructor(private readonly replies: Record<string, FakeReply> = {}) {}

  async callTool(name: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ name, args });
    const reply = this.replies[name];
    if (reply === undefined) throw new Error(`Unknown tool: ${name}`);
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? (reply as (a: Record<string, unknown>) => unknown)(args) : reply;
  }

  close(): void {
    this.closed++;
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }
}

/** A factory that makes a new fake (same script) at every start, keeping each one made. */
export function fakeFactory(replies: Record<string, FakeReply>): { made: FakeMcp[]; factory: () => FakeMcp } {
  const made: FakeMcp[] = [];
  return {
    made,
    factory: () => {
      const mcp = new FakeMcp(replies);
      made.push(mcp);
      return mcp;
    },
  };
}

export function textResult(text: string, isError = false): unknown {
  return isError ? { content: [{ type: 'text', text }], isError: true } : { content: [{ type: 'text', text }] };
}

export function jsonResult(value: unknown): unknown {
  return textResult(JSON.stringify(value));
}
