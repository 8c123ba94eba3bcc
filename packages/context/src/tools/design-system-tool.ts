// get-design-system: the kit's written guidelines as one Markdown document, followed by a
// summary of its tokens and components.

import { kitTitle, readKit } from '../kit/kit-file.js';
import { projectPaths } from '../project/paths.js';
import { readTokensCss, INSTALL_HINT } from '../tokens/token-store.js';
import { readTokenSheet, tokenRows } from '../tokens/token-sheet.js';
import { textResult, type ToolDef } from '../mcp/tool-types.js';

/**
 * Builds the document section by section and leaves out the heading of a section with nothing in
 * it. Without a readable kit it returns one sentence with the reason and the install hint instead,
 * even if there are tokens.
 */
export function designDocument(root: string): string {
  const read = readKit(projectPaths(root).kitJson);
  if (!read.ok) {
    const why = read.reason === 'missing' ? 'there is no .dararo/kit.json' : `.dararo/kit.json is not valid JSON (${read.detail})`;
    return `No design system kit found: ${why}. ${INSTALL_HINT}`;
  }
  const kit = read.kit;
  const out: string[] = [`# ${kitTitle(kit)}`, ''];
  if (kit.description) out.push(kit.description.trim(), '');
  if (kit.guidelines) out.push(kit.guidelines.trim(), '');

  const sheet = readTokensCss(root);
  // Tokens are optional here: if the CSS can't be read, the document goes on with the components.
  if (sheet.ok) {
    const rows = tokenRows(readTokenSheet(sheet.text));
    if (rows.length) {
      // Indexes the dark values by variable so that one table row can show both modes. If a
      // variable has several dark rows, the last one wins.
      const dark = new Map(rows.filter((r) => r.mode === 'dark').map((r) => [r.cssVar, r.value]));
      out.push('## Design tokens', '', '| Variable | Category | Light | Dark |', '|---|---|---|---|');
      for (const r of rows) {
        // Light rows drive the table; a dark value appears beside the light row of the same
        // variable, and its cell stays empty when there is none.
        if (r.mode !== 'light') continue;
        out.push(`| \`${r.cssVar}\` | ${r.category} | \`${r.value}\` | ${dark.has(r.cssVar) ? '`' + dark.get(r.cssVar) + '`' : ''} |`);
      }
      out.push('');
    }
  }
  if (kit.components.length) {
    out.push('## Components', '');
    for (const c of kit.components) out.push(c.description ? `- **${c.name}**: ${c.description}` : `- **${c.name}**`);
    out.push('');
  }
  if (kit.icons.length) {
    out.push('## Icons', '', kit.icons.map((i) => `\`${i.name}\``).join(', '), '');
  }
  return out.join('\n').trimEnd() + '\n';
}

export const getDesignSystem: ToolDef = {
  name: 'get-design-system',
  description: 'The design system of the project (.dararo/kit.json and .dararo/tokens.css) as a Markdown document.',
  inputSchema: { type: 'object', properties: {} },
  run(_args, { root }) {
    return textResult(designDocument(root));
  },
};
