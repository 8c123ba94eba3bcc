/*
 * Pins down how source text becomes a parsed file, with the path choosing the route. Script text
 * is parsed as a module and either yields a syntax tree or raises an error; HTML text gets an
 * empty program beside its own document.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../../../src/main/ast/source/engine-errors.js';
import { parseSource } from '../../../src/main/ast/source/parse-source.js';

describe('parseSource', () => {
  it('parses JSX with type annotations and legacy decorators as a module', () => {
    const text = [
      'import { x } from "y";',
      '@sealed class Box<T> { value!: T; }',
      'export const A = (p: { n: number }) => <div className={`p-${p.n}`} />;',
    ].join('\n');
    const parsed = parseSource(text, '/p/A.tsx');
    expect(parsed.ast.program.body).toHaveLength(3);
    expect(parsed.source).toBe(text);
    expect(parsed.htmlDoc).toBeUndefined();
  });

  it('raises ParseError naming the path and the parser message', () => {
    let err: unknown;
    try {
      parseSource('const a = <div>{</div>;', '/p/Broken.jsx');
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(ParseError);
    expect((err as ParseError).kind).toBe('unparseable');
    // The column is left open, so only the line number and the wording are fixed.
    expect((err as ParseError).message).toMatch(/^Syntax error in \/p\/Broken\.jsx: Unexpected token \(1:\d+\)$/);
  });

  // The mixed-case names show that the extension is matched without regard to case.
  it.each(['/p/index.html', '/p/PAGE.HTM', '/p/a.Html'])('gives %s an empty program and its document; never raises', (path) => {
    const parsed = parseSource('<div class="p-4"><p>unclosed<div></span>', path);
    expect(parsed.ast.program.body).toHaveLength(0);
    expect(parsed.htmlDoc).toBeDefined();
  });
});
