// The design-system client's public surface: the client, its records and the pure readers
// behind it (palette, static Tailwind read, catalogues, token write, compliance).
export { DararoApiClient, type DararoApiClientOptions, type DesignSystemMode } from './dararo-api-client.js';
export { flattenColors, normalisePalette, colorMapOf, emptyPalette, DEFAULT_FONT_FAMILIES, type Palette, type PaletteColor } from './palette.js';
export { orderedKeys, isCanonicalIndex } from './key-order.js';
export { extractText, safeJson, parsedReply, isUnknownToolError } from './tool-reply.js';
export {
  readTailwindTheme,
  themeOfSource,
  tailwindConfigPath,
  findConfigObject,
  literalObject,
  literalValue,
  TAILWIND_CONFIG_FILES,
} from './tailwind-config-read.js';
export {
  TOKEN_CATEGORIES,
  isTokenCategory,
  splitMarkdownSections,
  extractIconDefs,
  readKitName,
  type TokenCategory,
  type TokenCatalog,
  type TokenCatalogEntry,
  type ComponentCatalogEntry,
  type IconDef,
  type IconPack,
  type GuidelineSection,
} from './catalogues.js';
export {
  ReducedModeError,
  REDUCED_MODE_MESSAGE,
  TOKEN_FAILURE_PHRASES,
  type UpdateTokenOptions,
  type UpdateTokenResult,
} from './token-write.js';
export {
  ISSUE_SEVERITIES,
  parseStructuredCompliance,
  escapeRegex,
  type ComplianceIssue,
  type ComplianceResult,
  type ComplianceSeverity,
  type ComplianceDetails,
} from './compliance.js';
