// A small CSS reader for the token stylesheet: rules and at-rules at any depth with the
// offsets of their bodies and of every declaration's value, so that a write can splice one
// value and leave every other byte of the file as it was. It understands comments and quoted
// strings and never throws; unbalanced input simply ends the open blocks at the end of text.

export interface CssDeclaration {
  /** Property name as written, e.g. `--color-primary`. */
  name: string;
  /** Value text, trimmed of surrounding white space. */
  value: string;
  /** Offset of the first character of the declaration (its name). */
  start: number;
  valueStart: number;
  valueEnd: number;
  /** Offset just after the declaration, its `;` included when it has one. */
  end: number;
  hasSemicolon: boolean;
}

export interface CssBlock {
  /** The selector or at-rule prelude, comments removed and white space collapsed. */
  prelude: string;
  start: number;
  /** Offset just after `{`. */
  bodyStart: number;
  /** Offset of the closing `}` (the text length when it is missing). */
  bodyEnd: number;
  declarations: CssDeclaration[];
  children: CssBlock[];
  parent: CssBlock | null;
}

export function parseCssBlocks(text: string): CssBlock[] {
  const top: CssBlock[] = [];
  let pos = 0;

  function skipComment(i: number): number {
    const close = text.indexOf('*/', i + 2);
    return close < 0 ? text.length : close + 2;
  }

  function skipString(i: number): number {
    const quote = text[i];
    let j = i + 1;
    while (j < text.length && text[j] !== quote) {
      if (text[j] === '\\') j++;
      else if (text[j] === '\n') break;
      j++;
    }
    return Math.min(j + 1, text.length);
  }

  function skipTrivia(i: number): number {
    while (i < text.length) {
      if (/\s/.test(text[i])) i++;
      else if (text.startsWith('/*', i)) i = skipComment(i);
      else break;
    }
    return i;
  }

  function readSegment(from: number, to: number, parent: CssBlock | null): CssDeclaration | null {
    const start = skipTrivia(from);
    if (start >= to) return null;
    let colon = -1;
    for (let i = start; i < to; i++) {
      if (text.startsWith('/*', i)) {
        i = skipComment(i) - 1;
        continue;
      }
      if (text[i] === ':') {
        colon = i;
        break;
      }
    }
    if (colon < 0 || parent === null) return null;
    const name = text.slice(start, colon).trim();
    if (!/^-?[A-Za-z_-][\w-]*$/.test(name)) return null;
    const valueStart = skipTrivia(colon + 1);
    let valueEnd = to;
    while (valueEnd > valueStart && /\s/.test(text[valueEnd - 1])) valueEnd--;
    const hasSemicolon = text[to] === ';';
    return {
      name,
      value: text.slice(Math.min(valueStart, valueEnd), valueEnd),
      start,
      valueStart: Math.min(valueStart, valueEnd),
      valueEnd,
      end: hasSemicolon ? to + 1 : valueEnd,
      hasSemicolon,
    };
  }

  function cleanPrelude(from: number, to: number): string {
    return text
      .slice(from, to)
      .replace(/\/\*[\s\S]*?\*\//g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  }

  // Reads statements until the closing brace of `parent` (or the end of text at top level).
  function readContents(parent: CssBlock | null, into: CssBlock[]): void {
    let segStart = pos;
    while (pos < text.length) {
      const ch = text[pos];
      if (text.startsWith('/*', pos)) {
        pos = skipComment(pos);
      } else if (ch === '"' || ch === "'") {
        pos = skipString(pos);
      } else if (ch === '(') {
        // Parentheses may hold `;` (data URIs) that do not end a declaration.
        let depth = 0;
        while (pos < text.length) {
          if (text.startsWith('/*', pos)) {
            pos = skipComment(pos);
            continue;
          }
          const c = text[pos];
          if (c === '"' || c === "'") {
            pos = skipString(pos);
            continue;
          }
          if (c === '(') depth++;
          else if (c === ')') depth--;
          pos++;
          if (depth === 0) break;
        }
      } else if (ch === ';') {
        const decl = readSegment(segStart, pos, parent);
        if (decl && parent) parent.declarations.push(decl);
        pos++;
        segStart = pos;
      } else if (ch === '{') {
        const blockStart = skipTrivia(segStart);
        const block: CssBlock = {
          prelude: cleanPrelude(segStart, pos),
          start: blockStart,
          bodyStart: pos + 1,
          bodyEnd: text.length,
          declarations: [],
          children: [],
          parent,
        };
        pos++;
        readContents(block, block.children);
        block.bodyEnd = Math.min(pos, text.length);
        into.push(block);
        pos++;
        segStart = pos;
      } else if (ch === '}') {
        if (parent) {
          const decl = readSegment(segStart, pos, parent);
          if (decl) parent.declarations.push(decl);
          return;
        }
        pos++;
        segStart = pos;
      } else {
        pos++;
      }
    }
    if (parent) {
      const decl = readSegment(segStart, text.length, parent);
      if (decl) parent.declarations.push(decl);
    }
  }

  readContents(null, top);
  return top;
}

/** Every block of the tree, parents before their children, in source order. */
export function allBlocks(blocks: CssBlock[]): CssBlock[] {
  const out: CssBlock[] = [];
  const visit = (list: CssBlock[]): void => {
    for (const b of list) {
      out.push(b);
      visit(b.children);
    }
  };
  visit(blocks);
  return out;
}
