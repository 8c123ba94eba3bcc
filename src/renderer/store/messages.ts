// The workbench messages as the page handles them: what it sends is the catalogue's; what arrives
// is only trusted to carry a text `type`, and each handler reads its fields by kind.
export type { RendererToMain, RendererMessage, MainToRenderer } from '../../shared/contract/workbench-messages.js';

export interface WorkbenchMessage {
  type: string;
  [field: string]: unknown;
}
