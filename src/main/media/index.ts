export {
  ALLOWED_MIME,
  EXT_BY_MIME,
  MAX_BYTES,
  MIME_BY_EXT,
  importAsset,
  resolveImageMime,
  resolvePublicDir,
  type AssetImportInput,
  type AssetImportResult,
} from './asset-import.js';
export { EMPTY_SVG, cleanSvg, looksLikeSvg, sanitiseSvg } from './svg-sanitise.js';
export { LUCIDE_ICON_NAMES, distinctIconNames } from './lucide-icon-names.js';
