// The design-system transport's public surface.
export { RPC_TIMEOUT_MS, CONTEXT_PACKAGE, type DararoMcp } from './dararo-mcp.js';
export {
  createStdioMcp,
  MCP_CLOSED,
  MCP_ERROR,
  NOT_FOUND_TEXT,
  startFailedText,
  timeoutText,
  exitText,
  type StdioMcpOptions,
} from './stdio-mcp.js';
export { resolveUserPath, computeUserPath, type LoginShellRunner } from './user-path.js';
export { findInstalledServer, type InstalledServer } from './installed-server.js';
export * from './design-system.js';
