// Reading an element's media: an image's address and text alternative, an inline SVG's markup,
// or the icon component a capitalised tag imports from an icon module.
import type * as t from '@babel/types';
import { getAttr } from '../classes/class-attribute.js';
import type { ParsedFile } from '../source/engine-types.js';
import { ICON_MODULES, type MediaSnapshot } from '../../../shared/contract/media-records.js';

/** The tag's name when it is a plain identifier (`img`, `Search`); member and namespaced names give null. */
export function tagName(tag: t.JSXOpeningElement): string | null {
  return tag.name.type === 'JSXIdentifier' ? tag.name.name : null;
}

/** The attribute's static text: a quoted string or a string literal in braces; else undefined. */
export function attrStringValue(attr: t.JSXAttribute | null): string | undefined {
  const value = attr?.value;
  if (!value) return undefined;
  if (value.type === 'StringLiteral') return value.value;
  if (value.type === 'JSXExpressionContainer' && value.expression.type === 'StringLiteral') return value.expression.value;
  return undefined;
}

/** Whether a declaration or specifier imports a type only (`import type`, `import { type X }`). */
export function isTypeOnly(node: t.ImportDeclaration | t.ImportSpecifier): boolean {
  return node.importKind === 'type' || node.importKind === 'typeof';
}

/** The top-level import declarations that import values. */
export function valueImports(parsed: ParsedFile): t.ImportDeclaration[] {
  return parsed.ast.program.body.filter((s): s is t.ImportDeclaration => s.type === 'ImportDeclaration' && !isTypeOnly(s));
}

/** The module a value named import binds `local` from, at the top of the file; else null. */
export function namedImportSource(parsed: ParsedFile, local: string): string | null {
  for (const decl of valueImports(parsed)) {
    for (const spec of decl.specifiers) {
      if (spec.type === 'ImportSpecifier' && !isTypeOnly(spec) && spec.local.name === local) return decl.source.value;
    }
  }
  return null;
}

/** The element's media record, or null for an element that is no image, inline SVG or icon. */
export function getMediaSnapshot(
  parsed: ParsedFile,
  tag: t.JSXOpeningElement,
  element: t.JSXElement | null,
): MediaSnapshot | null {
  try {
    const name = tagName(tag);
    if (name === null) return null;
    if (name === 'img') {
      const snapshot: MediaSnapshot = { kind: 'img' };
      const src = attrStringValue(getAttr(tag, 'src'));
      const alt = attrStringValue(getAttr(tag, 'alt'));
      if (src !== undefined) snapshot.src = src;
      if (alt !== undefined) snapshot.alt = alt;
      return snapshot;
    }
    if (name === 'svg') {
      if (element?.start == null || element.end == null) return { kind: 'svg' };
      return { kind: 'svg', svgOuter: parsed.source.slice(element.start, element.end) };
    }
    if (/^[A-Z]/.test(name)) {
      const source = namedImportSource(parsed, name);
      if (source !== null && ICON_MODULES.includes(source)) return { kind: 'icon-component', iconName: name, importSource: source };
    }
    return null;
  } catch {
    return null;
  }
}
