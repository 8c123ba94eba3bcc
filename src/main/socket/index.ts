/** The agent socket's public surface: project id and path, wire protocol, server and live state. */
export { VuvuSocketServer, type VuvuSocketServerOptions, type ProbeOutcome } from './vuvu-socket-server.js';
export { VuvuState } from '../vuvu-store/vuvu-state.js';
export { computeProjectId, socketPathFor, dararoDir, isFilesystemSocket, type SocketPathOptions } from './socket-path.js';
export { LineFramer, type FramedLine } from './line-framer.js';
export {
  parseRequest,
  encodeResponse,
  ok,
  err,
  MAX_MESSAGE_LENGTH,
  MAX_STATUS_HISTORY,
  type SocketRequest,
  type SocketResponse,
  type ParsedLine,
} from './protocol.js';
export type { ScreenshotCapture, SocketCallbacks } from './socket-methods.js';
