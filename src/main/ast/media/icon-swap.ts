// Swapping an icon component for another: the tag's name changes, and the new name is bound by
// an import of its module: renamed in place when the old icon had no other use, added to the
// module's import otherwise, or imported by a new declaration on the line of the last import.
// Nothing inserted holds a line break, so no line of the file moves.
import type { NodePath } from '@babel/traverse';
import type * as t from '@babel/types';
import { nodePathOf, walkTree } from '../source/ast-walk.js';
import { notFound, unsupported } from '../source/engine-errors.js';
import type { EditFailure, ParsedFile } from '../source/engine-types.js';
import { doubleQuoted } from '../text/jsx-text-escape.js';
import { isTypeOnly, tagName } from './media-snapshot.js';
import { wholeNodeSplice, wholeNodeSplices } from '../source/node-splice.js';
import type { SourceSplice } from '../source/source-splice.js';

/** A component name as a JSX tag must spell it to mean a binding rather than an HTML element. */
const COMPONENT_NAME = /^[A-Z][A-Za-z0-9_$]*$/;

export function isComponentName(name: unknown): name is string {
  return typeof name === 'string' && COMPONENT_NAME.test(name);
}

function importedName(spec: t.ImportSpecifier): string {
  return spec.imported.type === 'Identifier' ? spec.imported.name : spec.imported.value;
}

/** The declaring node of a binding (an import specifier, a declarator, a parameter...) and its parent. */
interface BindingSite {
  node: t.Node;
  parent: t.Node;
}

/** The value import specifier a binding comes from, with its declaration; else null. */
function valueSpecifierOf(site: BindingSite | null): { spec: t.ImportSpecifier; decl: t.ImportDeclaration } | null {
  const node = site?.node;
  const parent = site?.parent;
  if (node?.type !== 'ImportSpecifier' || parent?.type !== 'ImportDeclaration') return null;
  if (isTypeOnly(node) || isTypeOnly(parent)) return null;
  return { spec: node, decl: parent };
}

/** One place where a looked-up name is written. */
interface NameUse {
  start: number;
  /** An `Identifier`: the only kind of node that can declare a name (a JSX name never does). */
  declarable: boolean;
  /** Inside a top-level import declaration. */
  inImport: boolean;
}

/** Every place where one of `names` is written as an identifier or a JSX name, in one walk. */
function usesOf(parsed: ParsedFile, names: readonly string[]): Map<string, NameUse[]> {
  const uses = new Map(names.map((n) => [n, [] as NameUse[]]));
  for (const statement of parsed.ast.program.body) {
    const inImport = statement.type === 'ImportDeclaration';
    walkTree(statement, (node) => {
      if ((node.type === 'Identifier' || node.type === 'JSXIdentifier') && node.start != null) {
        uses.get(node.name)?.push({ start: node.start, declarable: node.type === 'Identifier', inImport });
      }
    });
  }
  return uses;
}

/**
 * Resolves names at the tag. When every identifier of a name stands in the top-level imports, no
 * other declaration of it exists, so its binding is the import that declares it (or none); only a
 * name written elsewhere as well needs the walker's scopes, whose set-up walks the whole file.
 */
function bindingResolver(parsed: ParsedFile, tag: t.JSXOpeningElement, uses: Map<string, NameUse[]>) {
  let scopePath: NodePath | null | undefined;
  return (name: string): BindingSite | null | 'no-path' => {
    if ((uses.get(name) ?? []).every((u) => !u.declarable || u.inImport)) {
      for (const statement of parsed.ast.program.body) {
        if (statement.type !== 'ImportDeclaration') continue;
        const spec = statement.specifiers.find((s) => s.local.name === name);
        if (spec) return { node: spec, parent: statement };
      }
      return null;
    }
    if (scopePath === undefined) scopePath = nodePathOf(parsed.ast, tag);
    if (!scopePath) return 'no-path';
    const binding = scopePath.scope.getBinding(name);
    return binding ? { node: binding.path.node, parent: binding.path.parent! } : null;
  };
}

/**
 * How many times the name is written outside the ranges in `skip` (the swapped tag's names and
 * the import that declares it). Counting every identifier, property keys and shadowing names
 * included, can only keep an import that was free to go, never drop one in use.
 */
function otherUses(uses: readonly NameUse[], skip: readonly [number, number][]): number {
  return uses.filter((u) => !skip.some(([from, to]) => u.start >= from && u.start < to)).length;
}

/** A new import declaration, inserted on the line of the last import (or before the first statement). */
export function pushNewImportLine(parsed: ParsedFile, name: string, module: string): SourceSplice {
  const text = `import { ${name} } from ${doubleQuoted(module)};`;
  const { program } = parsed.ast;
  const endsWithSemicolon = (node: t.Node) => parsed.source[node.end! - 1] === ';';
  const imports = program.body.filter((s) => s.type === 'ImportDeclaration' && s.end != null);
  if (imports.length) {
    // Without its own ";" the previous declaration would run into the new one.
    const last = imports[imports.length - 1];
    return { start: last.end!, end: last.end!, text: (endsWithSemicolon(last) ? ' ' : '; ') + text };
  }
  const first = program.body[0];
  if (first?.start != null) return { start: first.start, end: first.start, text: text + ' ' };
  const directive = program.directives[program.directives.length - 1];
  if (directive?.end != null) {
    return { start: directive.end, end: directive.end, text: (endsWithSemicolon(directive) ? ' ' : '; ') + text };
  }
  return { start: 0, end: 0, text };
}

export interface IconSwap {
  splices: SourceSplice[];
  summary: string;
}

/** The splices that swap the icon of `element` (opened by `tag`) for `iconName` from `importSource`. */
export function buildIconSwap(
  parsed: ParsedFile,
  tag: t.JSXOpeningElement,
  element: t.JSXElement | null,
  iconName: unknown,
  importSource: unknown,
): IconSwap | EditFailure {
  const old = tagName(tag);
  if (old === null || !/^[A-Z]/.test(old)) return unsupported('Selected element is not an icon component.');
  if (!isComponentName(iconName)) return unsupported(`Not a component name: ${JSON.stringify(iconName)}.`);
  if (typeof importSource !== 'string' || importSource.trim() === '') {
    return unsupported(`Not a module to import from: ${JSON.stringify(importSource)}.`);
  }
  if (iconName === old) return unsupported('Same icon.');
  if (tag.name.start == null || tag.name.end == null) {
    return notFound('Opening tag has no source range.');
  }

  const renames: SourceSplice[] = [{ start: tag.name.start, end: tag.name.end, text: iconName }];
  const skip: [number, number][] = [[tag.name.start, tag.name.end]];
  const closing = element?.openingElement === tag ? element.closingElement?.name : undefined;
  if (closing?.start != null && closing.end != null) {
    renames.push({ start: closing.start, end: closing.end, text: iconName });
    skip.push([closing.start, closing.end]);
  }

  // The renames as one splice over the element, which the write's parse check proves alone.
  const splices = wholeNodeSplices(parsed.source, element?.openingElement === tag ? element : tag, renames);
  const uses = usesOf(parsed, [old, iconName]);
  const bindingOf = bindingResolver(parsed, tag, uses);
  const decl = parsed.ast.program.body.find(
    (s): s is t.ImportDeclaration => s.type === 'ImportDeclaration' && !isTypeOnly(s) && s.source.value === importSource,
  );

  const taken = bindingOf(iconName);
  if (taken === 'no-path') return notFound('Opening tag has no source range.');
  if (taken) {
    const { node, parent } = taken;
    const sameImport =
      node.type === 'ImportSpecifier' &&
      parent.type === 'ImportDeclaration' &&
      parent.source.value === importSource &&
      importedName(node) === iconName;
    if (!sameImport) return unsupported(`${iconName} already names something else in this file.`);
    if (isTypeOnly(parent)) return unsupported(`${iconName} is imported as a type only here; import it as a value first.`);
    // `import { type X }`: the specifier becomes a value import, which still serves the type uses.
    if (isTypeOnly(node)) splices.push(wholeNodeSplice(parsed.source, parent, { start: node.start!, end: node.imported.start!, text: '' }));
    return { splices, summary: `${old} → ${iconName}` };
  }

  const oldSite = bindingOf(old);
  if (oldSite === 'no-path') return notFound('Opening tag has no source range.');
  const oldImport = valueSpecifierOf(oldSite);
  if (oldImport) skip.push([oldImport.spec.start!, oldImport.spec.end!]);
  const named = decl?.specifiers.filter((s): s is t.ImportSpecifier => s.type === 'ImportSpecifier') ?? [];
  // A change inside a declaration is written over the whole declaration, which the parse check
  // proves alone; a new declaration is proven alone where it is inserted.
  if (decl && oldImport && oldImport.decl === decl && otherUses(uses.get(old) ?? [], skip) === 0) {
    splices.push(wholeNodeSplice(parsed.source, decl, { start: oldImport.spec.start!, end: oldImport.spec.end!, text: iconName }));
  } else if (decl && named.length) {
    const at = named[named.length - 1].end!;
    splices.push(wholeNodeSplice(parsed.source, decl, { start: at, end: at, text: `, ${iconName}` }));
  } else {
    splices.push(pushNewImportLine(parsed, iconName, importSource));
  }
  return { splices, summary: `${old} → ${iconName}` };
}
