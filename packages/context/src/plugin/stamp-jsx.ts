// Stamps every host element and icon component of a JSX or TSX module with where its opening tag
// stands in the source, so that the page can tell the editor which element a click landed on.

import { parse } from '@babel/parser';
import { insertWithMap, type Insertion, type SourceMapV3 } from './source-map.js';

export const SOURCE_FILE_ATTR = 'data-dararo-source-file';
export const SOURCE_LINE_ATTR = 'data-dararo-source-line';
export const SOURCE_COL_ATTR = 'data-dararo-source-col';

interface AstNode {
  type: string;
  start?: number | null;
  end?: number | null;
  loc?: { start: { line: number; column: number } } | null;
  [key: string]: unknown;
}

/** The module whose icon components pass every other prop on to their one `svg`. */
const ICON_MODULE = 'lucide-react';

/** The local names of the icons the module imports by name from the icon module. */
function iconNames(ast: unknown): Set<string> {
  const names = new Set<string>();
  const body = ((ast as { program?: { body?: AstNode[] } }).program?.body ?? []) as AstNode[];
  for (const node of body) {
    if (node.type !== 'ImportDeclaration' || (node.source as AstNode).value !== ICON_MODULE) continue;
    for (const spec of node.specifiers as AstNode[]) if (spec.type === 'ImportSpecifier') names.add((spec.local as AstNode).name as string);
  }
  return names;
}

/**
 * Lower-case names (`div`, `my-widget`) are the page's own elements; capitalised ones are
 * components, stamped only when they are icons, whose stamp lands on the icon's `svg`.
 */
function stampableTag(opening: AstNode, icons: Set<string>): AstNode | null {
  const name = opening.name as AstNode;
  if (name.type !== 'JSXIdentifier') return null;
  return /^[a-z]/.test(name.name as string) || icons.has(name.name as string) ? name : null;
}

function alreadyStamped(opening: AstNode): boolean {
  return (opening.attributes as AstNode[]).some(
    (a) => a.type === 'JSXAttribute' && (a.name as AstNode).type === 'JSXIdentifier' && (a.name as AstNode).name === SOURCE_FILE_ATTR,
  );
}

function visit(node: unknown, onOpening: (n: AstNode) => void): void {
  // An explicit stack: deeply nested markup must not exhaust the call stack.
  const stack: unknown[] = [node];
  while (stack.length) {
    const current = stack.pop();
    if (Array.isArray(current)) {
      for (let i = current.length - 1; i >= 0; i--) stack.push(current[i]);
      continue;
    }
    if (!current || typeof current !== 'object' || typeof (current as AstNode).type !== 'string') continue;
    const n = current as AstNode;
    if (n.type === 'JSXOpeningElement') onOpening(n);
    for (const key of Object.keys(n)) {
      if (key === 'loc' || key === 'leadingComments' || key === 'trailingComments' || key === 'innerComments' || key === 'extra') continue;
      const child = n[key];
      if (child && typeof child === 'object') stack.push(child);
    }
  }
}

function attrValue(text: string): string {
  // A JSX string attribute has no escapes; anything unusual goes in as an expression.
  return /^[^"&{}<>\\\r\n]*$/.test(text) ? `"${text}"` : `{${JSON.stringify(text)}}`;
}

/**
 * The module with each host element stamped right after its tag name (same line, so no line
 * moves), or null when there is nothing to stamp or the text doesn't parse (the compiler that
 * runs next reports the syntax error).
 */
export function stampJsx(code: string, absoluteFile: string, projectRelativeFile: string): { code: string; map: SourceMapV3 } | null {
  let ast: unknown;
  try {
    ast = parse(code, {
      sourceType: 'module',
      plugins: absoluteFile.endsWith('.tsx') ? ['jsx', 'typescript'] : ['jsx'],
      errorRecovery: false,
    });
  } catch {
    return null;
  }
  const insertions: Insertion[] = [];
  const fileAttr = ` ${SOURCE_FILE_ATTR}=${attrValue(projectRelativeFile)}`;
  const icons = iconNames(ast);
  visit(ast, (opening) => {
    const name = stampableTag(opening, icons);
    if (!name || alreadyStamped(opening) || !opening.loc || typeof opening.start !== 'number' || typeof name.end !== 'number') return;
    const { line, column } = opening.loc.start;
    insertions.push({ at: name.end, text: `${fileAttr} ${SOURCE_LINE_ATTR}="${line}" ${SOURCE_COL_ATTR}="${column + 1}"` });
  });
  if (insertions.length === 0) return null;
  return insertWithMap(code, insertions, absoluteFile);
}
