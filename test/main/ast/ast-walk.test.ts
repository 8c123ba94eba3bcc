/*
 * Checks the lookups that lead from a bare AST node back to its surroundings: its scope binding,
 * its parent and its chain of ancestors. Both suites parse the same `SRC` and take their nodes
 * from `labelReads`, whose source order lets a test pick a read by index. A second parse gives
 * equal nodes at equal offsets that are different objects, which is how the foreign-node cases are
 * built.
 */
import type * as t from '@babel/types';
import { describe, expect, it } from 'vitest';
import { nodePathOf, parentOf, pathTo, walkTree } from '../../../src/main/ast/source/ast-walk.js';
import { parseModule } from '../../../src/main/ast/source/parse-source.js';

// `label` is bound three times: at the top, as a parameter, and in an inner block.
const SRC = [
  'const label = "top";',
  'export function Card({ label }: { label: string }) {',
  '  {',
  '    const label = "inner";',
  '    console.log(label);',
  '  }',
  '  return <p title={label}>{label}</p>;',
  '}',
  '',
].join('\n');

/** The identifiers named `label` on lines 5 and 7 (the reads), in source order. */
function labelReads(ast: t.File): t.Identifier[] {
  const out: t.Identifier[] = [];
  walkTree(ast, (node) => {
    const line = node.loc?.start.line;
    if (node.type === 'Identifier' && node.name === 'label' && (line === 5 || line === 7)) out.push(node);
  });
  return out;
}

describe('node paths for scope lookups', () => {
  it('resolves each use of a shadowed name to the binding in scope at its place', () => {
    const ast = parseModule(SRC, '/p/Card.tsx');
    const kinds = labelReads(ast).map((id) => {
      const binding = nodePathOf(ast, id)?.scope.getBinding('label');
      return binding && `${binding.kind}:${binding.path.node.loc!.start.line}`;
    });
    // console.log(label) sees the block's const; the attribute and the child see the parameter.
    expect(kinds).toEqual(['const:4', 'param:2', 'param:2']);
  });

  it('returns null for a node of another tree or one without a range', () => {
    const ast = parseModule(SRC, '/p/Card.tsx');
    // Same text, same offsets: only object identity can tell this node from its twin in `ast`.
    const other = labelReads(parseModule(SRC, '/p/Card.tsx'))[0];
    expect(nodePathOf(ast, other)).toBeNull();
    expect(nodePathOf(ast, { type: 'Identifier', name: 'label' } as t.Identifier)).toBeNull();
  });
});

describe('ancestors by offset', () => {
  it('finds the chain and the parent of a nested node, and nothing for a node of another tree', () => {
    const ast = parseModule(SRC, '/p/Card.tsx');
    // Index 0 is the `console.log` argument; index 1 is the value of `title`.
    const [, attrValue] = labelReads(ast);
    const chain = pathTo(ast, attrValue)!;
    expect(chain[0]).toBe(ast);
    expect(chain.at(-1)).toBe(attrValue);
    expect(chain.map((n) => n.type)).toContain('JSXAttribute');
    expect(parentOf(ast, attrValue)?.type).toBe('JSXExpressionContainer');
    expect(parentOf(ast, ast)).toBeNull();
    expect(pathTo(ast, labelReads(parseModule(SRC, '/p/Card.tsx'))[1])).toBeNull();
  });
});
