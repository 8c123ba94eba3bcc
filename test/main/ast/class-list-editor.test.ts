/*
 * Exercises the class list editor end to end: JSX source is parsed with Babel, the className
 * attribute goes to an editor, a property is set, and the resulting splices are applied to the
 * same source string. The expected output is compared as exact text, so quoting, blanks and line
 * breaks count as much as the classes themselves. An edit also changes the attribute node in
 * memory, which is why most cases parse afresh and only a few deliberately share one node between
 * two editors. The closing matrix crosses three attribute shapes with a list of edits and checks
 * what every edit must preserve.
 */
import { parse } from '@babel/parser';
import type * as t from '@babel/types';
import { describe, expect, it } from 'vitest';
import { ClassListEditor, type ClassNameKind } from '../../../src/main/ast/classes/class-list-editor.js';
import { classControlsProperty, classVariant, type PropertyName, type PropertyValue } from '../../../src/main/ast/classes/class-vocabulary.js';
import { applySplices } from '../../../src/main/ast/source/source-splice.js';
import { changedRange, expectSpliceWithin, lineCount } from '../../helpers/edit-asserts.js';

/**
 * A scale value names a step, so token 4 on padding is written p-4, while an arbitrary value is
 * free text that ends up in brackets, such as 13px in w-[13px]. The kind none removes a property
 * when set and means nothing was found when read.
 */
const scale = (token: string): PropertyValue => ({ kind: 'scale', token });
const arb = (value: string): PropertyValue => ({ kind: 'arbitrary', value });
const none: PropertyValue = { kind: 'none' };

/** The className attribute of the first element of a JSX source. */
function classNameOf(source: string): t.JSXAttribute | null {
  // Both plugins are needed: the fixtures contain JSX elements, and plain module parsing would
  // throw on them.
  const ast = parse(source, { sourceType: 'module', plugins: ['jsx', 'typescript'] });
  let found: t.JSXOpeningElement | null = null;
  const walk = (node: unknown): void => {
    // Once an element is found, the remaining calls return at once, so a later element cannot
    // replace the first. The type check also stops the recursion at strings, numbers and booleans
    // held in node fields.
    if (found || !node || typeof node !== 'object') return;
    if ((node as t.Node).type === 'JSXOpeningElement') {
      found = node as t.JSXOpeningElement;
      return;
    }
    for (const value of Object.values(node)) walk(value);
  };
  walk(ast.program);
  // The assignment happens inside a closure, which TypeScript does not follow, so without the cast
  // it would still narrow this variable to null here.
  const opening = found as t.JSXOpeningElement | null;
  // A fixture without an element must fail loudly, because returning null already has a meaning:
  // an element that has no className.
  if (!opening) throw new Error('fixture has no element');
  const attr = opening.attributes.find(
    (a): a is t.JSXAttribute => a.type === 'JSXAttribute' && a.name.name === 'className',
  );
  // Null is a valid input for the editor, which reports it as the kind absent.
  return attr ?? null;
}

/**
 * Each call parses again, so editors made here never share nodes and see only what is written in
 * the source text.
 */
const editorOf = (source: string) => new ClassListEditor(classNameOf(source));

/** Sets one value and returns the spliced source; the result must still parse. */
function edit(source: string, property: PropertyName, value: PropertyValue, variant = ''): string {
  // The edits must be computed and applied against the very string that was parsed, since splices
  // refer to positions in it.
  const editor = editorOf(source);
  editor.set(property, value, variant);
  const after = applySplices(source, editor.spliceEdits(source));
  // The result is thrown away; the call is there because it throws when the spliced text no longer
  // parses.
  classNameOf(after);
  return after;
}

const jsx = (attr: string) => `const el = <div ${attr}>hi</div>;\n`;

describe('recognising the class list', () => {
  // The columns are label, attribute, kind, conditional flag and joined class string. The string
  // is rebuilt from the static classes with single blanks, so "p-4  m-2" reads as "p-4 m-2", and a
  // string nested in a condition, like 'b' in the clsx row, is left out. The flag is also true for
  // two plain string arguments and for cva, so it does not prove that a condition is present.
  it.each<[string, string, ClassNameKind, boolean, string | null]>([
    ['no attribute', '', 'absent', false, null],
    ['an attribute string', 'className="p-4  m-2"', 'literal', false, 'p-4 m-2'],
    ['a string in braces', "className={'p-4'}", 'literal', false, 'p-4'],
    ['a template without interpolation', 'className={`p-4 m-2`}', 'template', false, 'p-4 m-2'],
    ['a template with interpolation', 'className={`p-4 ${x} m-2`}', 'template', true, 'p-4 m-2'],
    ['a helper with one string', "className={cn('p-4')}", 'helper', false, 'p-4'],
    ['a helper with several strings', "className={twMerge('p-4', 'm-2')}", 'helper', true, 'p-4 m-2'],
    ['a helper with a condition', "className={clsx('p-4', on && 'b', 'm-2')}", 'helper', true, 'p-4 m-2'],
    ['a cva call', 'className={button({ size })}', 'expression', false, null],
    ['cva itself', "className={cva('p-4')}", 'cva', true, 'cva(...)'],
    ['a conditional', "className={on ? 'p-4' : 'p-2'}", 'expression', true, null],
    ['a variable', 'className={styles.box}', 'expression', false, null],
    ['cx, which is no helper here', "className={cx('p-4')}", 'expression', false, null],
    ['a member call of cn', "className={utils.cn('p-4')}", 'expression', false, null],
    ['a bare attribute', 'className', 'expression', false, null],
  ])('%s', (_label, attr, kind, conditional, classNameString) => {
    const editor = editorOf(jsx(attr));
    expect(editor.kind).toBe(kind);
    expect(editor.hasConditionalClasses).toBe(conditional);
    // Only the expression kind counts as unparseable; a cva call is recognised and still cannot be
    // edited.
    expect(editor.unparseable).toBe(kind === 'expression');
    expect(editor.classNameString()).toBe(classNameString);
  });

  it('reads nothing and writes nothing for the shapes it cannot edit', () => {
    // One sample each of absent, cva and expression. Setting a value on them must be a silent
    // no-op rather than an error, so a caller has to look at the splices to know whether anything
    // changed.
    for (const attr of ['', "className={cva('p-4')}", "className={on ? 'p-4' : 'p-2'}"]) {
      const source = jsx(attr);
      const editor = editorOf(source);
      expect(editor.get('padding')).toEqual(none);
      editor.set('padding', scale('6'));
      expect(editor.spliceEdits(source)).toEqual([]);
    }
  });
});

describe('reading values', () => {
  // The variant has to match the whole chain, so dark:md:p-4 is not found under md:. Within one
  // string the first match is read (p-4 p-8 gives 4), but across helper arguments the later one is
  // (8). In the template row the fragment before ${size} is no complete class and is passed over,
  // leaving text-red-500 as the colour.
  it.each<[string, PropertyName, string, PropertyValue]>([
    ['className="p-4 md:p-6"', 'padding', '', scale('4')],
    ['className="p-4 md:p-6"', 'padding', 'md:', scale('6')],
    ['className="dark:md:p-4"', 'padding', 'md:', none],
    ['className="dark:md:p-4"', 'padding', 'dark:md:', scale('4')],
    ['className="!p-4"', 'padding', '', scale('4')],
    ['className="p-4 p-8"', 'padding', '', scale('4')],
    ["className={cn('p-4', 'p-8')}", 'padding', '', scale('8')],
    ['className="bg-[#ff0000] text-center"', 'bg-color', '', arb('#ff0000')],
    ['className="bg-[#ff0000] text-center"', 'text-color', '', none],
    ['className={`text-${size} text-red-500`}', 'text-color', '', { kind: 'token-ref', tokenPath: ['red', '500'] }],
  ])('%s: %s at "%s"', (attr, property, variant, value) => {
    expect(editorOf(jsx(attr)).get(property, variant)).toEqual(value);
  });

  it('lists the variant chains of modelled classes in first-seen order', () => {
    // The focus: chain is missing from the result because outline-none is not a modelled class,
    // and md:flex adds no second md: entry. The class without a variant contributes no empty
    // entry.
    const editor = editorOf(jsx('className="p-4 md:p-6 hover:bg-red-500 md:flex focus:outline-none dark:md:m-2"'));
    expect(editor.variantPrefixes()).toEqual(['md:', 'hover:', 'dark:md:']);
  });
});

describe('writing a string class list', () => {
  // Setting a value drops the classes it replaces at that exact variant and appends the new one at
  // the end. A shorthand also drops its parts: padding 5 on "px-4 py-2 p-3 md:px-6" leaves
  // "md:px-6 p-5". The reverse does not hold, so padding-top keeps p-4. An important mark on the
  // replaced class carries over to the new one, and a value that yields no class, such as an
  // arbitrary display, leaves the list alone.
  it.each<[string, PropertyName, PropertyValue, string, string]>([
    ['p-4 m-2', 'padding', scale('6'), '', 'm-2 p-6'],
    ['!p-4', 'padding', scale('6'), '', '!p-6'],
    ['md:!p-4 p-2', 'padding', scale('8'), 'md:', 'p-2 md:!p-8'],
    ['px-4 py-2 p-3 md:px-6', 'padding', scale('5'), '', 'md:px-6 p-5'],
    ['p-4 pt-2 m-1', 'padding', none, '', 'm-1'],
    ['m-4 mx-2 -mt-1 p-2', 'margin', scale('0'), '', 'p-2 m-0'],
    ['p-4', 'padding-top', scale('2'), '', 'p-4 pt-2'],
    ['  p-4   m-2  ', 'margin', scale('3'), '', 'p-4 m-3'],
    ['p-4 p-4 md:p-2', 'padding', scale('1'), '', 'md:p-2 p-1'],
    ['p-4', 'padding', scale('6'), 'hover:', 'p-4 hover:p-6'],
    ['p-4 md:p-6', 'padding', none, 'md:', 'p-4'],
    ['flex text-center', 'text-color', arb('#ff0000'), '', 'flex text-center text-[#ff0000]'],
    ['w-4 col-span-2 ring-2', 'width', arb('calc(100% - 1rem)'), '', 'col-span-2 ring-2 w-[calc(100%_-_1rem)]'],
    ['mt-2', 'margin-top', scale('-4'), '', '-mt-4'],
    ['p-4', 'display', scale('flex'), '', 'p-4 flex'],
    ['p-4', 'display', arb('flex'), '', 'p-4'],
    ['block p-4', 'display', scale('hidden'), 'md:', 'block p-4 md:hidden'],
    ['', 'padding', scale('2'), '', 'p-2'],
  ])('%j with %s %j at "%s" gives %j', (classes, property, value, variant, expected) => {
    expect(edit(jsx(`className="${classes}"`), property, value, variant)).toBe(jsx(`className="${expected}"`));
  });

  it('keeps keyword classes that share a colour prefix when the colour changes', () => {
    // Here bg-no-repeat, bg-fixed, text-ellipsis and border-collapse share their prefix with a
    // colour class. Replacing by prefix alone would delete them together with bg-red-500.
    const after = edit(
      jsx('className="bg-red-500 bg-no-repeat bg-fixed text-ellipsis text-blue-600 border-collapse border-gray-200"'),
      'bg-color',
      { kind: 'token-ref', tokenPath: ['indigo-500'] },
    );
    expect(after).toBe(
      jsx('className="bg-no-repeat bg-fixed text-ellipsis text-blue-600 border-collapse border-gray-200 bg-indigo-500"'),
    );
    // The next edits run on the output of the previous one, so the text colour and then the border
    // colour are removed from already spliced text.
    const again = edit(after, 'text-color', none);
    expect(edit(again, 'border-color', none)).toBe(
      jsx('className="bg-no-repeat bg-fixed text-ellipsis border-collapse bg-indigo-500"'),
    );
  });

  it('keeps single quotes of a script string', () => {
    expect(edit(jsx("className={'p-4 m-2'}"), 'padding', scale('6'))).toBe(jsx("className={'m-2 p-6'}"));
  });

  it('splices only the class text and leaves the rest of the file as it was', () => {
    const source = `import x from 'y';\nexport function A() {\n  return <div id="a" className="p-4 m-2" title="t">hi</div>;\n}\n`;
    const after = edit(source, 'padding', scale('6'));
    // The permitted range spans the string literal with both its quotes; the id before it and the
    // title after it lie outside.
    const start = source.indexOf('"p-4');
    expectSpliceWithin(source, after, start, start + '"p-4 m-2"'.length);
  });

  // Line breaks inside the list survive every edit. The new class joins the last line that holds
  // classes, not the blank line before the closing quote, and a line that loses its last class
  // stays as an empty line. If it was the only class, the replacement takes its place on the same
  // line. CRLF stays CRLF, and a script string keeps its backslash continuation because a bare
  // newline there would be a syntax error.
  it.each<[string, string, PropertyName, PropertyValue, string]>([
    [
      'a class list over several lines',
      'className="\n      flex items-center\n      p-4 m-2\n      hover:bg-red-500\n    "',
      'padding',
      scale('6'),
      'className="\n      flex items-center\n      m-2\n      hover:bg-red-500 p-6\n    "',
    ],
    [
      'a line left without classes',
      'className="flex\n  p-4\n  m-2"',
      'padding',
      none,
      'className="flex\n\n  m-2"',
    ],
    [
      'the only class removed',
      'className="\n  p-4\n"',
      'padding',
      scale('8'),
      'className="\n  p-8\n"',
    ],
    [
      'CRLF line ends',
      'className="flex\r\n  p-4 m-2\r\n  gap-2"',
      'margin',
      scale('1'),
      'className="flex\r\n  p-4\r\n  gap-2 m-1"',
    ],
    [
      'a script string broken with a line continuation',
      "className={'p-4 \\\n  m-2'}",
      'padding',
      scale('6'),
      "className={'m-2 \\\np-6'}",
    ],
  ])('keeps the line breaks of %s', (_label, attr, property, value, expected) => {
    // The code after the element is there so that a lost or added line would shift something
    // visible.
    const source = `const el = (\n  <div ${attr}>\n    hi\n  </div>\n);\nconst after = 1;\n`;
    const after = edit(source, property, value);
    expect(after).toBe(`const el = (\n  <div ${expected}>\n    hi\n  </div>\n);\nconst after = 1;\n`);
    expect(lineCount(after)).toBe(lineCount(source));
    // The range can be asserted non-null because every row in the table changes the text.
    const range = changedRange(source, after)!;
    expect(source.slice(0, range.start)).toContain('className=');
  });

  it('leaves untouched lines of a long class list byte for byte', () => {
    // Double and triple blanks are kept on lines that lose no class, even on the last one, where
    // p-2 is appended. The line that held p-4 is the only one emptied.
    const source = jsx('className="\n  flex   items-center\n  p-4\n  text-sm  font-bold\n"');
    const after = edit(source, 'padding', scale('2'));
    expect(after).toBe(jsx('className="\n  flex   items-center\n\n  text-sm  font-bold p-2\n"'));
  });
});

describe('text that needs escaping', () => {
  // JSX attribute strings know no backslash escapes, so a quote equal to the delimiter becomes a
  // character reference, whereas script strings and templates take a backslash. Reading the result
  // back must give the raw value again.
  it.each<[string, string, PropertyName, PropertyValue, string]>([
    ['an attribute string in double quotes', 'className="p-4"', 'font-family', arb('"Inter"'), 'className="p-4 font-[&quot;Inter&quot;]"'],
    ['an attribute string in single quotes', "className='p-4'", 'font-family', arb("'Inter'"), "className='p-4 font-[&#39;Inter&#39;]'"],
    ['a script string', "className={'p-4'}", 'font-family', arb("'Inter'"), "className={'p-4 font-[\\'Inter\\']'}"],
    ['a template part', 'className={`p-4 ${x}`}', 'font-family', arb('a`b'), 'className={`p-4 font-[a\\`b] ${x}`}'],
  ])('%s reads back unchanged', (_label, attr, property, value, expected) => {
    const after = edit(jsx(attr), property, value);
    expect(after).toBe(jsx(expected));
    expect(editorOf(after).get(property)).toEqual(value);
  });

  it('writes a backslash once in an attribute string and doubled in a script string', () => {
    // After the test's own escaping, the attribute source holds two backslashes and the script
    // source four. Both stand for the same two-backslash class, since only the script string
    // halves them on parsing.
    const attrSource = jsx('className="content-[\'\\\\\'] p-4"');
    expect(edit(attrSource, 'padding', scale('2'))).toBe(jsx('className="content-[\'\\\\\'] p-2"'));
    const scriptSource = jsx('className={"content-[\'\\\\\\\\\'] p-4"}');
    const after = edit(scriptSource, 'padding', scale('2'));
    expect(after).toBe(jsx('className={"content-[\'\\\\\\\\\'] p-2"}'));
    expect(editorOf(after).allClasses()[0]).toBe("content-['\\\\']");
  });

  // A rewritten list is spelled anew from its decoded classes, so &amp; may shrink to a bare
  // ampersand. The second row must stay escaped: its class is the text a&amp; and writing that
  // unescaped would read back as a&.
  it.each([
    ['a&amp;b p-4', 'a&b p-2'],
    ['a&amp;amp; p-4', 'a&amp;amp; p-2'],
    ['[&amp;>*]:m-1 p-4', '[&>*]:m-1 p-2'],
  ])('re-spells character references of %j so the classes read back the same', (classes, expected) => {
    const source = jsx(`className="${classes}"`);
    const before = editorOf(source).allClasses();
    const after = edit(source, 'padding', scale('2'));
    expect(after).toBe(jsx(`className="${expected}"`));
    // The old padding class is the last entry in each fixture, so slicing it off leaves the
    // classes that must survive.
    expect(editorOf(after).allClasses()).toEqual([...before.slice(0, -1), 'p-2']);
  });
});

describe('writing a template literal', () => {
  // A new class goes into static text and must never touch an expression. In `m-2 bg-${tone}` the
  // piece bg- is glued to the expression, so m-3 is put before it; in `flex\n  m-1${x}` the same
  // holds for m-1. When no static text exists, as in `${a}${b}`, the class goes in front with a
  // blank after it.
  it.each<[string, PropertyName, PropertyValue, string]>([
    ['`p-4 ${x} m-2`', 'padding', scale('6'), '`p-6 ${x} m-2`'],
    ['`p-4 ${x} m-2`', 'margin', none, '`p-4 ${x}`'],
    ['`${x}`', 'padding', scale('2'), '`p-2 ${x}`'],
    ['`${a} p-4 ${b}`', 'padding', none, '`${a} ${b}`'],
    ['`${a}${b}`', 'padding', scale('2'), '`p-2 ${a}${b}`'],
    ['`bg-${tone}-500 p-4`', 'padding', scale('1'), '`bg-${tone}-500 p-1`'],
    ['`text-${size} text-red-500`', 'text-color', none, '`text-${size}`'],
    ['`m-2 bg-${tone}`', 'margin', scale('3'), '`m-3 bg-${tone}`'],
    ['`\n  flex p-4\n  ${x}\n`', 'padding', scale('3'), '`\n  flex p-3\n  ${x}\n`'],
    ['`\n  p-4\n  ${x}`', 'padding', none, '`\n\n  ${x}`'],
    ['`flex m-1\n${x}`', 'padding', scale('2'), '`flex m-1 p-2\n${x}`'],
    ['`flex\n  m-1${x}`', 'padding', scale('2'), '`flex\n  p-2 m-1${x}`'],
  ])('%s with %s %j gives %s', (template, property, value, expected) => {
    expect(edit(jsx(`className={${template}}`), property, value)).toBe(jsx(`className={${expected}}`));
  });
});

describe('writing a helper call', () => {
  // Only the last argument is rewritten when it is a plain string; earlier arguments stay, so
  // 'p-4' remains while 'm-2' becomes 'm-2 p-6'. If the last argument is something else, a new
  // string is appended after it, in single quotes where the call already uses them and otherwise
  // in double quotes. Removing a value appends nothing, and an emptied string stays as ''.
  it.each<[string, PropertyName, PropertyValue, string, string]>([
    ["cn('p-4', on && 'bg-blue-500', 'm-2')", 'padding', scale('6'), '', "cn('p-4', on && 'bg-blue-500', 'm-2 p-6')"],
    ["cn('px-4 py-2', 'p-3')", 'padding', scale('5'), '', "cn('px-4 py-2', 'p-5')"],
    ["cn('p-4', '!p-2')", 'padding', scale('8'), '', "cn('p-4', '!p-8')"],
    ["cn('p-4', 'm-2')", 'padding', scale('2'), 'md:', "cn('p-4', 'm-2 md:p-2')"],
    ['cn(base, props.className)', 'padding', scale('4'), '', 'cn(base, props.className, "p-4")'],
    ['cn()', 'padding', scale('4'), '', 'cn("p-4")'],
    ["clsx('a', on && 'b')", 'padding', scale('4'), '', "clsx('a', on && 'b', 'p-4')"],
    ['cn(base, props.className)', 'padding', none, '', 'cn(base, props.className)'],
    ["cn(base, 'p-4')", 'padding', none, '', "cn(base, '')"],
  ])('%s with %s %j at "%s"', (call, property, value, variant, expected) => {
    expect(edit(jsx(`className={${call}}`), property, value, variant)).toBe(jsx(`className={${expected}}`));
  });

  it('reads its own in-memory edit back, last class winning', () => {
    const source = jsx("className={cn('p-4', on && 'x', 'm-2')}");
    // The attribute is held in a variable because the test needs two editors over the same node.
    const attr = classNameOf(source);
    const first = new ClassListEditor(attr);
    expect(first.get('padding')).toEqual(scale('4'));
    first.set('padding', scale('6'));
    expect(first.get('padding')).toEqual(scale('6'));
    // A fresh editor sees 6 because the first one wrote its change into the shared node, not just
    // into its own state.
    expect(new ClassListEditor(attr).get('padding')).toEqual(scale('6'));
  });

  it('lets a second editor over an appended argument see it without writing it twice', () => {
    const source = jsx('className={cn(base)}');
    const attr = classNameOf(source);
    const first = new ClassListEditor(attr);
    first.set('padding', scale('4'));
    const second = new ClassListEditor(attr);
    expect(second.get('padding')).toEqual(scale('4'));
    // The appended argument has no position in the source, and only the editor that added it emits
    // its splice. Asking both editors for splices therefore does not insert "p-4" twice.
    expect(second.spliceEdits(source)).toEqual([]);
    expect(applySplices(source, first.spliceEdits(source))).toBe(jsx('className={cn(base, "p-4")}'));
  });

  it('gives a splice for every string argument, the others unchanged', () => {
    const source = jsx("className={cn('p-4  \\u0020x', on && 'y', 'm-2')}");
    const editor = editorOf(source);
    editor.set('margin', scale('1'));
    const splices = editor.spliceEdits(source);
    // Two and not three: the 'y' behind the condition is not a direct string argument.
    expect(splices).toHaveLength(2);
    expect(splices[0].text).toBe("'p-4  \\u0020x'");
    expect(applySplices(source, splices)).toBe(jsx("className={cn('p-4  \\u0020x', on && 'y', 'm-1')}"));
  });
});

describe('an editor over a synthetic attribute without positions', () => {
  it('edits in memory and gives no splices', async () => {
    // The import at the top is type-only and vanishes at run time, so the node builders have to be
    // loaded here.
    const t = await import('@babel/types');
    const attr = t.jsxAttribute(t.jsxIdentifier('className'), t.stringLiteral('p-4 text-red-500'));
    const editor = new ClassListEditor(attr);
    editor.set('text-color', arb('#00ff00'));
    expect(editor.classNameString()).toBe('p-4 text-[#00ff00]');
    // Nodes made by the builders carry no start or end, so there is nowhere in a source to splice,
    // although the in-memory edit worked.
    expect(editor.spliceEdits('')).toEqual([]);
  });
});

describe('every edit keeps the other classes, the line count, and reads back', () => {
  const fixtures: [string, string][] = [
    ['attribute string', 'className="\n    flex p-4 md:p-8\n    bg-red-500 bg-no-repeat\n    hover:text-white -mt-2\n  "'],
    ['script string', "className={'flex p-4 md:p-8 bg-red-500 bg-no-repeat hover:text-white -mt-2'}"],
    ['template', 'className={`\n    flex p-4 ${on ? "a" : "b"}\n    md:p-8 bg-red-500 bg-no-repeat\n    hover:text-white -mt-2`}'],
  ];
  // The dark: colour uses two path segments because bg-indigo-500 is read back split at the dash;
  // a single 'indigo-500' segment would build the same class but fail the equality check below.
  const edits: [PropertyName, PropertyValue, string][] = [
    ['padding', scale('6'), ''],
    ['padding', none, 'md:'],
    ['bg-color', arb('#ff0000'), ''],
    ['bg-color', { kind: 'token-ref', tokenPath: ['indigo', '500'] }, 'dark:'],
    ['display', scale('grid'), ''],
    ['margin-top', scale('-4'), ''],
    ['margin', scale('2'), ''],
    ['text-color', none, 'hover:'],
    ['width', arb('13px'), 'md:'],
  ];
  // Three fixtures times nine edits give 27 cases.
  const cases = fixtures.flatMap(([label, attr]) => edits.map(([p, v, variant]) => ({ label, attr, p, v, variant })));

  it.each(cases)('$label: $p at "$variant"', ({ attr, p, v, variant }) => {
    const source = `export const A = () => (\n  <div ${attr}>\n    hi\n  </div>\n);\n`;
    const before = editorOf(source).allClasses();
    const after = edit(source, p, v, variant);
    expect(lineCount(after)).toBe(lineCount(source));
    const reread = editorOf(after);
    expect(reread.get(p, variant)).toEqual(v);
    // Setting margin also removes side classes such as -mt-2, which do not control margin
    // themselves, so they are added by pattern. The pattern is anchored at the start and would
    // miss a class with a variant prefix; that suffices because the margin edit here has no
    // variant.
    const touched = (cls: string) =>
      classControlsProperty(cls, p, variant) || (p === 'margin' && /^-?m[trblxy]?-/.test(cls) && classVariant(cls) === variant);
    const expected = before.filter((c) => !touched(c));
    // Filtering both lists the same way drops the replaced classes and the new one, so what
    // remains must match in content and in order.
    expect(reread.allClasses().filter((c) => !touched(c))).toEqual(expected);
  });
});
