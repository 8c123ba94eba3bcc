// Whether an element's own text can be edited inline, and the static text pieces the panel lists.
// Only direct children count; a static run is a text child that is not blank after trimming.
import type * as t from '@babel/types';
import type { TextEditability, TextFragment } from '../../../shared/contract/property-snapshot.js';

export type { TextEditability, TextFragment };

/** A text child that holds more than white space. */
export function isStaticRun(child: t.Node): boolean {
  return child.type === 'JSXText' && child.value.trim() !== '';
}

/** The element's static text runs in document order. */
export function staticTextRuns(element: t.JSXElement): t.JSXText[] {
  return element.children.filter((c): c is t.JSXText => isStaticRun(c));
}

/** A child that is markup of its own: an element, a fragment or a spread child. */
export function isNestedChild(child: t.Node): boolean {
  return child.type === 'JSXElement' || child.type === 'JSXFragment' || child.type === 'JSXSpreadChild';
}

/** A child whose content is not plain text: an expression in braces or markup of its own. */
export function isDynamicChild(child: t.Node): boolean {
  return child.type === 'JSXExpressionContainer' || isNestedChild(child);
}

/** The verdict for the page's inline editing gesture. */
export function analyzeTextEditability(element: t.JSXElement): TextEditability {
  if (element.children.some(isNestedChild)) return 'nested';
  const runs = staticTextRuns(element).length;
  if (runs === 0) return 'absent';
  const expressions = element.children.some((c) => c.type === 'JSXExpressionContainer');
  return runs === 1 && !expressions ? 'ok' : 'mixed-children';
}

/** Text as the panel shows it: trimmed, every white-space run (line breaks too) one blank. */
export function collapseText(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** One fragment per static text run, numbered from 0. */
export function getTextFragments(element: t.JSXElement): TextFragment[] {
  return staticTextRuns(element).map((run, index) => ({ index, value: collapseText(run.value) }));
}
