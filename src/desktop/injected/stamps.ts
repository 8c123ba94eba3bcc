// Reading where an element comes from: the source stamps written by the build plugin (or by the
// runtime itself on a plain HTML page), the rows of a mapped list, and the owning component (which
// the page's own world tells, see component-names.ts).
import { COMPONENT_ANSWER, COMPONENT_ASK } from '../project-page/component-names.js';
import { PAGE_LIMITS, type ParentSource, type SelectionSource } from '../../shared/contract/page-messages.js';

export const FILE_ATTR = 'data-dararo-source-file';
export const LINE_ATTR = 'data-dararo-source-line';
export const COL_ATTR = 'data-dararo-source-col';
export const STAMPED = `[${FILE_ATTR}]`;

function position(text: string | null): number | null {
  if (text === null || !/^\d{1,8}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= PAGE_LIMITS.position ? n : null;
}

/** The stamp of one element, or null when it has none or a malformed one. */
export function stampOf(el: Element): ParentSource | null {
  const file = el.getAttribute(FILE_ATTR);
  const line = position(el.getAttribute(LINE_ATTR));
  const col = position(el.getAttribute(COL_ATTR));
  if (!file || file.length > PAGE_LIMITS.pathLength || line === null || col === null) return null;
  return { file, line, col };
}

export function sourceKey(s: { file: string; line: number; col: number }): string {
  return `${s.line}:${s.col}:${s.file}`;
}

export function sameSource(a: { file: string; line: number; col: number }, b: { file: string; line: number; col: number }): boolean {
  return a.file === b.file && a.line === b.line && a.col === b.col;
}

/** The element itself or its nearest ancestor with a well-formed stamp. */
export function stampedAncestor(node: Node | null): Element | null {
  let el: Element | null = node instanceof Element ? node : (node?.parentElement ?? null);
  while (el) {
    el = el.closest(STAMPED);
    if (!el || stampOf(el)) return el;
    el = el.parentElement;
  }
  return null;
}

function stampSelector(s: ParentSource): string {
  return `[${FILE_ATTR}="${CSS.escape(s.file)}"][${LINE_ATTR}="${s.line}"][${COL_ATTR}="${s.col}"]`;
}

/** Every element of the page stamped with this place, in page order. */
export function instancesOf(s: ParentSource): Element[] {
  return Array.from(document.querySelectorAll(stampSelector(s)));
}

/** The element a source names: its row of a mapped list when it gives one, else the first. */
export function findElement(source: SelectionSource): Element | null {
  const all = instancesOf(source);
  return all[source.instanceIndex ?? 0] ?? all[0] ?? null;
}

/** Asks the page's own world (the only one that can read the framework's fibres) and takes its answer. */
function ask(target: Element | Document, detail: string | null = null): unknown {
  let answer: unknown = null;
  const take = (event: Event) => {
    answer = (event as CustomEvent).detail;
  };
  target.addEventListener(COMPONENT_ANSWER, take);
  try {
    target.dispatchEvent(new CustomEvent(COMPONENT_ASK, { detail }));
  } finally {
    target.removeEventListener(COMPONENT_ANSWER, take);
  }
  return answer;
}

const asName = (name: unknown): string | undefined =>
  typeof name === 'string' && name !== '' && name.length <= PAGE_LIMITS.nameLength ? name : undefined;

/** The component that rendered the element, when the page's framework tells. */
export function componentOf(el: Element): string | undefined {
  return el.isConnected ? asName(ask(el)) : undefined;
}

/** The components of every stamped element at once, in the order of `document.querySelectorAll(STAMPED)`. */
export function componentsOfStamped(): Array<string | undefined> {
  const names = ask(document, STAMPED);
  return Array.isArray(names) ? names.map(asName) : [];
}

/** The nearest stamped ancestor from another file: where the element's component is used. */
export function parentSourceOf(el: Element, own: ParentSource): ParentSource | undefined {
  for (let up = stampedAncestor(el.parentElement); up; up = stampedAncestor(up.parentElement)) {
    const stamp = stampOf(up);
    if (stamp && stamp.file !== own.file) return stamp;
  }
  return undefined;
}

/** The element's source as the workbench carries it, with its row when a list renders it more than once. */
export function selectionSourceOf(el: Element): SelectionSource | null {
  const stamp = stampOf(el);
  if (!stamp) return null;
  const source: SelectionSource = { ...stamp };
  const component = componentOf(el);
  if (component) source.component = component;
  const all = instancesOf(stamp);
  if (all.length > 1) {
    source.instances = all.length;
    source.instanceIndex = Math.max(0, all.indexOf(el));
  }
  return source;
}
