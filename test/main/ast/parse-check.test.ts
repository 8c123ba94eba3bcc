/*
 * Drives the check that an edited script still parses, along with the shortcut that can prove this
 * without parsing the whole file. A row gives splices as offsets into a fixed source; the helpers
 * apply them, run the check and reduce what happened to one word, which the table compares. The
 * first group covers strings, template parts, text runs, arguments and elements, the second import
 * declarations. Both keep a valid edit that was proven apart from one that needed the full parse,
 * so a shortcut that grows too bold or too timid changes a word and fails a row.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../../../src/main/ast/source/engine-errors.js';
import { checkSplicesParse, splicesProvenAlone } from '../../../src/main/ast/source/parse-check.js';
import { parseSource } from '../../../src/main/ast/source/parse-source.js';
import { applySplices, type SourceSplice } from '../../../src/main/ast/source/source-splice.js';
import { rangeOf } from '../../helpers/edit-asserts.js';

const SRC = [
  'export const A = ({ on, x }) => (',
  '  <div className="p-4 m-2" title={\'t\'}>',
  '    <span className={`p-2 ${on ? "a" : "b"} m-1`}>Hello</span>',
  '    <b className={cn("p-1", x)} />',
  '    <i className={cn()} />',
  '  </div>',
  ');',
].join('\n');

/**
 * Parsed once and used by each row of the first table. Splice offsets refer to this text, so a row
 * never sees the edit of another.
 */
const parsed = parseSource(SRC, '/p/A.tsx');

/** A splice replacing the first occurrence of `needle` (from `after`) with `text`. */
function replace(needle: string, text: string, after = ''): SourceSplice {
  // The search begins where `after` starts, not where it ends, so the needle may overlap it: with
  // '`p-2' as `after`, the needle 'p-2 ' is found one character further on.
  const [start, end] = rangeOf(SRC, needle, after ? SRC.indexOf(after) : 0);
  return { start, end, text };
}
function insertAt(needle: string, text: string): SourceSplice {
  // Equal start and end make a pure insertion, right behind the needle. With '<i className={cn('
  // and '"p-4"', the empty call becomes cn("p-4").
  const at = SRC.indexOf(needle) + needle.length;
  return { start: at, end: at, text };
}

// 'ok alone': accepted by parsing the replaced node alone; 'ok': accepted by a full parse.
const outcome = (splices: SourceSplice[]): string => {
  try {
    // The check runs first, and the proof is consulted only if it did not throw. A row marked
    // 'refused' therefore says nothing about what the proof answered.
    checkSplicesParse(parsed, splices, applySplices(SRC, splices));
    return splicesProvenAlone(parsed, splices) ? 'ok alone' : 'ok';
  } catch (err) {
    // An error of another kind fails the test here instead of passing as a refusal.
    expect(err).toBeInstanceOf(ParseError);
    expect((err as Error).message).toMatch(/^The edit would leave \/p\/A\.tsx unparseable: /);
    return 'refused';
  }
};

describe('checkSplicesParse', () => {
  // Rows come in pairs around the limit of each segment kind. An escaped quote is fine in a script
  // string, while an attribute string ends at the next quote of its own kind. Turning "p-4 m-2"
  // into "p-4" hidden="m-2" is valid JSX, but the range then holds more than one attribute value,
  // so it reaches 'ok' only through the full parse. A lone brace in text opens an expression that
  // nothing closes, and {await} fails because the file is parsed as a module.
  it.each<[string, SourceSplice[], string]>([
    ['attribute string rewritten', [replace('"p-4 m-2"', '"m-2 p-6"')], 'ok alone'],
    ['attribute string gaining a quote of its own kind', [replace('"p-4 m-2"', '"p-4 "m-2"')], 'refused'],
    ['attribute string turned into two attributes', [replace('"p-4 m-2"', '"p-4" hidden="m-2"')], 'ok'],
    ['script string with an escaped quote', [replace('"p-1"', '"p-1 \\" q"')], 'ok alone'],
    ['script string left unterminated', [replace('"p-1"', '"p-1')], 'refused'],
    ['script string in single quotes', [replace("'t'", "'u'")], 'ok alone'],
    ['template part rewritten', [replace('p-2 ', 'p-6 ', '`p-2')], 'ok alone'],
    ['template part gaining a backtick', [replace('p-2 ', 'p-6` ', '`p-2')], 'refused'],
    ['template part gaining an interpolation opener', [replace(' m-1', ' ${m-1', '"b"}')], 'refused'],
    ['text run rewritten', [replace('Hello', 'Hi there')], 'ok alone'],
    ['text run gaining a brace', [replace('Hello', 'Hi {there')], 'refused'],
    ['text run gaining a tag', [replace('Hello', 'Hi <b>')], 'refused'],
    ['trailing argument inserted', [insertAt('cn("p-1", x', ', "p-4"')], 'ok alone'],
    ['argument inserted into an empty call', [insertAt('<i className={cn(', '"p-4"')], 'ok alone'],
    ['broken argument inserted', [insertAt('cn("p-1", x', ', "p-4')], 'refused'],
    ['several string segments at once', [replace('"p-4 m-2"', '"p-6"'), replace('"p-1"', "'p-3'")], 'ok alone'],
    ['a whole element replaced', [replace('<b className={cn("p-1", x)} />', '<b title={x}>new</b>')], 'ok alone'],
    ['an element that uses a word reserved in modules', [replace('<b className={cn("p-1", x)} />', '<b>{await}</b>')], 'refused'],
    ['a range that is no single node, valid', [replace('m-2" title', 'm-3" title')], 'ok'],
    ['a range that is no single node, broken', [replace('</span>', '</b>')], 'refused'],
  ])('%s', (_name, splices, expected) => {
    expect(outcome(splices)).toBe(expected);
  });

  it('ignores files that are not scripts', () => {
    const html = parseSource('<p>x</p>', '/p/index.html');
    // The inserted '<p {' would be broken JSX, so passing without an error shows that no script
    // parse is applied to an HTML path.
    expect(() => checkSplicesParse(html, [{ start: 0, end: 3, text: '<p {' }], '<p {x</p>')).not.toThrow();
  });
});

describe('checkSplicesParse on import declarations', () => {
  // The line ends matter. The directive, the first import, the template literal, the regex and the
  // default export have no semicolon, so text added on the same line needs a separator of its own.
  // The './cn' import does have one but shares its line with `const z`, so that semicolon cannot
  // be dropped. `export { Bell }` ties one imported name to the rest of the file, whereas Search
  // is used nowhere else.
  const FILE = [
    "'use client'",
    "import { Bell, Search } from 'lucide-react'",
    "import { cn } from './cn'; const z = cn(1);",
    "import type { Props } from './types';",
    "declare module 'm' { import { Inner } from 'y'; }",
    'function Local() { return { Key: 1 }; } // note',
    'const tpl = `a`',
    'const re = /a/g',
    'export { Bell };',
    'export default z',
  ].join('\n');

  const whole = (decl: string, text: string): SourceSplice => {
    const [start, end] = rangeOf(FILE, decl);
    return { start, end, text };
  };
  // Inserts directly behind the needle, on the same line, so no line break is there to end the
  // previous statement. A needle that stops inside a comment, such as '// no', puts the text
  // inside that comment.
  const after = (needle: string, text: string): SourceSplice => {
    const at = rangeOf(FILE, needle)[1];
    return { start: at, end: at, text };
  };
  const before = (needle: string, text: string): SourceSplice => {
    const at = rangeOf(FILE, needle)[0];
    return { start: at, end: at, text };
  };
  const LUCIDE = "import { Bell, Search } from 'lucide-react'";
  const CN = "import { cn } from './cn';";
  // Binds a name that nothing in FILE declares, so a row using it once tests placement and not a
  // name clash.
  const ROCKET = 'import { Rocket } from "r";';

  // 'alone': proven without a full parse; 'full': left to the full parse, which accepts it.
  const verdict = (source: string, splices: SourceSplice[]): string => {
    const p = parseSource(source, '/p/Icons.tsx');
    const text = applySplices(source, splices);
    let parses = true;
    // A full parse of the edited text is the yardstick that both the proof and the check are
    // measured against.
    try {
      parseSource(text, '/p/Icons.tsx');
    } catch {
      parses = false;
    }
    const alone = splicesProvenAlone(p, splices);
    // A proof must never pass a text that does not parse.
    if (alone) expect(parses).toBe(true);
    // The check has to agree with the full parse in both directions: silent when the text parses,
    // and an error with the path in its message when it does not.
    const check = expect(() => checkSplicesParse(p, splices, text));
    if (parses) check.not.toThrow();
    else check.toThrow(/^The edit would leave \/p\/Icons\.tsx unparseable: /);
    // 'alone' can come first because the assertion above has already ruled out a proof for broken
    // text. What remains is split by whether the full parse succeeded.
    return alone ? 'alone' : parses ? 'full' : 'refused';
  };

  // 'full' marks valid edits the proof declines, such as an insertion holding a comment or an
  // export, or a replacement that gains a semicolon. Names count as well as syntax: importing cn
  // or Rocket twice is a duplicate binding, and dropping Bell leaves `export { Bell }` without a
  // declaration, while renaming Search to Home harms nothing. In the last row the insertion starts
  // at the very offset where the replacement ends, so touching splices must be accepted together.
  it.each<[string, SourceSplice[], string]>([
    ['a specifier renamed in a declaration without a semicolon', [whole(LUCIDE, "import { Bell, Home } from 'lucide-react'")], 'alone'],
    ['a specifier added', [whole(CN, "import { cn, Rocket } from './cn';")], 'alone'],
    ['a type-only import turned into a value import', [whole("import type { Props } from './types';", "import { Props } from './types';")], 'alone'],
    ['a declaration inserted after one without a semicolon', [after(LUCIDE, `; ${ROCKET}`)], 'alone'],
    ['a declaration inserted after one with a semicolon, the line going on', [after(CN, ` ${ROCKET}`)], 'alone'],
    ['two declarations inserted', [after(LUCIDE, `; ${ROCKET} import B from "b";`)], 'alone'],
    ['a declaration inserted after `export default z` with a separator', [after('export default z', `; ${ROCKET}`)], 'alone'],
    ['a declaration inserted after a template literal with a separator', [after('= `a`', `; ${ROCKET}`)], 'alone'],
    ['a declaration inserted after a regex with a separator', [after('/a/g', `; ${ROCKET}`)], 'alone'],
    ['a declaration inserted before the first statement, after a directive, with a separator', [before(LUCIDE, `; ${ROCKET} `)], 'alone'],
    ['a declaration inserted after `export default z` without a separator', [after('export default z', ` ${ROCKET}`)], 'refused'],
    ['a declaration inserted after a template literal without a separator', [after('= `a`', ` ${ROCKET}`)], 'refused'],
    ['a declaration inserted after a regex without a separator', [after('/a/g', ` ${ROCKET}`)], 'refused'],
    ['a declaration inserted after a directive without its own semicolon', [before(LUCIDE, `${ROCKET} `)], 'full'],
    ['a declaration without a semicolon inserted before a statement on the same line', [before('const z', 'import { Rocket } from "r" ')], 'refused'],
    ['an insertion holding a comment', [after('export default z', `; ${ROCKET} // r`)], 'full'],
    ['an insertion that is an export', [after('export default z', "; export { Local as L2 } from './l';")], 'full'],
    ['an insertion inside a comment', [after('// no', ROCKET)], 'full'],
    ['a replacement that is really two statements', [whole(CN, `import { cn } from './cn'; cn(2);`)], 'full'],
    ['a replacement that is two declarations', [whole(LUCIDE, "import { Bell } from 'x'\nimport { Home } from 'lucide-react'")], 'full'],
    ['a replacement dropping the semicolon before a statement on the same line', [whole(CN, "import { cn } from './cn'")], 'refused'],
    ['a replacement gaining a semicolon', [whole(LUCIDE, "import { Bell, Search } from 'lucide-react';")], 'full'],
    ['a replacement importing a name another import binds', [whole(LUCIDE, "import { Bell, cn } from 'lucide-react'")], 'refused'],
    // Type-aware parsing lets an import share a name with a local declaration: left to the full parse.
    ['a replacement importing a name a function declares', [whole(LUCIDE, "import { Bell, Local } from 'lucide-react'")], 'full'],
    ['a replacement importing a name written only as a property key', [whole(LUCIDE, "import { Bell, Key } from 'lucide-react'")], 'full'],
    ['a replacement dropping a name the file exports', [whole(LUCIDE, "import { Search } from 'lucide-react'")], 'refused'],
    ['a nested import replaced', [whole("import { Inner } from 'y';", "import { Inner2 } from 'y';")], 'full'],
    ['two splices importing the same name', [after(LUCIDE, `; ${ROCKET}`), whole(CN, "import { cn, Rocket } from './cn';")], 'refused'],
    ['a rename and an insertion together', [whole(LUCIDE, "import { Bell, Home } from 'lucide-react'"), after(LUCIDE, `; ${ROCKET}`)], 'alone'],
  ])('%s', (_name, splices, expected) => {
    expect(verdict(FILE, splices)).toBe(expected);
  });

  it('finds a name imported under an escaped identifier', () => {
    const source = "import { \\u0048ome } from 'h0';\nimport { A } from 'a';\n";
    // Adding 4 steps over the quotes, the letter and the semicolon, so the insertion lands at the
    // end of that line.
    const at = source.indexOf("'a';") + 4;
    expect(verdict(source, [{ start: at, end: at, text: ' import { Home } from "h";' }])).toBe('refused');
    expect(verdict(source, [{ start: at, end: at, text: ' import { Rocket } from "h";' }])).toBe('alone');
  });
});
