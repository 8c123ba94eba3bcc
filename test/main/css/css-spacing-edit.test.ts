/*
 * Checks the edit that writes a new spacing value into a stylesheet on disk. Each case creates a
 * sheet, runs applyCssSpacingEdit for one selector and property, then compares both the returned
 * result and the file itself. The written value comes from an exact value if one is given, else
 * from the nearest token or a plain pixel length. The recurring rule is that bytes outside the
 * replaced values stay as they were, and that a refused edit leaves the file unchanged. The last
 * block covers the number formatting.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../helpers/temp-dir.js';
import { rangeOf } from '../../helpers/edit-asserts.js';
import {
  applyCssSpacingEdit,
  formatCssNumber,
  type CssSpacingEditRequest,
} from '../../../src/main/css/css-spacing-edit.js';
import type { SpacingToken } from '../../../src/main/css/spacing-tokens.js';

/**
 * Takes a Buffer too, so that a case can write bytes that no string would encode to. Each sheet
 * gets its own directory, which lets a case list that directory for leftovers.
 */
async function sheet(text: string | Buffer): Promise<string> {
  const file = join(await tempDir(), 'styles.css');
  await writeFile(file, text);
  return file;
}

/**
 * The overrides are spread last, so a case names just what differs from setting .card padding to
 * 20px without snapping.
 */
function edit(file: string, over: Partial<CssSpacingEditRequest> = {}) {
  return applyCssSpacingEdit({ file, selector: '.card', property: 'padding', px: 20, snap: false, tokens: [], ...over });
}

/** The text with exactly these old value occurrences replaced, every other byte kept. */
function withValues(text: string, replacements: Array<[needle: string, from: string, to: string]>): string {
  let out = text;
  // from the end, so earlier offsets stay valid
  const located = replacements
    .map(([needle, from, to]) => {
      // The needle fixes the place and the old value is then searched from there, so a value that
      // also occurs earlier in the text is not hit by mistake.
      const [s] = rangeOf(text, needle);
      const [vs, ve] = rangeOf(text, from, s);
      return { vs, ve, to };
    })
    .sort((a, b) => b.vs - a.vs);
  for (const r of located) out = out.slice(0, r.vs) + r.to + out.slice(r.ve);
  return out;
}

/**
 * The steps are 8, 16 and 24, which puts 20 exactly halfway between two tokens and makes the tie
 * rule testable.
 */
const TOKENS: SpacingToken[] = [
  { name: '--space-sm', px: 8 },
  { name: '--space-md', px: 16 },
  { name: '--space-lg', px: 24 },
];

describe('applyCssSpacingEdit', () => {
  it('rewrites every matching declaration and changes nothing but their values', async () => {
    const text = [
      '/* Card </style> <!-- keep --> */',
      '.card {',
      '  padding : 16px   ;  /* main */',
      '  margin: 0;',
      '}',
      '',
      '@media (min-width: 640px) {',
      '  .card{padding:8px!important}',
      '  .card:hover { padding: 2px }',
      '}',
      '.card, .other { padding: 3px }',
      '',
    ].join('\r\n');
    const file = await sheet(text);
    const result = await edit(file);
    const want = withValues(text, [
      ['padding : ', '16px', '20px'],
      ['.card{padding:', '8px', '20px'],
    ]);
    // With several matches, previousValue is that of the last one in the file: 8px from the media
    // block, not 16px. The hover rule and the selector list keep their padding, because the
    // selector has to be .card alone.
    expect(result).toEqual({ ok: true, before: text, after: want, previousValue: '8px', written: '20px' });
    expect(await readFile(file, 'utf8')).toBe(want);
  });

  it('keeps a byte-order mark and HTML comment markers byte for byte', async () => {
    const text = '\uFEFF<!--\n.card { padding: 4px 8px; }\n-->\n.card { gap: 1px; padding: 1px /* x */; }\n';
    const file = await sheet(text);
    const result = await edit(file, { px: 12.5 });
    expect(result.ok).toBe(true);
    const bytes = await readFile(file);
    // Checked as raw bytes, since a decoder may drop the mark and hide its loss.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8')).toBe(
      withValues(text, [
        ['.card { padding: ', '4px 8px', '12.5px'],
        ['gap: 1px; padding: ', '1px /* x */', '12.5px'],
      ]),
    );
  });

  // The declaration lies inside two rules that both match. Replacing it twice at the same offsets
  // would corrupt the text, so it must be credited to the inner rule alone.
  it('rewrites a declaration of a nested rule with the same selector once', async () => {
    const text = '.card { .card { padding: 1px } }';
    const file = await sheet(text);
    const result = await edit(file);
    expect(result.ok && result.after).toBe('.card { .card { padding: 20px } }');
  });

  // A nested rule with its own selector is left alone, but a media block nested directly in .card
  // still holds declarations of .card, so both of its paddings become 13px.
  it.each([
    ['a nested rule of another selector', '.card {\n  padding: 0;\n  .inner { padding: 4px; }\n}\n', '.card {\n  padding: 13px;\n  .inner { padding: 4px; }\n}\n'],
    ['a nested state rule', '.card { padding: 0; &:hover { padding: 2px } }', '.card { padding: 13px; &:hover { padding: 2px } }'],
    ['a nested media block of the rule itself', '.card { padding: 0; @media (min-width: 1px) { padding: 2px } }', '.card { padding: 13px; @media (min-width: 1px) { padding: 13px } }'],
  ])('rewrites only the rule\u2019s own declarations beside %s', async (_name, text, after) => {
    const file = await sheet(text);
    const result = await edit(file, { px: 13 });
    expect(result.ok && result.after).toBe(after);
    expect(await readFile(file, 'utf8')).toBe(after);
  });

  it('keeps the line breaks of a value written over several lines, so no line below moves', async () => {
    const text = '.card {\r\n  padding:\r\n    8px\r\n    4px;\r\n  margin: 0;\r\n}\r\n';
    const file = await sheet(text);
    const result = await edit(file);
    expect(result).toMatchObject({ ok: true, previousValue: '8px\r\n    4px', written: '20px' });
    // The old value spans one line break and the new one has none, so a break is added after 20px.
    // The semicolon lands on a line of its own and margin stays on its line.
    expect(await readFile(file, 'utf8')).toBe('.card {\r\n  padding:\r\n    20px\r\n;\r\n  margin: 0;\r\n}\r\n');
  });

  // Each case: the old value, the snap flag, the tokens, the new px, the value written.
  it.each<[string, boolean, SpacingToken[], number, string]>([
    ['var(--space-md)', true, TOKENS, 18, 'var(--space-md)'],
    ['var(--space-lg)', true, TOKENS, 20, 'var(--space-md)'],
    ['var(--space-sm)', true, TOKENS, 100, 'var(--space-lg)'],
    ['calc(var(--space-sm) * 2)', true, TOKENS, 9, 'var(--space-sm)'],
    ['var(--space-md)', false, TOKENS, 18, '18px'],
    ['16px', true, TOKENS, 18, '18px'],
    ['var(--space-md)', true, [], 18, '18px'],
    ['1rem', true, [{ name: '--radius', px: 4 }], 5, '5px'],
    ['var(--x)', true, [{ name: '--radius', px: 4 }], 5, 'var(--radius)'],
    ['0', false, [], -4, '-4px'],
    ['0', false, [], 0.1 + 0.2, '0.30000000000000004px'],
  ])('old %j, snap %s: %d px writes %j', async (old, snap, tokens, px, written) => {
    // The priority flag sits outside the value: it is absent from previousValue and must survive
    // the rewrite.
    const text = `.card {\n  padding: ${old} !important;\n}\n`;
    const file = await sheet(text);
    const result = await edit(file, { snap, tokens, px });
    expect(result).toMatchObject({ ok: true, previousValue: old, written });
    expect(await readFile(file, 'utf8')).toBe(`.card {\n  padding: ${written} !important;\n}\n`);
  });

  // An exact value is written as given, whatever the snap setting, the tokens or the old value.
  it.each<[string, string, string]>([
    ['20px', '1rem', '1rem'],
    ['4px', 'var(--space-md)', 'var(--space-md)'],
    ['var(--space-sm)', ' calc(1rem + 2px) ', 'calc(1rem + 2px)'],
  ])('old %j with the exact value %j writes %j', async (old, exactValue, written) => {
    const file = await sheet(`.card {\n  padding: ${old};\n}\n`);
    // NaN is refused as a length on its own, so success here proves that px is not consulted when
    // an exact value is present.
    const result = await edit(file, { exactValue, px: Number.NaN, snap: true, tokens: TOKENS });
    expect(result).toMatchObject({ ok: true, previousValue: old, written });
    expect(await readFile(file, 'utf8')).toBe(`.card {\n  padding: ${written};\n}\n`);
  });

  // Old and new value have one line break each, so nothing is added. Padding by the old count
  // regardless would push margin down a line.
  it('keeps the line count when an exact value brings its own line breaks', async () => {
    const file = await sheet('.card {\n  padding:\n    8px\n    4px;\n  margin: 0;\n}\n');
    const result = await edit(file, { exactValue: '9px\n    3px' });
    expect(result).toMatchObject({ ok: true, after: '.card {\n  padding:\n    9px\n    3px;\n  margin: 0;\n}\n' });
  });

  // One request can write two different values: the variable snaps from 15 to the 16px token, the
  // plain 4px becomes 15px.
  it('judges each declaration by its own old value', async () => {
    const text = '.card { padding: var(--space-sm) }\n@media print { .card { padding: 4px } }';
    const file = await sheet(text);
    const result = await edit(file, { snap: true, tokens: TOKENS, px: 15 });
    expect(result.ok && result.after).toBe('.card { padding: var(--space-md) }\n@media print { .card { padding: 15px } }');
  });

  it('writes through a temporary sibling and a rename, leaving nothing behind', async () => {
    const file = await sheet('.card { padding: 1px }');
    const inodeBefore = (await stat(file)).ino;
    expect((await edit(file)).ok).toBe(true);
    // A rename puts a new file in place of the old one, so a changed inode shows that the sheet
    // was not overwritten in place.
    expect((await stat(file)).ino).not.toBe(inodeBefore);
    expect(await readdir(join(file, '..'))).toEqual(['styles.css']);
  });

  it('leaves the file untouched when the value is already the one asked for', async () => {
    const text = '.card { padding: 20px }';
    const file = await sheet(text);
    const { ino, mtimeMs } = await stat(file);
    const result = await edit(file);
    expect(result).toEqual({ ok: true, before: text, after: text, previousValue: '20px', written: '20px' });
    // Equal inode and modification time show that nothing was written at all, so a file watcher
    // has no change to report. The result is still a success, with before and after alike.
    expect(await stat(file)).toMatchObject({ ino, mtimeMs });
  });

  // A refusal covers a missing target as well as unusable input. The byte 0xff cannot occur in
  // UTF-8; decoding it loosely and writing the text back would change bytes outside the edited
  // value. An exact value must stay within one declaration, so a semicolon or closing brace that
  // would end it is refused.
  it.each<[string, string | Buffer, Partial<CssSpacingEditRequest>]>([
    ['no rule with the selector', '.panel { padding: 1px }', {}],
    ['the rule without the property', '.card { margin: 1px }', {}],
    ['the property spelled differently', '.card { PADDING: 1px }', {}],
    ['a selector that only contains the class', '.card .x { padding: 1px }', {}],
    ['CSS that does not parse', '.card { padding: 1px', {}],
    ['text that is not UTF-8', Buffer.from([0x2e, 0x63, 0x61, 0x72, 0x64, 0x7b, 0x70, 0x61, 0x64, 0x64, 0x69, 0x6e, 0x67, 0x3a, 0xff, 0x7d]), {}],
    ['a length that is not a finite number', '.card { padding: 1px }', { px: Number.NaN }],
    ['an exact value that ends the declaration', '.card { padding: 1px }', { exactValue: '2px; color: red' }],
    ['an exact value that closes the rule', '.card { padding: 1px }', { exactValue: '2px } body {' }],
    ['a blank exact value', '.card { padding: 1px }', { exactValue: '  ' }],
  ])('refuses %s and leaves the file as it was', async (_name, content, over) => {
    const file = await sheet(content);
    const bytes = await readFile(file);
    expect(await edit(file, over)).toEqual({ ok: false });
    // Compared as bytes, because two different invalid sequences can decode to the same text.
    expect((await readFile(file)).equals(bytes)).toBe(true);
  });

  it('refuses a file that cannot be read, and any file that is not a stylesheet', async () => {
    const dir = await tempDir();
    expect(await edit(join(dir, 'missing.css'))).toEqual({ ok: false });
    const page = join(dir, 'page.html');
    // The text would be a valid sheet, so the refusal must come from the file's extension.
    await writeFile(page, '.card { padding: 1px }');
    expect(await edit(page)).toEqual({ ok: false });
    expect(await readFile(page, 'utf8')).toBe('.card { padding: 1px }');
  });
});

// CSS output avoids exponents here, though JavaScript prints 1e21 and 1.5e-7 with one, so such
// numbers are written out in full.
describe('formatCssNumber', () => {
  it.each([
    [16, '16'],
    [17.5, '17.5'],
    [-4, '-4'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
  ])('%d → %s', (n, text) => {
    expect(formatCssNumber(n)).toBe(text);
    // toBe tells 0 from -0, so the negative zero case expects plain 0 back; the other texts must
    // read back as the same number.
    expect(Number(text)).toBe(n === 0 ? 0 : n);
  });
});
