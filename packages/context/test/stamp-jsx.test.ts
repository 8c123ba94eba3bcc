/*
 * Checks the JSX stamping transform and the path rules that decide which modules get it. One
 * shared fixture is transformed once, and its output is read three ways: each stamp against the
 * source position it names, the text with stamps removed against the original, and the source map
 * against both texts. Smaller inputs then cover odd file names, modules left alone and icon
 * components. Stamps count lines and columns from 1, while the source map counts columns from 0.
 */
import { parse } from '@babel/parser';
import { generatedPositionFor, LEAST_UPPER_BOUND, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { describe, expect, it } from 'vitest';
import { cleanModuleId, stampedName } from '../src/plugin/project-file.js';
import { stampJsx } from '../src/plugin/stamp-jsx.js';

const SOURCE = `import { Icon } from './icon';
import * as UI from './ui';

// “Quotes” and émoji 🎉 before the markup shift UTF-16 columns.
export function Card({ items }: { items: string[] }) {
  const label = <span>{'<not a tag>'}</span>;
  return (
    <section className="p-4"><h2 className="text-lg">Title</h2>
      <>
        <Icon name="x" />
        <UI.Button>Go</UI.Button>
        <my-widget data-x="1"></my-widget>
        <input
          type="text"
          disabled
        />
        <div data-dararo-source-file="kept.tsx" />
        {items.map((item) => <li key={item}>{item}</li>)}
      </>
      {label}
    </section>
  );
}
`;

/**
 * Starts with the space before the stamp, so deleting a match restores the source exactly. It can
 * be shared despite the `g` flag: `matchAll` works on a copy and `replace` starts from the
 * beginning.
 */
const STAMP = / data-dararo-source-file="([^"]*)" data-dararo-source-line="(\d+)" data-dararo-source-col="(\d+)"/g;

describe('stampJsx', () => {
  // Null would mean nothing was stamped; the fixture has host elements, hence the `!`.
  const out = stampJsx(SOURCE, '/p/src/Card.tsx', 'src/Card.tsx')!;

  it('stamps each host element right after its tag name, where the stamp points at its "<"', () => {
    const lines = SOURCE.split('\n');
    const stamped: string[] = [];
    for (const m of out.code.matchAll(STAMP)) {
      const [, file, line, col] = m;
      expect(file).toBe('src/Card.tsx');
      const text = lines[Number(line) - 1].slice(Number(col) - 1);
      const tag = /^<([a-z][\w-]*)/.exec(text)?.[1];
      expect(tag).toBeDefined();
      // On the same output line, right after that same tag name.
      const outLine = out.code.split('\n')[Number(line) - 1];
      expect(outLine).toContain(`<${tag}${m[0]}`);
      stamped.push(tag!);
    }
    // Absent are the tag-like text in a string, the fragment, `Icon`, `UI.Button` and the `div`
    // that already carries a source-file attribute. The `li` inside the `map` callback is stamped
    // like the rest.
    expect(stamped).toEqual(['span', 'section', 'h2', 'my-widget', 'input', 'li']);
  });

  it('moves no line, changes nothing but the inserted stamps, and still parses', () => {
    expect(out.code.split('\n')).toHaveLength(SOURCE.split('\n').length);
    expect(out.code.replace(STAMP, '')).toBe(SOURCE);
    expect(() => parse(out.code, { sourceType: 'module', plugins: ['jsx', 'typescript'] })).not.toThrow();
  });

  it('maps every original token back to the same text in the source', () => {
    const map = new TraceMap(out.map as never);
    const outLines = out.code.split('\n');
    const srcLines = SOURCE.split('\n');
    for (const token of ['className="text-lg"', 'Title', '{item}</li>', 'disabled', "{'<not a tag>'}"]) {
      // Line is 1-based and column 0-based, as the trace-mapping library expects.
      const line = outLines.findIndex((l) => l.includes(token)) + 1;
      const column = outLines[line - 1].indexOf(token);
      // A position maps to the start of its segment; the text from there on must be the source's.
      const pos = originalPositionFor(map, { line, column });
      expect(pos).toMatchObject({ source: '/p/src/Card.tsx', line });
      // The lookup above gives only where the segment starts in the source, so its start in the
      // output is needed too. The difference gives the offset: a token 6 columns into its output
      // segment must sit 6 columns past `pos.column` in the source.
      const segment = generatedPositionFor(map, { source: '/p/src/Card.tsx', line, column: pos.column!, bias: LEAST_UPPER_BOUND });
      expect(outLines[line - 1].slice(segment.column!, column)).toBe(srcLines[line - 1].slice(pos.column!, pos.column! + column - segment.column!));
      expect(srcLines[line - 1].slice(pos.column! + column - segment.column!)).toMatch(new RegExp(`^${token.replace(/[{}()'<>/]/g, '\\$&')}`));
    }
  });

  it('writes an unusual file name as an expression', () => {
    // A quoted JSX attribute has no backslash escapes, so a name containing `"` has to go into
    // braces as a string literal. Column 24 is the "<" after the 23 characters of `export const A
    // = () => `.
    const odd = stampJsx('export const A = () => <b />;\n', '/p/a"b.jsx', 'we{ir}d "name".jsx')!;
    expect(odd.code).toContain('<b data-dararo-source-file={"we{ir}d \\"name\\".jsx"} data-dararo-source-line="1" data-dararo-source-col="24" />');
  });

  it.each([
    ['a module without host elements', 'export const A = () => <Icon />;\n'],
    ['a module that does not parse', 'export const A = () => <div>;\n'],
  ])('leaves %s alone', (_name, code) => {
    // Null covers both cases: nothing to stamp, and a syntax error, which must not throw here.
    expect(stampJsx(code, '/p/src/A.tsx', 'src/A.tsx')).toBeNull();
  });
});

describe('icon components', () => {
  it.each([
    ['a named lucide import', `import { Coffee } from 'lucide-react';\nexport const A = () => <Coffee className="h-6" />;`, ['Coffee']],
    ['a renamed lucide import, by its local name', `import { Coffee as Cup } from 'lucide-react';\nexport const A = () => <Cup />;`, ['Cup']],
    ['a component of another module', `import { Coffee } from './icons';\nexport const A = () => <Coffee />;`, []],
    ['a lucide namespace member', `import * as L from 'lucide-react';\nexport const A = () => <L.Coffee />;`, []],
  ])('%s', (_label, code, stamped) => {
    const out = stampJsx(code, '/p/src/A.tsx', 'src/A.tsx');
    // A null result counts as no tags. The dot in the pattern lets a stamped `L.Coffee` show up,
    // so the empty expectation for it is a real check.
    const tags = [...(out?.code ?? '').matchAll(/<([\w.]+) data-dararo-source-file/g)].map((m) => m[1]);
    expect(tags).toEqual(stamped);
  });
});

describe('which modules are stamped', () => {
  // `/p-other` shares the characters of the root `/p` but is a different folder, so a bare prefix
  // test would wrongly accept it. `node_modules` rules a file out at any depth.
  it.each<[string, string | null]>([
    ['/p/src/App.tsx', 'src/App.tsx'],
    ['/p/src/deep/Page.jsx', 'src/deep/Page.jsx'],
    ['/p/src/util.ts', null],
    ['/p/node_modules/lib/Button.jsx', null],
    ['/p/packages/ui/node_modules/x/A.tsx', null],
    ['/elsewhere/App.tsx', null],
    ['/p-other/App.tsx', null],
    ['\0virtual:App.tsx', null],
  ])('%s → %s', (file, expected) => {
    expect(stampedName('/p', file)).toBe(expected);
  });

  it('drops a module id’s query and hash', () => {
    expect(cleanModuleId('/p/src/App.tsx?v=3d79e259&t=1#x')).toBe('/p/src/App.tsx');
  });
});
