// The design system's catalogues as the workbench browses them: token rows, components, icons
// and written guidelines, read out of the design-context server's replies (or, for tokens, out
// of the static Tailwind read).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isPlainRecord, isRecordLike, orderedKeys, type PlainRecord } from './key-order.js';
import { normalisePalette } from './palette.js';
import { TOKEN_CATEGORIES, type TokenCategory, type TokenCatalogEntry, type TokenCatalog, type ComponentCatalogEntry, type IconDef, type IconPack, type GuidelineSection } from '../../shared/contract/design-records.js';
export { TOKEN_CATEGORIES, type TokenCategory, type TokenCatalogEntry, type TokenCatalog, type ComponentCatalogEntry, type IconDef, type IconPack, type GuidelineSection } from '../../shared/contract/design-records.js';

export function isTokenCategory(value: unknown): value is TokenCategory {
  return typeof value === 'string' && (TOKEN_CATEGORIES as readonly string[]).includes(value);
}

export const DESIGN_SYSTEM_PACK = { name: 'Design system', source: 'design-system' } as const;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The catalogue's kit name from `.dararo/kit.json`: `displayName`, else `name`; none when unreadable. */
export function readKitName(projectRoot: string): string | undefined {
  try {
    const kit = JSON.parse(readFileSync(join(projectRoot, '.dararo', 'kit.json'), 'utf8')) as unknown;
    if (!isPlainRecord(kit)) return undefined;
    if (nonEmptyText(kit.displayName)) return kit.displayName;
    if (nonEmptyText(kit.name)) return kit.name;
  } catch {
    // A missing or broken kit file names no kit.
  }
  return undefined;
}

export function withKitName(entries: TokenCatalogEntry[], reduced: boolean, kitName: string | undefined): TokenCatalog {
  return kitName === undefined ? { entries, reduced } : { entries, reduced, kitName };
}

/** The rows of a "list-tokens" reply, or null when the reply is not a list. */
export function tokenCatalogEntries(parsed: unknown): TokenCatalogEntry[] | null {
  if (!Array.isArray(parsed)) return null;
  const entries: TokenCatalogEntry[] = [];
  for (const item of parsed) {
    if (!isPlainRecord(item) || typeof item.cssVar !== 'string' || typeof item.value !== 'string') continue;
    entries.push({
      cssVar: item.cssVar,
      value: item.value,
      category: isTokenCategory(item.category) ? item.category : 'other',
      mode: item.mode === 'dark' ? 'dark' : 'light',
    });
  }
  return entries;
}

/** Catalogue rows of a static theme: its colours, then its literal font families. */
export function reducedCatalogEntries(readTheme: () => unknown): TokenCatalogEntry[] {
  const entries: TokenCatalogEntry[] = [];
  try {
    const theme = readTheme();
    for (const c of normalisePalette(theme).colors) entries.push({ cssVar: c.name, value: c.value, category: 'color', mode: 'light' });
    const fonts = isPlainRecord(theme) ? theme.fontFamily : undefined;
    if (isRecordLike(fonts)) {
      for (const key of orderedKeys(fonts)) {
        const v = (fonts as PlainRecord)[key];
        const value = Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string').join(', ') : typeof v === 'string' ? v : '';
        if (value) entries.push({ cssVar: key, value, category: 'typography', mode: 'light' });
      }
    }
  } catch {
    // The rows built so far stand.
  }
  return entries;
}

/**
 * The token sheet's rows, with the configuration's colour rows when the sheet has no colour and
 * its font rows when the sheet has no typography, marked read-only: the sheet's own rows win.
 */
export function sheetEntriesOverConfig(sheet: TokenCatalogEntry[], readTheme: () => unknown): TokenCatalogEntry[] {
  const lacks = (category: TokenCategory) => !sheet.some((entry) => entry.category === category);
  if (!lacks('color') && !lacks('typography')) return sheet;
  const config = reducedCatalogEntries(readTheme).filter((entry) => lacks(entry.category));
  return [...sheet, ...config.map((entry) => ({ ...entry, readOnly: true }))];
}

function listOf(parsed: unknown): unknown[] | null {
  if (Array.isArray(parsed)) return parsed;
  if (isPlainRecord(parsed) && Array.isArray(parsed.components)) return parsed.components;
  return null;
}

function isIcon(item: PlainRecord): boolean {
  for (const key of ['designType', 'type', 'category']) {
    const v = item[key];
    if (typeof v === 'string' && v.toLowerCase() === 'icon') return true;
  }
  if (Array.isArray(item.tags) && item.tags.some((tag) => typeof tag === 'string' && tag.toLowerCase() === 'icon')) return true;
  return typeof item.svg === 'string';
}

export function extractIconDefs(parsed: unknown): IconDef[] {
  const icons: IconDef[] = [];
  for (const item of listOf(parsed) ?? []) {
    if (!isPlainRecord(item) || !nonEmptyText(item.name) || !isIcon(item)) continue;
    icons.push(nonEmptyText(item.svg) ? { name: item.name, svg: item.svg } : { name: item.name });
  }
  return icons;
}

/** The entries of a "list-components" JSON reply; null for a reply in another shape (prose). */
export function componentCatalogEntries(parsed: unknown): ComponentCatalogEntry[] | null {
  const list = listOf(parsed);
  if (!list) return null;
  const entries: ComponentCatalogEntry[] = [];
  for (const item of list) {
    if (!isPlainRecord(item) || !nonEmptyText(item.name)) continue;
    const entry: Omit<ComponentCatalogEntry, 'hasCode'> = { name: item.name };
    const description = nonEmptyText(item.description) ? item.description : nonEmptyText(item.filePath) ? item.filePath : undefined;
    if (description !== undefined) entry.description = description;
    const category = nonEmptyText(item.category)
      ? item.category
      : item.source === 'codebase'
        ? 'Codebase'
        : item.source === 'design-system'
          ? 'Design System'
          : undefined;
    if (category !== undefined) entry.category = category;
    const tags = Array.isArray(item.tags) ? item.tags.filter((x): x is string => typeof x === 'string') : [];
    if (tags.length) entry.tags = tags;
    if (nonEmptyText(item.designType)) entry.designType = item.designType;
    entries.push({ ...entry, hasCode: item.hasCode === true });
  }
  return entries;
}

const FENCE = /^```/;
const SECTION_HEADING = /^##\s+(\S[\s\S]*)$/;
const TOP_HEADING = /^#\s/;

/** Splits a design document at its second-level headings; text before the first is "Overview". */
export function splitMarkdownSections(markdown: string): GuidelineSection[] {
  const sections: GuidelineSection[] = [];
  let title: string | null = null;
  let buffer: string[] = [];
  let fenced = false;
  const close = (): void => {
    const lines = title === null ? buffer.filter((l) => !TOP_HEADING.test(l)) : buffer;
    const content = lines.join('\n').trim();
    if (title !== null) sections.push({ title, content });
    else if (content) sections.push({ title: 'Overview', content });
    buffer = [];
  };
  for (const line of markdown.split('\n')) {
    if (FENCE.test(line.trim())) fenced = !fenced;
    const heading = fenced ? null : SECTION_HEADING.exec(line);
    if (heading) {
      close();
      title = heading[1].trim();
    } else {
      buffer.push(line);
    }
  }
  close();
  return sections;
}
