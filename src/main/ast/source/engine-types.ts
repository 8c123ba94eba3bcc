// Records shared by the engine's parse, locate, read and write modules.
import type * as t from '@babel/types';
import type { SourceLocation, EditErrorCode, EditSuccess, EditFailure, EditResult } from '../../../shared/contract/edit-records.js';
export type { SourceLocation, EditErrorCode, EditSuccess, EditFailure, EditResult } from '../../../shared/contract/edit-records.js';

/** The parse handle of one source file; callers only hand it back to the engine. */
export interface ParsedFile {
  ast: t.File;
  /** The text exactly as read; every splice offset refers to it. */
  source: string;
  path: string;
  /** Only for HTML files: the document from the HTML parser. */
  htmlDoc?: unknown;
}

/** The nearest `.map(...)` call around an element and its inline callback, if any. */
export interface MapCallbackMatch {
  call: t.CallExpression | t.OptionalCallExpression;
  callback: t.ArrowFunctionExpression | t.FunctionExpression | null;
}
