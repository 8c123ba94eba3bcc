// Reading where an element comes from: the source stamps written by the build plugin (or by the
// runtime itself on a plain HTML page), the rows of a mapped list, and the owning component.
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

type Fiber = { type?: unknown; return?: Fiber | null; _debugOwner?: Fiber | null };

function componentName(type: unknown): string | undefined {
  const named = (f: unknown): string | undefined => {
    if (typeof f !== 'function') return undefined;
    const n = (f as { displayName?: unknown }).displayName ?? f.name;
    return typeof n === 'string' && n !== '' ? n : undefined;
  };
  if (typeof type === 'function') return named(type);
  if (type && typeof type === 'object') {
    // memo() and forwardRef() wrap the function that renders
    const wrapper = type as { displayName?: unknown; render?: unknown; type?: unknown };
    if (typeof wrapper.displayName === 'string' && wrapper.displayName) return wrapper.displayName;
    return named(wrapper.render) ?? componentName(wrapper.type);
  }
  return undefined;
}

/** The component that rendered the element, read from the framework's fibre when the page has one. */
export function componentOf(el: Element): string | undefined {
  try {
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    if (!key) return undefined;
    const host = (el as unknown as Record<string, Fiber>)[key];
    let fiber: Fiber | null | undefined = host?._debugOwner ?? host?.return;
    for (let steps = 0; fiber && steps < 200; steps++, fiber = fiber.return) {
      const name = componentName(fiber.type);
      if (name) return name.length <= PAGE_LIMITS.nameLength ? name : undefined;
    }
  } catch {
    // a page's own getters may throw; the component is then unknown
  }
  return undefined;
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
