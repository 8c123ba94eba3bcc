import { describe, expect, it } from 'vitest';
import { ParseError } from '../../../src/main/ast/engine-errors.js';
import { checkSplicesParse, splicesProvenAlone } from '../../../src/main/ast/parse-check.js';
import { parseSource } from '../../../src/main/ast/parse-source.js';
import { applySplices, type SourceSplice } from '../../../src/main/ast/source-splice.js';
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

const parsed = parseSource(SRC, '/p/A.tsx');

/** A splice replacing the first occurrence of `needle` (from `after`) with `text`. */
function replace(needle: string, text: string, after = ''): SourceSplice {
  const [start, end] = rangeOf(SRC, needle, after ? SRC.indexOf(after) : 0);
  return { start, end, text };
}
function insertAt(needle: string, text: string): SourceSplice {
  const at = SRC.indexOf(needle) + needle.length;
  return { start: at, end: at, text };
}

// 'ok alone': accepted by parsing the replaced node alone; 'ok': accepted by a full parse.
const outcome = (splices: SourceSplice[]): string => {
  try {
    checkSplicesParse(parsed, splices, applySplices(SRC, splices));
    return splicesProvenAlone(parsed, splices) ? 'ok alone' : 'ok';
  } catch (err) {
    expect(err).toBeInstanceOf(ParseError);
    expect((err as Error).message).toMatch(/^The edit would leave \/p\/A\.tsx unparseable: /);
    return 'refused';
  }
};

describe('checkSplicesParse', () => {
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
    expect(() => checkSplicesParse(html, [{ start: 0, end: 3, text: '<p {' }], '<p {x</p>')).not.toThrow();
  });
});
