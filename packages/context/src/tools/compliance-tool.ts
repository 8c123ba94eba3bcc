// check-compliance: scores a source text against the project's design tokens.

import { checkCode, reportText } from '../compliance/check-code.js';
import { readTokensCss } from '../tokens/token-store.js';
import { readTokenSheet, tokenRows } from '../tokens/token-sheet.js';
import { jsonResult, textResult, ToolInputError, type ToolDef } from '../mcp/tool-types.js';

export const checkCompliance: ToolDef = {
  name: 'check-compliance',
  description:
    'Checks source code against the design system (hard-coded colours, arbitrary values, unknown tokens, inline styles). ' +
    'format "json" gives { passed, summary, issues }; otherwise a text report.',
  inputSchema: {
    type: 'object',
    properties: { code: { type: 'string' }, format: { type: 'string', enum: ['json', 'text'] } },
    required: ['code'],
  },
  run(args, { root }) {
    // The argument is checked here as well as declared in the schema. An empty string passes and
    // is scored like other text.
    if (typeof args.code !== 'string') throw new ToolInputError('check-compliance needs the source text as `code`');
    const sheet = readTokensCss(root);
    // A project without a readable stylesheet is still checked, with an empty token list instead
    // of an error. Otherwise the rows cover light and dark, so a token may appear once for each
    // mode.
    const rows = sheet.ok ? tokenRows(readTokenSheet(sheet.text)) : [];
    const report = checkCode(args.code, rows);
    // Anything but `json`, including no format, gives the text report.
    return args.format === 'json' ? jsonResult(report) : textResult(reportText(report));
  },
};
