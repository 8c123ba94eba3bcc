/*
 * Checks the record that describes one element's classes, text and media, as read from a parsed
 * file at a line and column. Most tests address rows of one shared source through small helpers
 * and compare the class status, the values of the base and variant layers, and the reported
 * conflicts. Others compare the record with what the class editor answers, or pass in stub readers
 * to see how text and media results are merged. Key order is asserted too, so adding or moving a
 * field can fail a test even when the values stay right.
 */
import { describe, expect, it } from 'vitest';
import type * as t from '@babel/types';
import { parseSource } from '../../../src/main/ast/source/parse-source.js';
import { notTaggedSnapshot } from '../../../src/shared/contract/property-snapshot.js';
import { buildPropertySnapshot, getPropertiesAt } from '../../../src/main/ast/engine-operations.js';
import type { SnapshotReaders } from '../../../src/main/ast/snapshot-readers.js';
import { getClassNameAttribute } from '../../../src/main/ast/classes/class-attribute.js';
import { ClassListEditor } from '../../../src/main/ast/classes/class-list-editor.js';
import { ALL_PROPERTIES } from '../../../src/main/ast/classes/class-vocabulary.js';
import { locateElement } from '../../../src/main/ast/source/locate-element.js';

// One element per line, each starting at column 5, so a row is addressed by its line alone.
const ROWS = [
  'export function View({ items, on, styles, extra, rows }) {',
  '  return (<div>',
  /* 3 */ '    <p className="p-4 text-center">Hello</p>',
  /* 4 */ '    <p>No class</p>',
  /* 5 */ '    <p className={`p-2 ${on ? "a" : "b"} m-1`} />',
  /* 6 */ '    <p className={cn("px-4 py-2", "p-3")} />',
  /* 7 */ '    <p className={cva("p-2", { variants: {} })} />',
  /* 8 */ '    <p className={on ? "p-1" : "p-2"} />',
  /* 9 */ '    <p className={styles.box} />',
  /* 10 */ '    <p className />',
  /* 11 */ '    <p className={cx("p-1")} />',
  /* 12 */ '    <p className="px-4 py-2 p-3" />',
  /* 13 */ '    <p className="p-3 md:p-6" />',
  /* 14 */ '    {items.map((i) => <b key={i} className="p-1" />)}',
  /* 15 */ '    {rows?.map((i) => <b key={i} />)}',
  /* 16 */ '    <p className={extra} />',
  '  </div>);',
  '}',
  '',
].join('\n');

const FILE = '/p/View.tsx';
const parsed = parseSource(ROWS, FILE);
const colOf = (line: number) => ROWS.split('\n')[line - 1].indexOf('<') + 1;
const snap = (line: number) => getPropertiesAt(parsed, { file: FILE, line, col: colOf(line) });

describe('getPropertiesAt statuses and kinds', () => {
  it.each([
    [3, 'literal', 'ok', 'p-4 text-center', false],
    [4, 'absent', 'ok', null, false],
    [5, 'template', 'ok', 'p-2 m-1', false],
    [6, 'helper', 'ok', 'px-4 py-2 p-3', false],
    [7, 'cva', 'dynamic-cva', 'cva(...)', false],
    [8, 'expression', 'conditional-ternary', null, true],
    [9, 'expression', 'dynamic-expression', null, true],
    [10, 'expression', 'dynamic-expression', null, true],
    [11, 'expression', 'dynamic-expression', null, true],
    [14, 'literal', 'map-instance', 'p-1', false],
    [15, 'absent', 'map-instance', null, false],
    [16, 'expression', 'dynamic-expression', null, true],
  ])('line %i: kind %s, status %s', (line, kind, status, className, unparseable) => {
    const s = snap(line);
    expect(s).toMatchObject({ kind, status, className, unparseable });
    if (kind === 'cva' || kind === 'expression' || kind === 'absent') expect(s.properties).toEqual({});
  });

  it('gives the not-tagged snapshot, and nothing more, where no element is', () => {
    const s = getPropertiesAt(parsed, { file: FILE, line: 19, col: 1 });
    expect(s).toEqual(notTaggedSnapshot());
    expect(Object.keys(s)).toEqual(['className', 'properties', 'unparseable', 'kind', 'status', 'variants', 'hasConditionalClasses', 'conflicts']);
    expect(s).toMatchObject({ className: null, unparseable: true, kind: 'absent', status: 'not-tagged' });
  });

  it('reads base values in property order', () => {
    const s = snap(3);
    expect(s.properties).toEqual({ padding: { kind: 'scale', token: '4' }, 'text-align': { kind: 'scale', token: 'center' } });
    // toEqual ignores key order, so the order needs an assertion of its own.
    expect(Object.keys(s.properties)).toEqual(['padding', 'text-align']);
    expect(s.variants).toEqual([]);
    expect(s.variantValues).toBeUndefined();
    expect(s.hasConditionalClasses).toBe(false);
    // The ternary inside the template sets this flag even though its classes are left out of
    // className.
    expect(snap(5).hasConditionalClasses).toBe(true);
  });
});

describe('reading every layer at once', () => {
  const lists = [
    'p-4 p-2 md:p-6 md:p-8 hover:bg-red-500 !m-2 -mt-1 text-center text-lg dark:md:px-3 w-1/2',
    'flex flex-col md:flex-row gap-x-2 gap-4 rounded-t-lg border border-solid focus:outline-none',
  ];
  // Each list is tried twice: as a plain string, and split after its fourth class into two
  // arguments of a cn call with a conditional class between them.
  it.each(lists.flatMap((list) => [
    [`"${list}"`, list],
    [`{cn("${list.split(' ').slice(0, 4).join(' ')}", on && "x", "${list.split(' ').slice(4).join(' ')}")}`, list],
  ]))('agrees with the editor property by property for className=%s', (attr) => {
    const text = `export const A = ({ on }) => <div className=${attr} />;\n`;
    const p = parseSource(text, '/p/A.tsx');
    const at = { file: '/p/A.tsx', line: 1, col: text.indexOf('<') + 1 };
    const editor = new ClassListEditor(getClassNameAttribute(locateElement(p, at)!));
    const s = getPropertiesAt(p, at);
    for (const chain of s.variants) {
      // The editor answers for any property asked, with kind 'none' where no class sets it. The
      // snapshot omits such properties, so they are filtered out before comparing.
      const fromEditor = Object.fromEntries(
        ALL_PROPERTIES.map((prop) => [prop, editor.get(prop, chain)]).filter(([, v]) => (v as { kind: string }).kind !== 'none'),
      );
      expect(s.variantValues?.[chain]).toEqual(fromEditor);
    }
    // The base layer of a class-merging call holds only the padding that wins, so it is not
    // compared with the editor's. Its variant layers are compared above all the same.
    if (editor.kind !== 'helper') {
      const base = Object.fromEntries(ALL_PROPERTIES.map((prop) => [prop, editor.get(prop)]).filter(([, v]) => (v as { kind: string }).kind !== 'none'));
      expect(s.properties).toEqual(base);
    }
  });
});

describe('spacing as it renders', () => {
  // In the call, p-3 comes after px-4 and py-2 and covers both axes, so merging removes the two
  // earlier classes and leaves nothing to conflict.
  it('a class-merging call shows only the padding that wins, with no base conflicts', () => {
    const s = snap(6);
    expect(s.properties).toEqual({ padding: { kind: 'scale', token: '3' } });
    expect(s.conflicts).toEqual([]);
  });

  // The same three classes in a plain string all stay. p-3 is written last yet loses, because
  // Tailwind's stylesheet, not the order in the attribute, decides, and it places the axis classes
  // after the all-sides one.
  it('a literal list shows every class and names the overrides', () => {
    const s = snap(12);
    expect(Object.keys(s.properties)).toEqual(['padding', 'padding-x', 'padding-y']);
    expect(s.conflicts.map((c) => c.note)).toEqual(['px-4 overrides p-3 on the x axis', 'py-2 overrides p-3 on the y axis']);
  });

  it('variant layers are read apart from the base', () => {
    const s = snap(13);
    expect(s.properties).toEqual({ padding: { kind: 'scale', token: '3' } });
    expect(s.variants).toEqual(['md:']);
    expect(s.variantValues).toEqual({ 'md:': { padding: { kind: 'scale', token: '6' } } });
    // The layers keep separate values, but the conflict list still reports across them: md:p-6
    // hides the base p-3 once the breakpoint applies.
    expect(s.conflicts).toEqual([
      { property: 'padding', active: 'md:p-6', shadowed: 'p-3', note: 'md:p-6 overrides p-3 at the md breakpoint/state' },
    ]);
    expect(Object.keys(s)).toEqual([
      'className', 'properties', 'unparseable', 'kind', 'status', 'variants', 'hasConditionalClasses', 'conflicts',
      'textEditability', 'variantValues',
    ]);
  });
});

describe('text and media readers', () => {
  // The overrides are spread last and so replace the defaults. The media and indirect-text readers
  // are absent unless a test supplies them.
  const readers = (over: Partial<SnapshotReaders>): SnapshotReaders => ({
    textEditability: () => 'absent',
    textFragments: () => [],
    ...over,
  });

  it('takes the verdict, fragments and media from the readers, in the record order', () => {
    const s = buildPropertySnapshot(parsed, { file: FILE, line: 13, col: 5 }, readers({
      textEditability: () => 'ok',
      textFragments: () => [{ index: 0, value: 'Hello' }],
      mediaSnapshot: () => ({ kind: 'img', src: '/a.png', alt: '' }),
    }));
    expect(s.textEditability).toBe('ok');
    expect(s.textFragments).toEqual([{ index: 0, value: 'Hello' }]);
    expect(s.media).toEqual({ kind: 'img', src: '/a.png', alt: '' });
    // The first eight keys are the ones present even without an element, so the slice leaves just
    // the optional fields.
    expect(Object.keys(s).slice(8)).toEqual(['textEditability', 'textFragments', 'media', 'variantValues']);
  });

  it('raises the verdict to ok when the text resolves indirectly, collapsing its white space', () => {
    const seen: (number | undefined)[] = [];
    // Four columns past the tag's start is still inside the opening tag, and the resolver must
    // receive that same b element. Recording the index shows that it is asked exactly once, with
    // the instance index from the request.
    const s = buildPropertySnapshot(parsed, { file: FILE, line: 14, col: colOf(14) + 4, instanceIndex: 2 }, readers({
      resolveIndirectText: (_p: unknown, el: t.JSXElement, index) => {
        seen.push(index);
        expect(el.openingElement.name).toMatchObject({ name: 'b' });
        return { ok: true, before: '  Row\n   two ' };
      },
    }));
    expect(seen).toEqual([2]);
    expect(s).toMatchObject({ textEditability: 'ok', textFragments: [{ index: 0, value: 'Row two' }] });
  });

  // The verdict here is not 'ok' either, so a failed verdict alone is no reason to look for
  // indirect text.
  it('does not try indirect text when the element has fragments of its own', () => {
    const s = buildPropertySnapshot(parsed, { file: FILE, line: 3, col: 5 }, readers({
      textEditability: () => 'mixed-children',
      textFragments: () => [{ index: 0, value: 'a' }, { index: 1, value: 'b' }],
      resolveIndirectText: () => {
        throw new Error('must not be asked');
      },
    }));
    expect(s.textEditability).toBe('mixed-children');
  });

  it('the entry\'s readers fill the text fields, and leave out empty fragments and absent media', () => {
    expect(snap(3)).toMatchObject({ textEditability: 'ok', textFragments: [{ index: 0, value: 'Hello' }] });
    expect(snap(3)).not.toHaveProperty('media');
    expect(snap(13)).toMatchObject({ textEditability: 'absent' });
    // Checks for the key itself: an element without text gets no fragments field, not an empty
    // list.
    expect(snap(13)).not.toHaveProperty('textFragments');
  });
});
