// The plain-HTML source map: where each element of a served page stands in its file.

/** One element of a plain HTML page that the page runtime can stamp. */
export interface HtmlSourceMapEntry {
  /** Element-child indices from the html element (every element child counts, skipped or implied ones too). */
  path: number[];
  /** Tag name as parsed (foreign elements keep their mixed case). */
  tag: string;
  /** Lower-case tag name of the element reached at each step of `path`. */
  chain: string[];
  /** First direct text, normalised and cut; absent without direct text. */
  text?: string;
  line: number;
  col: number;
}

/** The source map of one served page. */
export interface HtmlSourceMap {
  /** Project-relative path with "/" separators. */
  file: string;
  /** Document order; never empty. */
  entries: HtmlSourceMapEntry[];
}
