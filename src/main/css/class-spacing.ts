import { relative, resolve } from 'node:path';
import type { PropertyName } from '../../shared/contract/property-specs.js';
import { discoverCssFiles } from './css-files.js';
import { spacingDeclsForFile, type CssSpacingDecl, type SpacingProp } from './spacing-decls.js';
import type { CssOwner } from '../../shared/contract/property-snapshot.js';
export type { CssOwner } from '../../shared/contract/property-snapshot.js';

/**
 * The owning declaration of each spacing property that the rule of `className`
 * sets: the last one in stylesheet walk order and, within a file, in document
 * order (so a later media-query rule wins). Properties in order of first appearance.
 */
export function resolveClassSpacing(projectRoot: string, className: string): CssSpacingDecl[] {
  const selector = '.' + className;
  const held = new Map<SpacingProp, CssSpacingDecl>();
  for (const file of discoverCssFiles(projectRoot)) {
    for (const decl of spacingDeclsForFile(file)) {
      if (decl.selector === selector) held.set(decl.property, decl);
    }
  }
  return [...held.values()];
}

/** The owner record the snapshot carries for a declaration. */
export function cssOwnerOf(projectRoot: string, decl: CssSpacingDecl): CssOwner {
  return {
    file: relative(resolve(projectRoot), decl.file),
    selector: decl.selector,
    property: decl.property,
    isToken: decl.isToken,
  };
}

const TO_PROPERTY: Record<SpacingProp, PropertyName> = {
  padding: 'padding',
  'padding-top': 'padding-top',
  'padding-right': 'padding-right',
  'padding-bottom': 'padding-bottom',
  'padding-left': 'padding-left',
  margin: 'margin',
  'margin-top': 'margin-top',
  'margin-right': 'margin-right',
  'margin-bottom': 'margin-bottom',
  'margin-left': 'margin-left',
  gap: 'gap',
  'row-gap': 'gap-y',
  'column-gap': 'gap-x',
};

/** The class-vocabulary property a stylesheet spacing property stands for. */
export function cssPropToVuvu(prop: SpacingProp): PropertyName {
  return TO_PROPERTY[prop];
}
