/*
 * Checks spacing edits that go somewhere other than a plain class change on one element: into a
 * stylesheet rule named by `cssOwner`, into one row of a mapped list, or onto a page without
 * Tailwind. The first group tests the pure conversion of a value to pixels. The other cases open
 * their own scenario, send a `propertySet` message through `edit` and get back `applied` or
 * `failed`. They then hold that answer against the file text and, where it matters, the lock file
 * and the stored rows.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyValue } from '../../../src/main/ast/index.js';
import { requestedPx } from '../../../src/main/controller/edits/css-edit-path.js';
import { lineColOf } from '../../helpers/source-fixture.js';
import { openScenario, type Scenario } from './harness.js';
import { arbitrary, diskRows, edit, locksText, main, propertySet, scale } from './edit-fixture.js';

/**
 * Two `.card` rules set padding, and the later one wins the cascade, so rows report `2px` rather
 * than `16px` as the old value. The tokens come to 16 and 24 pixels, which gives snapping two
 * candidates. The `.wide` rule inside the media query is the bystander that must stay at 40px.
 */
const CARD_CSS = [
  ':root { --space-4: 16px; --space-6: 1.5rem; }',
  '.card { padding: 16px; margin: var(--space-6); }',
  '.card { color: red; padding: 2px; }',
  '@media (min-width: 768px) { .wide { padding: 40px; } }',
  '',
].join('\n');

const owner = (property = 'padding', selector = '.card') => ({ file: 'src/card.css', selector, property });

async function cssScenario(): Promise<Scenario> {
  return openScenario({ files: { 'src/card.css': CARD_CSS } });
}

describe('the pixels a stylesheet edit asks for', () => {
  // Absolute lengths convert, with rem counted at 16 pixels, so 1.5rem gives 24; a bare number
  // counts as pixels and outer spaces are ignored. Percentages, em, vw and keywords depend on
  // context the value does not carry, so they give null, as does a scale step.
  it.each<[PropertyValue, number | null]>([
    [arbitrary('24px'), 24],
    [arbitrary('24'), 24],
    [arbitrary(' -8px '), -8],
    [arbitrary('1.5rem'), 24],
    [arbitrary('50%'), null],
    [arbitrary('2em'), null],
    [arbitrary('10vw'), null],
    [arbitrary('auto'), null],
    [scale('4'), null],
    [{ kind: 'none' }, null],
  ])('%j gives %s', (value, px) => {
    expect(requestedPx(value)).toBe(px);
  });
});

describe('a stylesheet-owned spacing edit', () => {
  it.each([
    { what: 'a scale step', value: scale('4') },
    { what: 'a percentage', value: arbitrary('50%') },
  ])('refuses $what as a keyword, with no lock and nothing written', async ({ value }) => {
    const s = await cssScenario();
    const { failed } = await edit(s, propertySet('padding', value, { cssOwner: owner() }));
    // The refusal has to come before any side effect: the stylesheet is unchanged, no lock entry
    // remains and no row reaches the log on disk.
    expect(failed).toBe('css-owned-keyword');
    expect(await s.read('src/card.css')).toBe(CARD_CSS);
    expect(JSON.parse(await locksText(s))).toEqual({});
    expect(await diskRows(s)).toEqual([]);
  });

  // `prop` is the property the owner names, while the message itself says `padding` in each case,
  // so the margin cases show that the owner decides what is written. For 18px with snapping,
  // `--space-4` is 2 pixels away and `--space-6` is 6 away, so the first is chosen. The piece
  // ending in `; }` can only match the second rule, because margin follows padding in the first.
  it.each([
    { what: 'pixels, in both rules of the selector', value: '24px', snap: true, prop: 'padding', written: ['padding: 24px;', 'padding: 24px; }'], before: '2px' },
    { what: 'rem at 16 px', value: '1.5rem', snap: false, prop: 'padding', written: ['padding: 24px;'], before: '2px' },
    { what: 'the nearest token over a var() when snapping', value: '18px', snap: true, prop: 'margin', written: ['margin: var(--space-4);'], before: 'var(--space-6)' },
    { what: 'the pixels over a var() without snapping', value: '18px', snap: false, prop: 'margin', written: ['margin: 18px;'], before: 'var(--space-6)' },
  ])('writes $what', async ({ value, snap, prop, written, before }) => {
    const s = await cssScenario();
    s.send({ type: 'snap.set', enabled: snap });
    const { applied } = await edit(s, propertySet('padding', arbitrary(value), { cssOwner: owner(prop), variant: 'md:' }));
    const text = await s.read('src/card.css');
    for (const piece of written) expect(text).toContain(piece);
    expect(text).toContain('.wide { padding: 40px; }');
    // A stylesheet row points at no element, hence line and column 0. The expected `after` is cut
    // out of the written declaration: for `padding: 24px;` the slice starts at 7 + 2 and drops the
    // semicolon, leaving `24px`.
    expect(applied).toMatchObject({
      file: 'src/card.css',
      line: 0,
      col: 0,
      property: `.card { ${prop} }`,
      before,
      after: written[0]!.slice(prop.length + 2, -1),
      beforeValue: { cssOwner: owner(prop) },
    });
    // The message carried `md:`, but a stylesheet edit drops the variant: the row does not mention
    // it and the rule in the media query keeps its value.
    expect(applied).not.toHaveProperty('variant');
    expect(s.ofType('selection.changed')).toEqual([]);
    expect(JSON.parse(await locksText(s))).toEqual({});
  });

  it('answers css-write-failed for a selector no rule has', async () => {
    const s = await cssScenario();
    const { failed } = await edit(s, propertySet('padding', arbitrary('24px'), { cssOwner: owner('padding', '.missing') }));
    expect(failed).toBe('css-write-failed');
    expect(await s.read('src/card.css')).toBe(CARD_CSS);
    expect(JSON.parse(await locksText(s))).toEqual({});
  });

  it('folds three quick changes into one row', async () => {
    const s = await cssScenario();
    // The wait is set up before the sends so that no answer is missed. Its predicate ignores the
    // message it is given and counts the answers recorded so far.
    const done = s.waitFor('edit.applied', () => s.ofType('edit.applied').length === 3);
    for (const px of ['20px', '22px', '24px']) s.send(propertySet('padding', arbitrary(px), { cssOwner: owner() }));
    await done;
    // Each change is answered, yet the history holds a single row: `before` comes from the first
    // change and `after` from the last, so 20px and 22px leave no trace.
    expect(s.ofType('history.changed').at(-1)!.edits).toMatchObject([{ before: '2px', after: '24px' }]);
    expect(await diskRows(s)).toMatchObject([{ before: '2px', after: '24px', beforeValue: { cssOwner: owner() } }]);
  });
});

const LIST_TSX = [
  'const items = ["a", "b", "c"];',
  'export function List() {',
  '  return (',
  '    <ul className="p-1">',
  '      {items.map((item) => (',
  '        <li key={item} className="p-4">',
  '          {item}',
  '        </li>',
  '      ))}',
  '    </ul>',
  '  );',
  '}',
  '',
].join('\n');

const li = { file: 'src/List.tsx', ...lineColOf(LIST_TSX, '<li'), instanceIndex: 2 };

describe('a one-row override', () => {
  it('changes row 2 only, ignoring the variant, and refreshes the inspector', async () => {
    const s = await openScenario({ files: { 'src/List.tsx': LIST_TSX } });
    const { applied } = await edit(s, propertySet('padding', scale('8'), { source: li, instanceScope: 'one', variant: 'md:' }));
    // An override must also refresh the selection, which the stylesheet edits above do not do.
    await s.waitFor('selection.changed', (m) => m.refresh === true);
    const text = await s.read('src/List.tsx');
    // The dot does not match a line break, so the index test and the new class have to stand on
    // the same line.
    expect(text).toMatch(/=== 2 \? .*p-8/);
    expect(text).not.toContain('md:');
    // The line count must stay the same, so elements further down keep their line numbers.
    expect(text.split('\n')).toHaveLength(LIST_TSX.split('\n').length);
    // `before` is empty because the row had no override yet; the class name it replaces is kept in
    // `beforeValue` instead.
    expect(applied).toMatchObject({
      before: '',
      after: 'row 2: 8',
      beforeValue: { instanceOverride: { property: 'padding', index: 2, originalClassName: 'p-4' } },
    });
    expect(applied).not.toHaveProperty('variant');
    expect(applied).not.toHaveProperty('afterValue');
    expect(JSON.parse(await locksText(s))).toEqual({});
  });

  it('answers not-map outside a list', async () => {
    const s = await openScenario();
    const { failed } = await edit(s, propertySet('padding', scale('8'), { source: { ...main, instanceIndex: 1 }, instanceScope: 'one' }));
    expect(failed).toMatch(/^not-map: /);
  });

  it('edits all rows without a row index', async () => {
    const s = await openScenario({ files: { 'src/List.tsx': LIST_TSX } });
    // Taking `instanceIndex` out leaves a source that names no row. The `one` scope then has
    // nothing to narrow to, and the shared class changes from `p-4` to `p-8` for the whole list.
    const { instanceIndex: _row, ...noRow } = li;
    const { applied } = await edit(s, propertySet('padding', scale('8'), { source: noRow, instanceScope: 'one' }));
    expect(await s.read('src/List.tsx')).toContain('<li key={item} className="p-8">');
    expect(applied).toMatchObject({ before: '4', after: '8' });
  });
});

describe('a plain-HTML page that loads no Tailwind', () => {
  const PAGE = '<!doctype html>\n<link rel="stylesheet" href="site.css">\n<body>\n  <div class="card">Hi</div>\n</body>\n';
  const SITE = { 'site/package.json': '{ "name": "plain" }\n', 'site/index.html': PAGE, 'site/site.css': '.card { padding: 16px; }\n' };
  const card = { file: 'site/index.html', ...lineColOf(PAGE, '<div') };

  it('refuses class edits before writing, with the reason, and still edits spacing in its stylesheet', async () => {
    const s = await openScenario({ files: SITE });
    // Colour, font size and padding each go through the class route here, since none names a
    // `cssOwner`. The page is compared once after all three, so a write by any of them would show.
    for (const [property, value] of [['text-color', arbitrary('#ff0000')], ['font-size', scale('lg')], ['padding', scale('4')]] as const) {
      const { failed } = await edit(s, propertySet(property, value, { source: card }));
      expect(failed, property).toMatch(/^unsupported: This page doesn't use Tailwind/);
    }
    expect(await s.read('site/index.html')).toBe(PAGE);
    // Same page and same element as the refused padding edit; only the added `cssOwner` sends it
    // to the stylesheet, where no Tailwind is needed.
    const { applied } = await edit(s, propertySet('padding', arbitrary('24px'), { source: card, cssOwner: { file: 'site/site.css', selector: '.card', property: 'padding' } }));
    expect(applied).toMatchObject({ file: 'site/site.css', after: '24px' });
    expect(await s.read('site/site.css')).toBe('.card { padding: 24px; }\n');
  });
});
