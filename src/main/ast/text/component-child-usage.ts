// The text a component shows when it comes from its caller: the fragments of the component's
// single usage among the direct children of the clicked element's parent, in the caller's file.
import type { ParsedFile, SourceLocation } from '../source/engine-types.js';
import { locateJsxElement } from '../source/locate-element.js';
import { getTextFragments, type TextFragment } from './text-editability.js';

export interface ComponentChildUsage {
  loc: { file: string; line: number; col: number };
  /** Never empty. */
  textFragments: TextFragment[];
}

/**
 * The single usage of `componentName` among the direct children of the element at `parentLoc`,
 * with its static text pieces; null when there is none, more than one, or it has no static text.
 */
export function findComponentChildUsage(
  parent: ParsedFile,
  parentLoc: SourceLocation,
  componentName: string,
): ComponentChildUsage | null {
  const element = locateJsxElement(parent, parentLoc);
  if (!element) return null;
  const usages = element.children.filter(
    (c) => c.type === 'JSXElement' && c.openingElement.name.type === 'JSXIdentifier' && c.openingElement.name.name === componentName,
  );
  // Two usages are refused rather than guessed.
  if (usages.length !== 1 || usages[0].type !== 'JSXElement') return null;
  const usage = usages[0];
  const start = usage.openingElement.loc?.start;
  if (!start) return null;
  const textFragments = getTextFragments(usage);
  if (textFragments.length === 0) return null;
  return { loc: { file: parentLoc.file, line: start.line, col: start.column + 1 }, textFragments };
}
