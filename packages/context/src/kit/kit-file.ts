// `.dararo/kit.json`: the design-system kit of a project (its name, guidelines, components
// and icons). Every field is optional; anything of the wrong shape is left out, never fatal.

import { readFileSync } from 'node:fs';

export interface KitComponent {
  name: string;
  description?: string;
  category?: string;
  tags?: string[];
  designType?: string;
  filePath?: string;
  source?: string;
  hasCode?: boolean;
  svg?: string;
  props?: unknown;
  usage?: string;
  examples?: string[];
}

export interface Kit {
  name?: string;
  displayName?: string;
  description?: string;
  /** Markdown, as written in the kit (sections as `##` headings). */
  guidelines?: string;
  components: KitComponent[];
  icons: KitComponent[];
}

/**
 * `missing` stands for any failure to read the file, `invalid` for text that is not JSON; `detail`
 * carries the message of the error thrown.
 */
export type KitRead = { ok: true; kit: Kit } | { ok: false; reason: 'missing' | 'invalid'; detail: string };

/**
 * Blank text counts as absent, but text that is kept is returned untrimmed.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The listed fields of `r` that are non-empty texts, in the order listed. */
function pickTexts<K extends string>(r: Record<string, unknown>, keys: K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const k of keys) {
    const v = text(r[k]);
    if (v) out[k] = v;
  }
  return out;
}

function textList(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const items = v.filter((x): x is string => typeof x === 'string' && x.trim() !== '');
  // An empty list becomes undefined so that the caller leaves the field out: [" ", "a", 3] gives
  // ["a"], and [" "] gives no field at all.
  return items.length ? items : undefined;
}

/**
 * A name is the one thing an entry must have; without it the result is null, which `parseKit`
 * filters out while keeping the other entries.
 */
function readComponent(raw: unknown, fallbackType?: string): KitComponent | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const name = text(r.name);
  if (!name) return null;
  const c: KitComponent = { name, ...pickTexts(r, ['description', 'category']) };
  const tags = textList(r.tags);
  if (tags) c.tags = tags;
  // The entry's own type wins; the fallback, `icon` for the icon list, only fills a gap.
  const designType = text(r.designType) ?? fallbackType;
  if (designType) c.designType = designType;
  // The fields are added in the order `KitComponent` declares them. Object keys keep their
  // insertion order, so a component written out as JSON follows it too.
  Object.assign(c, pickTexts(r, ['filePath', 'source']));
  if (typeof r.hasCode === 'boolean') c.hasCode = r.hasCode;
  Object.assign(c, pickTexts(r, ['svg']));
  // Props are passed on in whatever shape they have, null included, so readers must check them.
  if (r.props !== undefined) c.props = r.props;
  Object.assign(c, pickTexts(r, ['usage']));
  const examples = textList(r.examples);
  if (examples) c.examples = examples;
  return c;
}

/**
 * Accepts Markdown text as it is, or a list of sections: a title `Colour` with the content `Use
 * tokens` becomes a `## Colour` heading, a blank line and the text. Sections without a title are
 * dropped, and the trailing trim leaves a bare heading when there is no content.
 */
function readGuidelines(v: unknown): string | undefined {
  if (typeof v === 'string') return v.trim() ? v : undefined;
  if (!Array.isArray(v)) return undefined;
  const parts: string[] = [];
  for (const s of v) {
    if (!s || typeof s !== 'object') continue;
    const title = text((s as Record<string, unknown>).title);
    const content = (s as Record<string, unknown>).content;
    if (!title) continue;
    parts.push(`## ${title}\n\n${typeof content === 'string' ? content.trim() : ''}`.trimEnd());
  }
  return parts.length ? parts.join('\n\n') : undefined;
}

export function parseKit(raw: unknown): Kit {
  // Valid JSON of another shape, such as a list, is treated as an empty object and gives a kit
  // with two empty lists rather than an error.
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  // The arrow function matters: passing `readComponent` straight to `map` would hand it the index
  // as `fallbackType`.
  const components = (Array.isArray(r.components) ? r.components : [])
    .map((c) => readComponent(c))
    .filter((c): c is KitComponent => c !== null);
  const icons = (Array.isArray(r.icons) ? r.icons : [])
    .map((c) => readComponent(c, 'icon'))
    .filter((c): c is KitComponent => c !== null);
  const kit: Kit = { components, icons, ...pickTexts(r, ['name', 'displayName', 'description']) };
  const guidelines = readGuidelines(r.guidelines);
  if (guidelines) kit.guidelines = guidelines;
  return kit;
}

export function readKit(kitJson: string): KitRead {
  let source: string;
  try {
    source = readFileSync(kitJson, 'utf8');
  } catch (e) {
    return { ok: false, reason: 'missing', detail: (e as Error).message };
  }
  // Parsing has its own `try`, apart from reading, so that a broken kit can be told from an absent
  // one.
  try {
    return { ok: true, kit: parseKit(JSON.parse(source)) };
  } catch (e) {
    return { ok: false, reason: 'invalid', detail: (e as Error).message };
  }
}

export function kitTitle(kit: Kit): string {
  // Plain `??` is enough for a kit from `parseKit`, which leaves blank names out.
  return kit.displayName ?? kit.name ?? 'Design system';
}
