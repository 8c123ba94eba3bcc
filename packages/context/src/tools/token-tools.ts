// get-tokens, list-tokens and update-tokens: the project's tokens from `.dararo/tokens.css`.

import { treePlace } from '../tokens/categories.js';
import { readTokensCss, updateTokensCss, type TokenUpdate } from '../tokens/token-store.js';
import { readTokenSheet, tokenRows, type TokenRow } from '../tokens/token-sheet.js';
import { jsonResult, textResult, ToolInputError, type ToolDef } from '../mcp/tool-types.js';

type Tree = Record<string, Record<string, string>>;

/** Rows grouped like a theme: `colors`, `fontFamily`, `spacing`, ...; dark values under `dark`. */
export function tokenTree(rows: TokenRow[]): Record<string, unknown> {
  const light: Tree = {};
  const dark: Tree = {};
  for (const row of rows) {
    // For example, a light row placed at group `colors`, key `primary` with value `#fff` gives {
    // colors: { primary: '#fff' } }. Two rows with the same mode, group and key share one slot,
    // and the later one stays.
    const { group, key } = treePlace(row.cssVar, row.category);
    const into = row.mode === 'dark' ? dark : light;
    (into[group] ??= {})[key] = row.value;
  }
  // `dark` sits beside the light groups and is left out when no dark row exists, so readers must
  // allow for its absence.
  return Object.keys(dark).length ? { ...light, dark } : { ...light };
}

export const getTokens: ToolDef = {
  name: 'get-tokens',
  description: 'The design tokens of the project: format "json" gives the token tree, "css" the text of .dararo/tokens.css.',
  inputSchema: {
    type: 'object',
    properties: { format: { type: 'string', enum: ['json', 'css'], default: 'json' } },
  },
  run(args, { root }) {
    const format = args.format ?? 'json';
    // Checks the value itself as well as declaring it in the schema. JSON.stringify lets the
    // message show a value that isn't text.
    if (format !== 'json' && format !== 'css') throw new ToolInputError(`get-tokens: format must be "json" or "css", not ${JSON.stringify(format)}`);
    const read = readTokensCss(root);
    // Unreadable tokens give the store's message as a plain answer in both formats, so a caller
    // that asked for JSON may get text. list-tokens gives an empty list in that case.
    if (!read.ok) return textResult(read.message);
    if (format === 'css') return textResult(read.text);
    return jsonResult(tokenTree(tokenRows(readTokenSheet(read.text))));
  },
};

export const listTokens: ToolDef = {
  name: 'list-tokens',
  description: 'Every CSS variable of .dararo/tokens.css as rows of cssVar, value, category and mode (light or dark).',
  inputSchema: { type: 'object', properties: {} },
  run(_args, { root }) {
    const read = readTokensCss(root);
    return jsonResult(read.ok ? tokenRows(readTokenSheet(read.text)) : []);
  },
};

/**
 * At least one character must follow the two dashes, so `--` alone fails, as do names with spaces,
 * dots or escapes.
 */
const TOKEN_NAME = /^--[A-Za-z0-9_-]+$/;

/**
 * Checks and normalises the whole list before returning it. One bad item throws, so updateTokens
 * writes none of the batch.
 */
export function parseUpdates(raw: unknown): TokenUpdate[] {
  if (!Array.isArray(raw) || raw.length === 0) {
    throw new ToolInputError('update-tokens needs `updates`: a non-empty list of { token, value, mode? }');
  }
  return raw.map((item, i) => {
    // An item that isn't an object becomes an empty record and fails the next check, which reports
    // its place counted from 1.
    const r = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    if (typeof r.token !== 'string' || typeof r.value !== 'string') {
      throw new ToolInputError(`update-tokens: update ${i + 1} needs a text \`token\` and a text \`value\``);
    }
    const bare = r.token.trim();
    // The dashes may be left out: ` color-primary ` becomes `--color-primary`, and a name that has
    // them is kept.
    const token = bare.startsWith('--') ? bare : `--${bare}`;
    if (!TOKEN_NAME.test(token)) throw new ToolInputError(`Invalid token name ${JSON.stringify(r.token)}: use a CSS variable such as --color-primary`);
    const value = r.value.trim();
    // These characters could end the declaration, open or close a block, or start a comment, and
    // so change the stylesheet beyond this one value. `rgb(0 0 0 / 50%)` passes, because a slash
    // alone is allowed.
    if (value === '' || /[;{}\r\n]|\/\*|\*\//.test(value)) {
      throw new ToolInputError(`Invalid value for ${token}: ${JSON.stringify(r.value)} (it must be non-empty, on one line, without ";", "{", "}" or comments)`);
    }
    const mode = r.mode ?? 'light';
    if (mode !== 'light' && mode !== 'dark') throw new ToolInputError(`update-tokens: mode of ${token} must be "light" or "dark"`);
    return { token, value, mode };
  });
}

export const updateTokens: ToolDef = {
  name: 'update-tokens',
  description:
    'Rewrites CSS variables in .dararo/tokens.css: light values in :root, dark values in the dark blocks. ' +
    'Answers one line per variable: name, colon, old value, "→", new value.',
  inputSchema: {
    type: 'object',
    properties: {
      updates: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            token: { type: 'string' },
            value: { type: 'string' },
            mode: { type: 'string', enum: ['light', 'dark'] },
          },
          required: ['token', 'value'],
        },
      },
    },
    required: ['updates'],
  },
  run(args, { root }) {
    const outcome = updateTokensCss(root, parseUpdates(args.updates));
    // The heading appears only when the file changed. The store's lines are returned either way,
    // and a failed outcome marks the answer as an error.
    const head = outcome.ok && outcome.changed ? ['Updated .dararo/tokens.css'] : [];
    return textResult([...head, ...outcome.lines].join('\n'), !outcome.ok);
  },
};
