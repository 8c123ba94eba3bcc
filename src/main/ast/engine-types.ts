// Records shared by the engine's parse, locate, read and write modules.
import type * as t from '@babel/types';

/** Where an element's opening `<` stands in a source file (1-based line and column). */
export interface SourceLocation {
  file: string;
  line: number;
  col: number;
  /** Row of a `.map()` list that was clicked, when known. */
  instanceIndex?: number;
}

/** The parse handle of one source file; callers only hand it back to the engine. */
export interface ParsedFile {
  ast: t.File;
  /** The text exactly as read; every splice offset refers to it. */
  source: string;
  path: string;
  /** Only for HTML files: the document from the HTML parser. */
  htmlDoc?: unknown;
}

export type EditErrorCode =
  | 'not-found'
  | 'unparseable'
  | 'dynamic-classname'
  | 'dynamic-text'
  | 'unsupported'
  | 'not-map'
  | 'dynamic'
  | 'write-failed';

export interface EditSuccess {
  ok: true;
  before: string;
  after: string;
  file: string;
}

export interface EditFailure {
  ok: false;
  error: EditErrorCode;
  detail: string;
}

/** What every edit operation resolves to; operations add their own success fields. */
export type EditResult<Extra extends object = object> = (EditSuccess & Extra) | EditFailure;

/** The nearest `.map(...)` call around an element and its inline callback, if any. */
export interface MapCallbackMatch {
  call: t.CallExpression | t.OptionalCallExpression;
  callback: t.ArrowFunctionExpression | t.FunctionExpression | null;
}
