// Lists inside lists: the page numbers the rows of an inner `.map()` across all rows of the outer
// one, so such a row number is no position in the inner list's own array or callback index.
import type * as t from '@babel/types';
import { pathTo } from '../source/ast-walk.js';
import type { ParsedFile } from '../source/engine-types.js';
import { isMapCall } from './map-callback.js';

/** Whether a `.map(...)` call itself sits inside another `.map(...)` call. */
export function isInsideAnotherMap(parsed: ParsedFile, call: t.Node): boolean {
  const chain = pathTo(parsed.ast, call);
  return !!chain && chain.slice(0, -1).some(isMapCall);
}
