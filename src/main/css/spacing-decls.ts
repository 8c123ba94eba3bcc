import { statSync } from 'node:fs';
import { ownDeclarations, parseStylesheet, readStylesheet, ruleSelector } from './parse-stylesheet.js';
import { SPACING_PROPS, type SpacingProp } from '../../shared/contract/property-snapshot.js';

export { SPACING_PROPS, type SpacingProp };


const SPACING_SET: ReadonlySet<string> = new Set(SPACING_PROPS);

export function isSpacingProp(prop: string): prop is SpacingProp {
  return SPACING_SET.has(prop);
}

/** One spacing declaration of a rule whose whole selector is one class. */
export interface CssSpacingDecl {
  /** Absolute path of the stylesheet. */
  file: string;
  /** A dot and one class name. */
  selector: string;
  property: SpacingProp;
  /** The value as parsed, without an `!important` flag. */
  value: string;
  /** The value refers to a custom property. */
  isToken: boolean;
}

/** A dot, a letter or underscore, then letters, digits, underscores and hyphens only. */
export function isSimpleClassSelector(selector: string): boolean {
  return /^\.[A-Za-z_][A-Za-z0-9_-]*$/.test(selector);
}

/** True when `value` holds `var(` at a word boundary followed by optional blanks and `--`. */
export function isTokenValue(value: string): boolean {
  return /(?<![A-Za-z0-9_])var\(\s*--/.test(value);
}

/** Spacing declarations of single-class rules at any depth, each credited to its own rule, in document order. */
export function spacingDeclsOfText(file: string, text: string): CssSpacingDecl[] {
  const root = parseStylesheet(text);
  if (!root) return [];
  const decls: CssSpacingDecl[] = [];
  root.walkRules((rule) => {
    const selector = ruleSelector(rule);
    if (!isSimpleClassSelector(selector)) return;
    for (const decl of ownDeclarations(rule)) {
      if (!isSpacingProp(decl.prop)) continue;
      decls.push({ file, selector, property: decl.prop, value: decl.value, isToken: isTokenValue(decl.value) });
    }
  });
  return decls;
}

const cache = new Map<string, { mtimeMs: number; decls: CssSpacingDecl[] }>();

/**
 * The spacing declarations of one stylesheet, cached by modification time.
 * A file that cannot be read or parsed contributes nothing until it changes.
 */
export function spacingDeclsForFile(file: string): CssSpacingDecl[] {
  let mtimeMs: number;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const hit = cache.get(file);
  if (hit && hit.mtimeMs === mtimeMs) return hit.decls;
  const text = readStylesheet(file);
  const decls = text === null ? [] : spacingDeclsOfText(file, text);
  cache.set(file, { mtimeMs, decls });
  return decls;
}

/** Diagnostic: empties the declarations cache. */
export function __clearSpacingDeclsCache(): void {
  cache.clear();
}
