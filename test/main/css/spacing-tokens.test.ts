/*
 * Checks how spacing tokens are read from stylesheets and chosen. Lengths are converted to pixels,
 * custom properties with such lengths become tokens, the project's sheets are gathered into one
 * list, and the nearest token to a pixel size is picked. List order matters, since it settles ties
 * in the choice.
 */
import { describe, expect, it } from 'vitest';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import {
  lengthToPx,
  nearestToken,
  parseSpacingTokens,
  projectSpacingTokens,
} from '../../../src/main/css/spacing-tokens.js';

describe('lengthToPx', () => {
  // Plain numbers in px or rem pass, and a bare zero; rem counts 16px by default, so 1.5rem gives
  // 24. Null means not convertible and is distinct from a real 0.
  it.each([
    ['1.5rem', 24],
    ['0', 0],
    ['0px', 0],
    ['  12px  ', 12],
    ['.5rem', 8],
    ['-4px', -4],
    ['16PX', null],
    ['10%', null],
    ['1em', null],
    ['calc(8px * 2)', null],
    ['1.px', null],
    ['+4px', null],
    ['1e2px', null],
    ['4 px', null],
    ['', null],
  ])('%j → %j', (text, px) => {
    expect(lengthToPx(text)).toBe(px);
  });

  it('scales rem by the given base', () => {
    expect(lengthToPx('2rem', 10)).toBe(20);
  });
});

describe('parseSpacingTokens', () => {
  it('takes every custom property with a length value at any depth, a later definition winning in place', () => {
    const css = [
      ':root { --space-sm: 8px; --radius: 4px; --brand: #f00; --space-md: 1rem; }',
      '@media (min-width: 800px) { :root { --space-sm: 10px; } }',
      '.card { --inner: 2px; }',
    ].join('\n');
    // The redefined --space-sm takes the value 10 but keeps its first place, and --brand is
    // dropped because a colour is no length. Media conditions are not evaluated.
    expect(parseSpacingTokens(css)).toEqual([
      { name: '--space-sm', px: 10 },
      { name: '--radius', px: 4 },
      { name: '--space-md', px: 16 },
      { name: '--inner', px: 2 },
    ]);
  });

  it('gives nothing for a stylesheet that does not parse', () => {
    expect(parseSpacingTokens(':root { --a: 4px; ')).toEqual([]);
  });

  it('gathers tokens across the project stylesheets, skipping broken ones', async () => {
    const root = await tempDir();
    await writeTree(root, {
      'a/tokens.css': ':root { --gap: 12px; }',
      'b/broken.css': ':root { --lost: 3px;',
      'node_modules/x/t.css': ':root { --vendor: 1px; }',
    });
    // The unclosed sheet loses its own tokens without stopping the gathering, and the dependency
    // folder is not walked.
    expect(projectSpacingTokens(root)).toEqual([{ name: '--gap', px: 12 }]);
  });
});

describe('nearestToken', () => {
  const tokens = [
    { name: '--s', px: 8 },
    { name: '--m', px: 16 },
    { name: '--l', px: 24 },
  ];
  it.each([
    [18, '--m'],
    [20, '--m'], // equally far from 16 and 24: the first defined wins
    [100, '--l'],
    [-50, '--s'],
  ])('%d px → %s', (px, name) => {
    expect(nearestToken(px, tokens)?.name).toBe(name);
  });

  it('honours a tolerance and an empty list', () => {
    // The nearest token to 20 is 4 away, beyond 3. A distance equal to the tolerance still counts,
    // as 18 and 16 with 2 show.
    expect(nearestToken(20, tokens, 3)).toBe(null);
    expect(nearestToken(18, tokens, 2)?.name).toBe('--m');
    expect(nearestToken(4, [])).toBe(null);
  });
});
