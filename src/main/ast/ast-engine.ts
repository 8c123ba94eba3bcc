// The engine as a collaborator: the operation set that the edit controller and the desktop shell
// are handed (another one in tests, the library entry itself otherwise). Only `applyEdit` is
// required; a user tests every other member before each use. The library entry provides all.
import type { applyEdit, applyElementMove, applyMediaEdit, applyTextEdit, getPropertiesAt } from './engine-operations.js';
import type { findComponentChildUsage } from './text/component-child-usage.js';
import type { applyInstanceOverride, restoreClassName, unsetInstanceOverride } from './lists/instance-override.js';
import type { parseFile } from './source/parse-cache.js';

export interface AstEngine {
  applyEdit: typeof applyEdit;
  parseFile?: typeof parseFile;
  getPropertiesAt?: typeof getPropertiesAt;
  applyTextEdit?: typeof applyTextEdit;
  applyMediaEdit?: typeof applyMediaEdit;
  applyElementMove?: typeof applyElementMove;
  applyInstanceOverride?: typeof applyInstanceOverride;
  unsetInstanceOverride?: typeof unsetInstanceOverride;
  restoreClassName?: typeof restoreClassName;
  findComponentChildUsage?: typeof findComponentChildUsage;
}
