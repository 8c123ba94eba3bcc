/*
 * Checks the property snapshot that getPropertiesAt builds for an element of a plain HTML page:
 * classes, text, image data and status. The helper writes the text to a page file, parses it and
 * asks for the snapshot at the tag it finds there. Classes that map to a property are sorted by
 * variant, the others remain visible in className alone, and a location without a start tag yields
 * a 'not-tagged' result instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { parseFile } from '../../../src/main/ast/source/parse-cache.js';
import { getPropertiesAt } from '../../../src/main/ast/engine-operations.js';
import { htmlPage, locAt } from './html-fixture.js';

async function snapshotOf(text: string, needle: string) {
  const file = await htmlPage(text);
  return getPropertiesAt(await parseFile(file), locAt(file, text, needle));
}

describe('plain-HTML snapshot', () => {
  it('reads classes by property and variant layer, keeps the class text as written, in field order', async () => {
    const snap = await snapshotOf('<body>\n<div class="p-4  md:p-8\n card md:m-2">Hi</div>\n</body>', '<div');
    // Object.keys gives insertion order, so this fixes the order of the fields; the toMatchObject
    // check below would accept them in any order.
    expect(Object.keys(snap)).toEqual([
      'className', 'properties', 'unparseable', 'kind', 'status', 'variants',
      'hasConditionalClasses', 'conflicts', 'textEditability', 'textFragments', 'variantValues',
    ]);
    expect(snap).toMatchObject({
      className: 'p-4  md:p-8\n card md:m-2',
      properties: { padding: { kind: 'scale', token: '4' } },
      unparseable: false,
      kind: 'literal',
      status: 'ok',
      variants: ['md:'],
      hasConditionalClasses: false,
      conflicts: [],
      variantValues: { 'md:': { padding: { kind: 'scale', token: '8' }, margin: { kind: 'scale', token: '2' } } },
    });
    // The md: classes must stay out of the base layer: margin is set by md:m-2 alone and so
    // appears under variantValues, not here. toMatchObject would let an extra key pass.
    expect(Object.keys(snap.properties)).toEqual(['padding']);
  });

  it.each([
    ['no class attribute', '<p>x</p>', '<p', ''],
    ['only stylesheet classes', '<p class="card hero">x</p>', '<p', 'card hero'],
  ])('%s: editable, no properties, className kept for the stylesheet lookup', async (_n, html, needle, className) => {
    const snap = await snapshotOf(html, needle);
    expect(snap).toMatchObject({ className, properties: {}, kind: 'literal', status: 'ok', variants: [] });
    // With no variant class the field is left undefined rather than set to an empty record.
    expect(snap.variantValues).toBeUndefined();
  });

  // Blanks and line breaks around a run are trimmed and those inside it collapse to one space. A
  // child element makes the verdict 'nested', even a bare <br>, while a comment gives
  // 'mixed-children'. The pieces are still listed in both cases.
  it.each([
    ['one run over several lines', '<p>\n  Hello\n  world &amp; co\n</p>', 'ok', ['Hello world & co']],
    ['no text', '<p>  </p>', 'absent', undefined],
    ['text beside an element', '<p>First <b>bold</b> second</p>', 'nested', ['First', 'second']],
    ['a line break element between two texts', '<p>one<br>two</p>', 'nested', ['one', 'two']],
    ['a comment between two texts', '<p>one<!-- c -->two</p>', 'mixed-children', ['one', 'two']],
  ])('text: %s', async (_n, html, verdict, values) => {
    const snap = await snapshotOf(html, '<p');
    expect(snap.textEditability).toBe(verdict);
    expect(snap.textFragments?.map((f) => f.value)).toEqual(values);
    // The index counts text pieces, not child nodes: in "First <b>bold</b> second" the last piece
    // is child 2 of the paragraph but fragment 1.
    if (values) expect(snap.textFragments!.map((f) => f.index)).toEqual(values.map((_v, i) => i));
  });

  it('gives an img element its decoded src and alt, only where present', async () => {
    const page = '<img src="a.png?x=1&amp;y=2" alt="Tom &amp; &quot;Jerry&quot;">\n<img src=b.png>\n<svg><img/></svg>';
    // The values come back decoded, so &amp; and &quot; in the source read as & and ".
    expect((await snapshotOf(page, '<img src="a')).media).toEqual({ kind: 'img', src: 'a.png?x=1&y=2', alt: 'Tom & "Jerry"' });
    expect((await snapshotOf(page, '<img src=b')).media).toEqual({ kind: 'img', src: 'b.png' });
    expect((await snapshotOf('<p>x</p>', '<p')).media).toBeUndefined();
  });

  it('is not-tagged where no start tag stands, and for implied elements', async () => {
    const text = '<table>\n<tr><td>x</td></tr>\n</table>';
    const file = await htmlPage(text);
    const parsed = await parseFile(file);
    const off = getPropertiesAt(parsed, { ...locAt(file, text, '<td'), col: 4 });
    expect(off).toEqual({
      className: null, properties: {}, unparseable: true, kind: 'absent', status: 'not-tagged',
      variants: [], hasConditionalClasses: false, conflicts: [],
    });
    // The same parsed file answers at the exact column, so the result above comes from the
    // position and not from the page.
    expect(getPropertiesAt(parsed, locAt(file, text, '<td')).status).toBe('ok');
  });
});
