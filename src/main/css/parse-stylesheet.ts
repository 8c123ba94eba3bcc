import { readFileSync } from 'node:fs';
import postcss, { type ChildNode, type Declaration, type Root, type Rule } from 'postcss';
import { decodeSourceStrict } from '../ast/source/source-text.js';

/**
 * Reads a stylesheet as strict UTF-8 (a byte-order mark kept), or null when it
 * cannot be read or is not valid UTF-8: text read with replacement characters
 * would make them permanent on the next write.
 */
export function readStylesheet(path: string): string | null {
  try {
    return decodeSourceStrict(readFileSync(path), path);
  } catch {
    return null;
  }
}

/**
 * Parses a stylesheet with the strict parser, or null when it does not parse.
 * The parser drops a leading byte-order mark and counts its offsets without it;
 * blanking it instead keeps every offset an index into `text` as read.
 */
export function parseStylesheet(text: string): Root | null {
  const input = text.charCodeAt(0) === 0xfeff ? ' ' + text.slice(1) : text;
  try {
    return postcss.parse(input);
  } catch {
    return null;
  }
}

/**
 * A rule's selector, trimmed. At the top level of a stylesheet the HTML
 * comment markers `<!--` and `-->` are ignored by browsers, but the parser
 * reads them into the next rule's selector; they are dropped here so that
 * such a rule is seen as the browser sees it.
 */
export function ruleSelector(rule: Rule): string {
  const selector = rule.selector.trim();
  if (rule.parent?.type !== 'root') return selector;
  return selector.replace(/^(?:(?:<!--|-->)\s*)+/, '');
}

/**
 * The declarations that apply to a rule's own selector: its direct ones and those under
 * at-rules nested in it (`@media` inside the rule), but none of a nested rule, whose
 * selector is another.
 */
export function ownDeclarations(rule: Rule): Declaration[] {
  const found: Declaration[] = [];
  const visit = (nodes: readonly ChildNode[]): void => {
    for (const node of nodes) {
      if (node.type === 'decl') found.push(node);
      else if (node.type === 'atrule' && node.nodes) visit(node.nodes);
    }
  };
  visit(rule.nodes);
  return found;
}
