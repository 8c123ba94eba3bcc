import type * as t from '@babel/types';

/** The first plain attribute named exactly `className` (`class` is not recognised in JSX). */
export function getClassNameAttribute(tag: t.JSXOpeningElement): t.JSXAttribute | null {
  for (const attr of tag.attributes) {
    if (attr.type === 'JSXAttribute' && attr.name.type === 'JSXIdentifier' && attr.name.name === 'className') {
      return attr;
    }
  }
  return null;
}
