// What a tool of the MCP server is: a name, a description, an input schema and a handler that
// answers MCP text content.

export interface TextContent {
  type: 'text';
  text: string;
}

export interface ToolResult {
  content: TextContent[];
  isError?: boolean;
}

export interface ToolContext {
  /** The project folder the server serves. */
  root: string;
}

export interface ToolDef {
  name: string;
  description: string;
  inputSchema: Record<string, unknown>;
  run(args: Record<string, unknown>, ctx: ToolContext): ToolResult | Promise<ToolResult>;
}

/** Bad arguments: answered as a JSON-RPC "invalid params" error rather than as a result. */
export class ToolInputError extends Error {
  override name = 'ToolInputError';
}

export function textResult(text: string, isError = false): ToolResult {
  return isError ? { content: [{ type: 'text', text }], isError: true } : { content: [{ type: 'text', text }] };
}

export function jsonResult(value: unknown): ToolResult {
  return textResult(JSON.stringify(value, null, 2));
}
