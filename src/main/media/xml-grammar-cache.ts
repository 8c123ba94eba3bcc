// The XML reader builds a fresh regular expression from its long name grammar for every end tag
// it reads, which was most of the time spent on markup of many small elements (2 MiB of nested
// groups). The parts it joins are always its own grammar constants, so each joined expression is
// kept once built and handed out again: none carries a global or sticky flag, so one expression
// shared between reads matches exactly as a fresh one would.
import grammar from '@xmldom/xmldom/lib/grammar.js';

type Part = string | RegExp;

/** Expressions kept by their parts, one level per part, so that a lookup builds no key text. */
interface Level {
  next: Map<Part, Level>;
  made?: RegExp;
}

/** More joins than the grammar has ways to join its constants means they came from elsewhere. */
const MAX_KEPT = 256;

let installed = false;

/** Makes the XML reader reuse the expressions it builds; once per process. */
export function reuseXmlGrammarExpressions(): void {
  if (installed || typeof grammar?.reg !== 'function') return;
  installed = true;
  const build = grammar.reg;
  const root: Level = { next: new Map() };
  let count = 0;
  grammar.reg = function (this: unknown, ...parts: Part[]): RegExp {
    let level: Level | undefined = root;
    for (const part of parts) {
      level = level.next.get(part);
      if (!level) break;
    }
    if (level?.made && !level.made.global && !level.made.sticky) return level.made;
    const made = build.apply(this, parts);
    if (count < MAX_KEPT) keep(root, parts, made);
    return made;
  };
  const keep = (from: Level, parts: Part[], made: RegExp): void => {
    let level = from;
    for (const part of parts) {
      let next = level.next.get(part);
      if (!next) level.next.set(part, (next = { next: new Map() }));
      level = next;
    }
    level.made = made;
    count += 1;
  };
}
