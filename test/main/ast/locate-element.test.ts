/*
 * Checks how a line and column are resolved to a JSX opening tag, and whether that tag lies in a
 * list rendered with .map. Sources are parsed in memory with parseSource, so the paths given are
 * mere labels and no file is read. The tag found by locateElement is what getClassNameAttribute
 * and findEnclosingMapCallback then work on. The PAGE fixture is shared by the suites, and its ids
 * let a test name the tag it expects.
 */
import { describe, expect, it } from 'vitest';
import type * as t from '@babel/types';
import { getClassNameAttribute } from '../../../src/main/ast/classes/class-attribute.js';
import { locateElement, locateJsxElement } from '../../../src/main/ast/source/locate-element.js';
import { findEnclosingMapCallback, isInsideMapCallback } from '../../../src/main/ast/lists/map-callback.js';
import { parseSource } from '../../../src/main/ast/source/parse-source.js';

// Line numbers matter here: each row of the fixture is referred to by its line below.
const PAGE = [
  /* 1 */ 'export function Page({ items, data }) {',
  /* 2 */ '  return (',
  /* 3 */ '    <main className="p-4">',
  /* 4 */ '      <h1 id="t">Title</h1> <span id="s">x</span>',
  /* 5 */ '      <section id="long">',
  /* 6 */ '        some long text',
  /* 7 */ '        that runs on',
  /* 8 */ '      </section>',
  /* 9 */ '      <ul>{items.map((it) => <li id="row" key={it}>{it}</li>)}</ul>',
  /* 10 */ '      <ol>{items?.map(function (it) { return <li id="opt">{it}</li>; })}</ol>',
  /* 11 */ '      <ol>{data.rows.map(renderRow)}{Object.keys(data).map((k) => <b id="keys">{k}</b>)}</ol>',
  /* 12 */ '      <ol>{items.forEach((it) => <i id="each" />)}</ol>',
  /* 13 */ '    </main>',
  /* 14 */ '  );',
  /* 15 */ '}',
  /* 16 */ '',
  /* 17 */ 'const after = 1;',
].join('\n');

/**
 * Turns a tag into a short label for comparison: its literal id if it has one, otherwise its plain
 * tag name. Spread attributes are passed over. Null stands for no tag at all, but also for a tag
 * without an id whose name is not a simple identifier.
 */
function idOf(tag: t.JSXOpeningElement | null): string | null {
  if (!tag) return null;
  for (const a of tag.attributes) {
    if (a.type === 'JSXAttribute' && a.name.name === 'id' && a.value?.type === 'StringLiteral') return a.value.value;
  }
  return tag.name.type === 'JSXIdentifier' ? tag.name.name : null;
}

// The same locations must give the same tags with either line ending, so a carriage return may not
// disturb the line count or the columns.
describe.each([
  ['LF', PAGE],
  ['CRLF', PAGE.replace(/\n/g, '\r\n')],
  ['no final newline and CRLF', PAGE.replace(/\n/g, '\r\n').trimEnd()],
])('locateElement (%s)', (_name, text) => {
  const parsed = parseSource(text, '/p/Page.tsx');
  const at = (line: number, col: number) => idOf(locateElement(parsed, { file: '/p/Page.tsx', line, col }));

  it.each([
    ['exact start of a tag', 4, 7, 't'],
    ['exact start of the second tag on a line', 4, 29, 's'],
    ['column on no tag start: leftmost tag of the line', 4, 12, 't'],
    ['column past every tag of the line: still the leftmost', 4, 200, 't'],
    ['a text line inside an element: that element, not its parent', 6, 10, 'long'],
    ['a closing-tag line: the innermost element holding the point', 8, 8, 'long'],
    ['a row inside a map callback', 9, 30, 'row'],
    ['outside every element', 17, 1, null],
    ['the line before the element starts', 2, 3, null],
  ])('%s', (_case, line, col, expected) => {
    expect(at(line, col)).toBe(expected);
  });
});

describe('locateJsxElement and the className attribute', () => {
  it('returns the element whose opening tag is found, with its children', () => {
    const parsed = parseSource(PAGE, '/p/Page.tsx');
    const el = locateJsxElement(parsed, { file: '/p/Page.tsx', line: 3, col: 5 });
    expect(el?.type).toBe('JSXElement');
    expect(el?.children.length).toBeGreaterThan(1);
    expect(getClassNameAttribute(el!.openingElement)?.value).toMatchObject({ type: 'StringLiteral', value: 'p-4' });
    expect(locateJsxElement(parsed, { file: '/p/Page.tsx', line: 17, col: 1 })).toBeNull();
  });

  // The className inside the spread, class and the lower-case classname must all be passed over.
  // Of the two real className attributes the first, 'w', is returned.
  it('finds only a plain attribute named exactly className', () => {
    const parsed = parseSource(
      'const a = <div {...{ className: "x" }} class="y" classname="z" className="w" className="v" />;',
      '/p/A.tsx',
    );
    const tag = locateElement(parsed, { file: '/p/A.tsx', line: 1, col: 11 })!;
    expect(getClassNameAttribute(tag)?.value).toMatchObject({ value: 'w' });
    const none = parseSource('const a = <div class="y" />;', '/p/B.tsx');
    expect(getClassNameAttribute(locateElement(none, { file: '/p/B.tsx', line: 1, col: 11 })!)).toBeNull();
  });
});

describe('findEnclosingMapCallback', () => {
  const parsed = parseSource(PAGE, '/p/Page.tsx');
  // Finds a tag by trying the positions of the fixture one after another, so tests need not spell
  // out columns. The bounds cover its 17 lines and its longest line, and have to grow with it.
  // Babel counts columns from 0 and locations from 1, hence col - 1.
  const tagById = (id: string) => {
    for (let line = 1; line <= 17; line++) {
      for (let col = 1; col < 120; col++) {
        const tag = locateElement(parsed, { file: '/p/Page.tsx', line, col });
        if (tag && idOf(tag) === id && tag.loc!.start.column === col - 1) return tag;
      }
    }
    // Throwing makes a mistyped id fail under its own name and not as a misleading result further
    // on.
    throw new Error(`no tag ${id}`);
  };

  it.each([
    ['row', 'ArrowFunctionExpression'],
    ['opt', 'FunctionExpression'],
    ['keys', 'ArrowFunctionExpression'],
  ])('%s lies in a .map list with an inline callback', (id, callbackType) => {
    const match = findEnclosingMapCallback(parsed, tagById(id));
    expect(match?.callback?.type).toBe(callbackType);
    // The optional call items?.map has a node type of its own in Babel, so a check for
    // CallExpression alone would miss the 'opt' row.
    expect(['CallExpression', 'OptionalCallExpression']).toContain(match?.call.type);
  });

  // The i element sits in an inline callback too, but one given to forEach, whose return values
  // are dropped. The h1 stands outside the calls altogether.
  it('does not count forEach, nor elements outside the call', () => {
    expect(isInsideMapCallback(parsed, tagById('each'))).toBe(false);
    expect(isInsideMapCallback(parsed, tagById('t'))).toBe(false);
  });

  it('reports a list rendered through a function reference without a callback', () => {
    const text = 'const a = <ol>{rows.map(renderRow)}{[<b key="k" />].map(x => x)}</ol>;';
    const p = parseSource(text, '/p/R.tsx');
    // indexOf counts from 0, so 1 is added to get a column. This b stands in the array that .map
    // is called on, not in the callback, and still counts as inside the call.
    const b = locateElement(p, { file: '/p/R.tsx', line: 1, col: text.indexOf('<b') + 1 })!;
    expect(b.name).toMatchObject({ name: 'b' });
    expect(findEnclosingMapCallback(p, b)?.callback?.type).toBe('ArrowFunctionExpression');
    const ol = locateElement(p, { file: '/p/R.tsx', line: 1, col: 11 })!;
    // The ol contains both calls but lies in neither, and only calls around the element count.
    expect(findEnclosingMapCallback(p, ol)).toBeNull();
    const refText = 'const a = rows.map(renderRow, <i />);';
    const ref = parseSource(refText, '/p/F.tsx');
    const i = locateElement(ref, { file: '/p/F.tsx', line: 1, col: refText.indexOf('<i') + 1 })!;
    // A match whose callback is null differs from no match: the element is inside a .map call, but
    // the function is passed by name and has no body here.
    expect(findEnclosingMapCallback(ref, i)).toMatchObject({ callback: null });
  });
});
