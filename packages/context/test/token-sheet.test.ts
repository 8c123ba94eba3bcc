/*
 * Checks edits to CSS custom properties made as text splices, so everything outside the changed
 * value stays as written. `write` runs the whole path: read the sheet, work out the splices for
 * one variable and mode, apply them. The table compares complete stylesheets before and after, and
 * a last test reads the values back as rows.
 */
import { describe, expect, it } from 'vitest';
import { applySplices, readTokenSheet, setTokenSplices, tokenRows, type TokenMode } from '../src/tokens/token-sheet.js';

function write(text: string, cssVar: string, value: string, mode: TokenMode): string {
  // The splices are worked out from the same string they are applied to; on a text edited in
  // between they would no longer fit.
  return applySplices(text, setTokenSplices(readTokenSheet(text), cssVar, value, mode));
}

describe('token stylesheet writes', () => {
  // Light writes go to the last `:root` block declaring the variable, since the later declaration
  // wins in CSS. Dark writes go to every dark block present: with `.dark` and the media query both
  // there, `--b: 20` lands in each, and the unterminated `--a: 10` first gets its semicolon. Both
  // blocks are created only when the sheet has no dark block; a `data-theme` rule alone is enough
  // to prevent that.
  it.each<[string, string, string, string, TokenMode, string]>([
    [
      'splices only the value in :root, keeping comments and odd spacing',
      ':root {\n  /* brand */ --c-a:#fff ;\n  --c-b: red;\n}\n',
      '--c-a',
      '#000',
      'light',
      ':root {\n  /* brand */ --c-a:#000 ;\n  --c-b: red;\n}\n',
    ],
    [
      'writes the last :root block that declares the variable',
      ':root { --x: 1px; }\n:root { --x: 2px; }\n',
      '--x',
      '3px',
      'light',
      ':root { --x: 1px; }\n:root { --x: 3px; }\n',
    ],
    [
      'is not fooled by braces and semicolons in comments, strings and urls',
      ':root {\n  --note: "};";\n  /* } :root { --x: 0 } */\n  --icon: url(data:image/svg+xml;utf8,<svg/>);\n  --x: 1px;\n}\n',
      '--x',
      '2px',
      'light',
      ':root {\n  --note: "};";\n  /* } :root { --x: 0 } */\n  --icon: url(data:image/svg+xml;utf8,<svg/>);\n  --x: 2px;\n}\n',
    ],
    [
      'declares a dark value where a dark block lacks it, indented like its neighbours',
      ':root {\n  --a: 1;\n  --b: 2;\n}\n.dark {\n  --a: 10;\n}\n@media (prefers-color-scheme: dark) {\n  :root:not(.light) {\n    --a: 10\n  }\n}\n',
      '--b',
      '20',
      'dark',
      ':root {\n  --a: 1;\n  --b: 2;\n}\n.dark {\n  --a: 10;\n  --b: 20;\n}\n@media (prefers-color-scheme: dark) {\n  :root:not(.light) {\n    --a: 10;\n    --b: 20;\n  }\n}\n',
    ],
    [
      'adds both dark blocks when the sheet has none',
      ':root {\n  --a: 1;\n}',
      '--a',
      '9',
      'dark',
      ':root {\n  --a: 1;\n}\n\n.dark {\n  --a: 9;\n}\n\n@media (prefers-color-scheme: dark) {\n  :root:not(.light) {\n    --a: 9;\n  }\n}\n',
    ],
    [
      'counts a data-theme rule as a dark block',
      ':root { --a: 1; }\n[data-theme="dark"] { --a: 2; }\n',
      '--a',
      '3',
      'dark',
      ':root { --a: 1; }\n[data-theme="dark"] { --a: 3; }\n',
    ],
    [
      'writes a :root block wrapped in a cascade layer, not one inside a width query',
      '@layer base {\n  :root { --a: 1; }\n}\n@media (min-width: 40rem) { :root { --a: 5; } }\n',
      '--a',
      '2',
      'light',
      '@layer base {\n  :root { --a: 2; }\n}\n@media (min-width: 40rem) { :root { --a: 5; } }\n',
    ],
  ])('%s', (_what, before, cssVar, value, mode, after) => {
    expect(write(before, cssVar, value, mode)).toBe(after);
  });

  it('reads the winning value of each mode once', () => {
    const sheet = readTokenSheet(
      ':root { --a: 1; --a: 2; --color-x: #fff; }\n.dark { --a: 5; }\n@media (prefers-color-scheme: dark) { :root { --a: 6; } }\n.card { --a: 99; }\n',
    );
    // Later declarations win within a mode: 2 replaces 1 in `:root`, and 6 from the media query
    // replaces 5 from `.dark`. The 99 in `.card` belongs to neither mode and gives no row.
    expect(tokenRows(sheet)).toEqual([
      { cssVar: '--a', value: '2', category: 'other', mode: 'light' },
      { cssVar: '--color-x', value: '#fff', category: 'color', mode: 'light' },
      { cssVar: '--a', value: '6', category: 'other', mode: 'dark' },
    ]);
  });
});
