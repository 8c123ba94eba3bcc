// The theme of a project's Tailwind configuration, read without running it: the file is parsed
// and only literal values are taken. Imported values, spreads, calls and references give
// nothing, so a configuration is never executed to learn its colours.

import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type ParserPlugin } from '@babel/parser';
import type * as t from '@babel/types';
import { isRecordLike, type PlainRecord } from './key-order.js';

export const TAILWIND_CONFIG_FILES = ['tailwind.config.ts', 'tailwind.config.js', 'tailwind.config.cjs', 'tailwind.config.mjs'] as const;

// Type annotations yes, JSX no: a `.ts` configuration may hold `<Config>` casts, which JSX would misread.
const CONFIG_PLUGINS: ParserPlugin[] = ['typescript'];

/** The first configuration file of the project root that exists, or null. */
export function tailwindConfigPath(projectRoot: string): string | null {
  for (const name of TAILWIND_CONFIG_FILES) {
    const path = join(projectRoot, name);
    if (existsSync(path)) return path;
  }
  return null;
}

/** The theme of the project's Tailwind configuration, `extend` merged over it; empty when there is none. */
export function readTailwindTheme(projectRoot: string): PlainRecord {
  try {
    const path = tailwindConfigPath(projectRoot);
    if (!path) return {};
    return themeOfSource(readFileSync(path, 'utf8'));
  } catch {
    return {};
  }
}

/** The theme of a configuration's text; empty when it cannot be parsed or has no literal theme. */
export function themeOfSource(text: string): PlainRecord {
  let file: t.File;
  try {
    file = parse(text, { sourceType: 'module', plugins: CONFIG_PLUGINS });
  } catch {
    return {};
  }
  const node = themeNode(file.program.body);
  if (!node) return {};
  const theme = literalObject(node);
  const extend = theme.extend;
  return isRecordLike(extend) ? { ...theme, ...extend } : theme;
}

function themeNode(statements: t.Statement[]): t.ObjectExpression | null {
  for (const statement of statements) {
    const config = findConfigObject(statement);
    if (!config) continue;
    const prop = config.properties.find((p): p is t.ObjectProperty => p.type === 'ObjectProperty' && keyName(p) === 'theme');
    if (prop && prop.value.type === 'ObjectExpression') return prop.value;
  }
  return null;
}

/** The object literal that a top-level statement makes the configuration, or null. */
export function findConfigObject(statement: t.Statement): t.ObjectExpression | null {
  switch (statement.type) {
    case 'ExportDefaultDeclaration':
      return objectLiteralOf(statement.declaration);
    case 'ExpressionStatement': {
      const e = statement.expression;
      return e.type === 'AssignmentExpression' ? objectLiteralOf(e.right) : null;
    }
    case 'VariableDeclaration': {
      for (const d of statement.declarations) {
        const object = objectLiteralOf(d.init ?? null);
        if (object) return object;
      }
      return null;
    }
    default:
      return null;
  }
}

/**
 * The object literal an expression is, seen through type-only wrappers (`satisfies`, `as`,
 * `<Config>` casts, `!`), which change nothing at run time.
 */
function objectLiteralOf(node: t.Node | null): t.ObjectExpression | null {
  let current = node;
  while (
    current &&
    (current.type === 'TSSatisfiesExpression' ||
      current.type === 'TSAsExpression' ||
      current.type === 'TSTypeAssertion' ||
      current.type === 'TSNonNullExpression' ||
      current.type === 'ParenthesizedExpression')
  ) {
    current = current.expression;
  }
  return current?.type === 'ObjectExpression' ? current : null;
}

/** A plain name, a quoted string, or a number such as the shade `500`; computed keys give none. */
function keyName(prop: t.ObjectProperty): string | null {
  if (prop.computed) return null;
  const key = prop.key;
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'StringLiteral') return key.value;
  if (key.type === 'NumericLiteral') return String(key.value);
  return null;
}

/** The literal part of an object: methods and spreads are skipped; a non-literal value keeps its key without a value. */
export function literalObject(node: t.ObjectExpression): PlainRecord {
  const out: PlainRecord = {};
  for (const prop of node.properties) {
    if (prop.type !== 'ObjectProperty') continue;
    const key = keyName(prop);
    if (key === null) continue;
    // Defined rather than assigned, so that a key such as `__proto__` stays an ordinary key.
    Object.defineProperty(out, key, { value: literalValue(prop.value), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

export function literalValue(node: t.Node | null): unknown {
  if (!node) return undefined;
  switch (node.type) {
    case 'StringLiteral':
    case 'NumericLiteral':
    case 'BooleanLiteral':
      return node.value;
    case 'ObjectExpression':
      return literalObject(node);
    case 'ArrayExpression':
      return node.elements.map((el) => (el === null ? null : literalValue(el)));
    default:
      return undefined;
  }
}
