// list-components and get-component: the kit's components and icons from `.dararo/kit.json`,
// followed by the components found in the project's source.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { codebaseComponents } from '../kit/codebase-components.js';
import { kitTitle, readKit, type Kit, type KitComponent } from '../kit/kit-file.js';
import { projectPaths } from '../project/paths.js';
import { jsonResult, textResult, ToolInputError, type ToolDef } from '../mcp/tool-types.js';

/**
 * Measured in string length, not bytes. A source file of 25,000 characters is cut to its first
 * 20,000, and a marker line follows them.
 */
const MAX_CODE_CHARS = 20_000;

interface Catalogue {
  kit: Kit | null;
  entries: KitComponent[];
}

/**
 * A kit that can't be read becomes null rather than an error, so the components in the project's
 * source are still listed.
 */
function catalogue(root: string): Catalogue {
  const read = readKit(projectPaths(root).kitJson);
  const kit = read.ok ? read.kit : null;
  const entries: KitComponent[] = [];
  const names = new Set<string>();
  // The first entry of a name wins, compared in lower case: after a kit component `Button`, an
  // icon `button` or a source component `Button` is dropped. The order of the loops below is
  // therefore the order of precedence.
  const add = (c: KitComponent): void => {
    const key = c.name.toLowerCase();
    if (names.has(key)) return;
    names.add(key);
    entries.push(c);
  };
  if (kit) {
    // The spread copies the entry, which leaves the kit object as it was read. `??` fills a null
    // or absent field but keeps a `source` or `hasCode: false` that the kit states itself.
    for (const c of kit.components) add({ ...c, source: c.source ?? 'design-system', hasCode: c.hasCode ?? false });
    for (const i of kit.icons) add({ ...i, source: i.source ?? 'design-system', hasCode: i.hasCode ?? false });
  }
  for (const c of codebaseComponents(root)) add(c);
  return { kit, entries };
}

/** The catalogue form of an entry: no props, usage or examples (get-component has those). */
function listed(c: KitComponent): Record<string, unknown> {
  // Takes out three named fields and passes on the rest, so other fields, `svg` among them, stay
  // in the list unless they are named here.
  const { props: _props, usage: _usage, examples: _examples, ...rest } = c;
  return rest;
}

export const listComponents: ToolDef = {
  name: 'list-components',
  description:
    'The components and icons of the design system and the components found in the code base. ' +
    'format "json" gives a JSON list; without it, a record with the kit name, the `components` list and a summary.',
  inputSchema: { type: 'object', properties: { format: { type: 'string', enum: ['json'] } } },
  run(args, { root }) {
    const { kit, entries } = catalogue(root);
    const list = entries.map(listed);
    if (args.format === 'json') return jsonResult(list);
    // Icons are told apart by `designType`, not by the kit list they came from. Of 12 entries with
    // 5 icons, the summary says "7 components, 5 icons".
    const icons = entries.filter((e) => e.designType === 'icon').length;
    return jsonResult({
      kit: kit ? kitTitle(kit) : null,
      summary: `${entries.length - icons} components, ${icons} icons`,
      components: list,
    });
  },
};

/**
 * Props have no fixed shape: a list of named objects gives a four-column table, a plain object a
 * two-column one, and the rest is printed as JSON. List items without a text `name` are left out
 * of the table.
 */
function propsMarkdown(props: unknown): string {
  if (Array.isArray(props)) {
    const rows = props
      .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object' && typeof (p as Record<string, unknown>).name === 'string')
      .map((p) => `| ${String(p.name)} | ${p.type ?? ''} | ${p.required === true ? 'yes' : ''} | ${p.description ?? ''} |`);
    if (rows.length) return ['| Prop | Type | Required | Description |', '|---|---|---|---|', ...rows].join('\n');
  } else if (props && typeof props === 'object') {
    const rows = Object.entries(props as Record<string, unknown>).map(([k, v]) => `| ${k} | ${typeof v === 'string' ? v : JSON.stringify(v)} |`);
    if (rows.length) return ['| Prop | Type |', '|---|---|', ...rows].join('\n');
  }
  // Empty input lands here too: `[]`, `{}` or a list with no named item makes no rows, so it falls
  // through both branches.
  return '```json\n' + JSON.stringify(props, null, 2) + '\n```';
}

export function componentMarkdown(root: string, c: KitComponent): string {
  const out: string[] = [`# ${c.name}`, ''];
  if (c.description) out.push(c.description, '');
  const facts: string[] = [];
  if (c.category) facts.push(`- Category: ${c.category}`);
  if (c.tags) facts.push(`- Tags: ${c.tags.join(', ')}`);
  if (c.designType) facts.push(`- Type: ${c.designType}`);
  if (c.source) facts.push(`- Source: ${c.source}`);
  if (c.filePath) facts.push(`- File: \`${c.filePath}\``);
  if (facts.length) out.push(...facts, '');
  if (c.props !== undefined) out.push('## Props', '', propsMarkdown(c.props), '');
  if (c.usage) out.push('## Usage', '', c.usage.trim(), '');
  if (c.examples) out.push('## Examples', '', ...c.examples.map((e) => '```tsx\n' + e.trim() + '\n```\n'));
  if (c.svg) out.push('## SVG', '', '```svg\n' + c.svg.trim() + '\n```', '');
  // The decision rests on `source`, not on `filePath` alone: a 'design-system' entry shows its
  // path among the facts but no code.
  if (c.filePath && c.source === 'codebase') {
    try {
      let code = readFileSync(join(root, c.filePath), 'utf8');
      if (code.length > MAX_CODE_CHARS) code = code.slice(0, MAX_CODE_CHARS) + '\n// … (truncated)';
      out.push('## Code', '', '```tsx\n' + code.trimEnd() + '\n```', '');
    } catch {
      // A file that went away leaves the spec without its code.
    }
  }
  return out.join('\n').trimEnd() + '\n';
}

export const getComponent: ToolDef = {
  name: 'get-component',
  description: 'The spec of one component or icon, in Markdown.',
  inputSchema: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] },
  run(args, { root }) {
    if (typeof args.name !== 'string' || args.name.trim() === '') throw new ToolInputError('get-component needs a text `name`');
    const wanted = args.name.trim().toLowerCase();
    const { entries } = catalogue(root);
    // The same lower-case form as the key in catalogue(), so at most one entry can match.
    const found = entries.find((e) => e.name.toLowerCase() === wanted);
    if (!found) {
      const known = entries.map((e) => e.name).slice(0, 20).join(', ') || 'none';
      // An unknown name is answered, not thrown, with up to 20 known names so that the caller can
      // try again.
      return textResult(`No component named "${args.name.trim()}" in this project. Known components: ${known}.`, true);
    }
    return textResult(componentMarkdown(root, found));
  },
};
