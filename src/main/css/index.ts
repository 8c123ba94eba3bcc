export { discoverCssFiles, SKIP_DIRS, MAX_CSS_FILES } from './css-files.js';
export { parseStylesheet, readStylesheet, ruleSelector } from './parse-stylesheet.js';
export {
  SPACING_PROPS,
  isSpacingProp,
  isSimpleClassSelector,
  isTokenValue,
  spacingDeclsForFile,
  spacingDeclsOfText,
  __clearSpacingDeclsCache,
  type SpacingProp,
  type CssSpacingDecl,
} from './spacing-decls.js';
export {
  lengthToPx,
  parseSpacingTokens,
  projectSpacingTokens,
  nearestToken,
  REM_BASE_PX,
  type SpacingToken,
} from './spacing-tokens.js';
export { resolveClassSpacing, cssOwnerOf, cssPropToVuvu, type CssOwner } from './class-spacing.js';
export {
  applyCssSpacingEdit,
  formatCssNumber,
  type CssSpacingEditRequest,
  type CssSpacingEditResult,
} from './css-spacing-edit.js';
