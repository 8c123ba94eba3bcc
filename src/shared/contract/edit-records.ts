// The records of an edit as both sides of the app see them: where an element stands and what an
// edit answered.

/** Where an element's opening `<` stands in a source file (1-based line and column). */
export interface SourceLocation {
  file: string;
  line: number;
  col: number;
  /** Row of a `.map()` list that was clicked, when known. */
  instanceIndex?: number;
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

export type MoveDirection = 'up' | 'down';

/** A range of lines (numbered as before the move, inclusive) and how far they moved. */
export interface LineShift {
  fromLine: number;
  toLine: number;
  delta: number;
}
