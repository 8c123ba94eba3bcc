import type * as t from '@babel/types';

/** The first plain attribute named exactly `name` (spreads and namespaced names never match). */
export function getAttr(tag: t.JSXOpeningElement, name: string): t.JSXAttribute | null {
  for (const attr of tag.attributes) {
    if (attr.type === 'JSXAttribute' && attr.name.type === 'JSXIdentifier' && attr.name.name === name) return attr;
  }
  return null;
}

/** The first plain attribute named exactly `className` (`class` is not recognised in JSX). */
export function getClassNameAttribute(tag: t.JSXOpeningElement): t.JSXAttribute | null {
  return getAttr(tag, 'className');
}
