// The workbench channel: transports, the two bridges, the message catalogues, who handles each
// message, and the check every incoming message passes before a handler acts on it.
export { createInProcessTransportPair, type IpcTransport, type InProcessTransportPair } from './transport.js';
export { MainBridge, isRoutable, type MainBridgeOptions, type MessageHandler } from './main-bridge.js';
export { RendererBridge, NEXT_TIMEOUT_MS } from './renderer-bridge.js';
export { toSelection } from './to-selection.js';
export {
  MESSAGE_ROUTES,
  RENDERER_MESSAGE_TYPES,
  isRendererMessageType,
  typesHandledBy,
  type MessageReceiver,
  type MessageRoute,
} from './message-routes.js';
export {
  checkRendererMessage,
  refusalFor,
  type MessageCheck,
  type Refusal,
  type RefusalResend,
} from './message-check.js';
export type * from '../../shared/contract/workbench-messages.js';
