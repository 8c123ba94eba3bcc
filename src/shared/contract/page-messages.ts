// The messages of the project-page channel, both ways, and the bounds the page runtime keeps
// to and the shell checks. Types only, plus plain constants, so the page runtime can bundle it.
import type { PropertyName } from './property-specs.js';
import type { HtmlSourceMapEntry } from './html-source-map.js';
import type { SelectionSource } from './project-records.js';

export type { SelectionSource };

/** Bounds of what a page may send; the runtime trims to them and the shell refuses past them. */
export const PAGE_LIMITS = {
  /** Longest source path, in UTF-16 code units. */
  pathLength: 1024,
  /** Longest component or tag name. */
  nameLength: 200,
  /** Highest line, column or instance count a source may name. */
  position: 10_000_000,
  /** Longest class list of one element. */
  classListLength: 8000,
  /** Most measured styles of one click, and the longest style name and value. */
  computedEntries: 64,
  computedKeyLength: 64,
  computedValueLength: 200,
  /** Longest inline text commit. */
  textLength: 20_000,
  /** Nodes of a layer tree, and its deepest nesting (top-level nodes are depth 1). */
  layerNodes: 5000,
  layerDepth: 64,
  /** Largest coordinate or size of a rectangle, and the largest resize, in CSS pixels. */
  coordinate: 10_000_000,
  /** Longest request id and page path. */
  idLength: 200,
  pathnameLength: 2048,
} as const;

/** Where the user dragged or pointed, in document CSS pixels (so it survives scrolling). */
export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element that uses the clicked element's component. */
export interface ParentSource {
  file: string;
  line: number;
  col: number;
}

/** The stamped element nearest a comment's region. */
export interface NearestElement {
  file: string;
  line: number;
  col: number;
  component?: string;
}

/** Measured style texts of a clicked element, such as `{ padding: "16px" }`. */
export type ComputedStyles = Record<string, string>;

/** One node of the page's layer tree: a stamped element and its nearest stamped descendants. */
export interface LayerTreeNode {
  tag: string;
  component?: string;
  source: SelectionSource;
  children: LayerTreeNode[];
}

export type MoveDirection = 'up' | 'down';

/** A marker of an open request, drawn by the page runtime. */
export interface RequestPin {
  id: string;
  message: string;
  status: 'pending' | 'in-progress';
  target: { kind: 'element'; file: string; line: number; col: number } | { kind: 'region'; rect: PageRect };
}

export interface InjectedClick {
  type: 'injected.click';
  source: SelectionSource;
  parentSource?: ParentSource;
  computed?: ComputedStyles;
  vuvuClassName?: string;
}
export interface InjectedLayers {
  type: 'injected.layers';
  tree: LayerTreeNode[];
}
export interface InjectedTextEdit {
  type: 'injected.textEdit';
  source: SelectionSource;
  text: string;
}
export interface InjectedComment {
  type: 'injected.comment';
  rect: PageRect;
  nearest?: NearestElement;
}
export interface InjectedResize {
  type: 'injected.resize';
  source: SelectionSource;
  prop: PropertyName;
  px: number;
}
export interface InjectedPinClick {
  type: 'injected.pinClick';
  id: string;
}
export interface InjectedAskAi {
  type: 'injected.askAi';
  source: SelectionSource;
}
export interface InjectedMove {
  type: 'injected.move';
  source: SelectionSource;
  direction: MoveDirection;
}
export interface InjectedReady {
  type: 'injected.ready';
}
export interface InjectedHtmlSource {
  type: 'injected.htmlSource';
  pathname?: string;
}

/** What the project page sends to the main process. */
export type PageToMain =
  | InjectedClick
  | InjectedLayers
  | InjectedTextEdit
  | InjectedComment
  | InjectedResize
  | InjectedPinClick
  | InjectedAskAi
  | InjectedMove
  | InjectedReady
  | InjectedHtmlSource;

export type PageToMainType = PageToMain['type'];

export type PageMode = 'select' | 'preview';

/** What the main process sends to the project page. */
export type MainToPage =
  | { type: 'main.setMode'; mode: PageMode }
  | { type: 'main.setCommentMode'; on: boolean }
  | { type: 'main.select'; source: SelectionSource }
  | { type: 'main.requestPins'; pins: RequestPin[] }
  | { type: 'main.moved'; from: SelectionSource; to: SelectionSource }
  | { type: 'main.textEditable'; source: SelectionSource; ok: boolean }
  | { type: 'main.textEditFailed'; source: SelectionSource }
  | { type: 'main.htmlSourceMap'; file: string; entries: HtmlSourceMapEntry[] };
