// The palette: colours and font families out of a token tree (the design-context server's JSON,
// or the theme of the static Tailwind read).

import { isRecordLike, orderedKeys, type PlainRecord } from './key-order.js';
import { type PaletteColor } from '../../shared/contract/design-records.js';
export { type PaletteColor } from '../../shared/contract/design-records.js';

export interface Palette {
  colors: PaletteColor[];
  /** Never empty: the defaults stand in when the tree names none. */
  fontFamilies: string[];
}

export const DEFAULT_FONT_FAMILIES: readonly string[] = ['sans', 'serif', 'mono'];

export function emptyPalette(): Palette {
  return { colors: [], fontFamilies: [...DEFAULT_FONT_FAMILIES] };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

/**
 * Flattens a colour map into named entries: `DEFAULT` names its group itself, `$` keys are
 * group metadata, and a W3C token node (`$value`) is one colour whatever else it holds.
 */
export function flattenColors(map: unknown, prefix = '', out: PaletteColor[] = []): PaletteColor[] {
  if (!isRecordLike(map)) return out;
  if ('$value' in map) {
    if (typeof map.$value === 'string' && prefix !== '') out.push({ name: prefix, value: map.$value });
    return out;
  }
  for (const key of orderedKeys(map)) {
    if (key.startsWith('$')) continue;
    const name = key === 'DEFAULT' ? prefix : prefix ? `${prefix}-${key}` : key;
    const value = (map as PlainRecord)[key];
    if (typeof value === 'string') out.push({ name, value });
    else if (isRecordLike(value)) flattenColors(value, name, out);
  }
  return out;
}

/** A field of a value that may not be a record at all. */
function field(value: unknown, key: string): unknown {
  return isRecordLike(value) ? (value as PlainRecord)[key] : undefined;
}

/** The colours and font families a tree names, with no defaults put in. */
function paletteParts(tree: unknown): { colors: PaletteColor[]; families: string[] } {
  const root: unknown = present(tree) ? tree : {};
  const theme = present(field(root, 'theme')) ? field(root, 'theme') : root;
  const colorMap = firstPresent(field(theme, 'colors'), field(root, 'colors'), field(theme, 'color'));
  const fontMap = firstPresent(field(theme, 'fontFamily'), field(root, 'fontFamily'));
  return { colors: flattenColors(colorMap), families: isRecordLike(fontMap) ? orderedKeys(fontMap) : [] };
}

export function normalisePalette(tree: unknown): Palette {
  const { colors, families } = paletteParts(tree);
  return { colors, fontFamilies: families.length ? families : [...DEFAULT_FONT_FAMILIES] };
}

/**
 * The design system's palette where its token sheet names colours or font families; each part
 * the sheet leaves empty comes from the Tailwind configuration's theme (read only when needed),
 * so a project without a token sheet still offers its own palette.
 */
export function sheetPaletteOverConfig(sheetTree: unknown, readConfigTheme: () => unknown): Palette {
  const sheet = paletteParts(sheetTree);
  if (sheet.colors.length > 0 && sheet.families.length > 0) return { colors: sheet.colors, fontFamilies: sheet.families };
  const config = normalisePalette(readConfigTheme());
  return {
    colors: sheet.colors.length > 0 ? sheet.colors : config.colors,
    fontFamilies: sheet.families.length > 0 ? sheet.families : config.fontFamilies,
  };
}

/**
 * The palette's colours as a name → value map in lookup order: a repeated name keeps its place
 * and takes the later value, and whole-number names come first, as in key order (a `DEFAULT`
 * group at the top can make a bare shade such as `500` appear late in the flattened list).
 */
export function colorMapOf(palette: Palette): Map<string, string> {
  const byName: PlainRecord = Object.create(null) as PlainRecord;
  for (const c of palette.colors) byName[c.name] = c.value;
  return new Map(orderedKeys(byName).map((name) => [name, byName[name] as string]));
}
