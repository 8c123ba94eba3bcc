// The tools the server offers, in the order `tools/list` gives them.

import { checkCompliance } from '../tools/compliance-tool.js';
import { getComponent, listComponents } from '../tools/component-tools.js';
import { debugTools } from '../tools/debug-tools.js';
import { getDesignSystem } from '../tools/design-system-tool.js';
import { lockFileTool, unlockFileTool } from '../tools/lock-tools.js';
import { getTokens, listTokens, updateTokens } from '../tools/token-tools.js';
import type { ToolDef } from './tool-types.js';

/**
 * Array order is what clients see, so a new entry's position here matters.
 */
export const DESIGN_TOOLS: ToolDef[] = [
  getTokens,
  listTokens,
  updateTokens,
  listComponents,
  getComponent,
  getDesignSystem,
  checkCompliance,
  lockFileTool,
  unlockFileTool,
];

export function serverTools(withDebugTools: boolean): ToolDef[] {
  // With the flag set, the result is a fresh array with the debug tools after the design tools;
  // without it, callers get the shared `DESIGN_TOOLS` array itself, so they must not mutate it.
  return withDebugTools ? [...DESIGN_TOOLS, ...debugTools] : DESIGN_TOOLS;
}
