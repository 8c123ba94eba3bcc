// The design-system transport: how the design-system client reaches the design-context
// package. `createStdioMcp` is its production form; tests and hosts may pass their own.

export interface DararoMcp {
  /** Sends an MCP `tools/call`; settles with the reply's raw `result`, or fails with a text for the user. */
  callTool(name: string, args: Record<string, unknown>): Promise<unknown>;
  /** Fails pending calls with "MCP closed" and stops the server; never fails. */
  close(): void | Promise<void>;
}

/** Time-out of every request to the design-context server. */
export const RPC_TIMEOUT_MS = 15_000;

export const CONTEXT_PACKAGE = '@vadavuvidedi/context';
