// The row-index parameter of a `.map()` callback: the second parameter when it is a plain name,
// else a fresh name inserted right after the lone first parameter, on that parameter's own line.
import type * as t from '@babel/types';
import type { SourceSplice } from '../source/source-splice.js';

const CANDIDATES = ['_idx', '_i', '_index', '_idx2', '_idx3'] as const;
const LAST_RESORT = '_idxOverride';

function usesWord(text: string, name: string): boolean {
  return new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(text);
}

/**
 * The first candidate that does not occur as a whole word in `callbackText` (comments and strings
 * included). Past the five candidates, `_idxOverride`, numbered on when even that is taken, since a
 * parameter of a name the body already uses would shadow it.
 */
export function freshIndexName(callbackText: string): string {
  for (const name of CANDIDATES) if (!usesWord(callbackText, name)) return name;
  if (!usesWord(callbackText, LAST_RESORT)) return LAST_RESORT;
  for (let n = 2; ; n++) if (!usesWord(callbackText, LAST_RESORT + n)) return LAST_RESORT + n;
}

export interface IndexParam {
  name: string;
  /** Insertions that add the parameter; empty when the callback already has it. */
  splices: SourceSplice[];
}

type Callback = t.ArrowFunctionExpression | t.FunctionExpression;

/**
 * The callback's index parameter. Null when it has no parameter, or its second one is a pattern or
 * has a default, or its only one is a rest parameter (nothing can follow it).
 */
export function ensureIndexParam(source: string, callback: Callback): IndexParam | null {
  const params = callback.params;
  if (params.length >= 2) {
    const second = params[1];
    return second.type === 'Identifier' ? { name: second.name, splices: [] } : null;
  }
  if (params.length !== 1) return null;
  const first = params[0];
  if (first.type === 'RestElement' || first.start == null || first.end == null || callback.start == null) return null;
  const name = freshIndexName(source.slice(callback.start, callback.end!));
  const bare = callback.type === 'ArrowFunctionExpression' && !source.slice(callback.start, first.start).includes('(');
  if (bare) {
    return {
      name,
      splices: [
        { start: first.start, end: first.start, text: '(' },
        { start: first.end, end: first.end, text: `, ${name})` },
      ],
    };
  }
  return { name, splices: [{ start: first.end, end: first.end, text: `, ${name}` }] };
}
