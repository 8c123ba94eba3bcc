// Everything the runtime draws, in one closed shadow root on one host element, so the page's
// styles cannot reach it and its scripts cannot read it. Positions are viewport pixels. Only the
// user's own input acts on it.

export type ToolAction = 'up' | 'down' | 'ask';

export interface OverlayHandlers {
  onAction(action: ToolAction): void;
  onPin(id: string): void;
  /**
   * `px` is whole and at least 0. It comes once, when the drag ends, and only if it differs from
   * the rounded size at the start.
   */
  onResize(prop: 'width' | 'height', px: number): void;
  /** Start and end of a comment gesture, in viewport pixels. */
  onComment(start: { x: number; y: number }, end: { x: number; y: number }): void;
}

/**
 * `rect` is in viewport pixels, so a mark holds for one scroll position only and has to be built
 * again for each draw.
 */
export interface PinMark {
  id: string;
  label: string;
  rect: DOMRect;
  region: boolean;
}

// Inline and important: a page rule on `*` loses to it.
const HOST_STYLE = [
  'all: initial', 'position: fixed', 'inset: 0', 'width: 100vw', 'height: 100vh', 'margin: 0', 'padding: 0', 'border: 0',
  'display: block', 'visibility: visible', 'opacity: 1', 'transform: none', 'filter: none', 'clip-path: none',
  'overflow: visible', 'pointer-events: none', 'z-index: 2147483647', 'contain: none',
].map((d) => `${d} !important`).join('; ');

/**
 * The host lets pointer input through to the page; only the tools, handles, glass and pins take it
 * back with `pointer-events: auto`. The negative margins are half of the drawn size, so a handle
 * or a 20px pin is centred on the point given as its left and top.
 */
const SHEET = `
:host { all: initial !important; }
* { box-sizing: border-box; font: 12px/1.2 system-ui, sans-serif; }
.box { position: fixed; display: none; pointer-events: none; border-radius: 2px; }
.hover { outline: 1px dashed #3b82f6; background: rgba(59,130,246,.06); }
.selected { outline: 2px solid #3b82f6; }
.tools { position: fixed; display: none; gap: 2px; padding: 2px; background: #111827; border-radius: 6px; pointer-events: auto; }
.tools button { all: unset; cursor: pointer; color: #f9fafb; padding: 3px 7px; border-radius: 4px; }
.tools button:hover { background: #374151; }
.handle { position: fixed; display: none; width: 10px; height: 10px; margin: -5px 0 0 -5px; background: #fff; border: 2px solid #3b82f6; border-radius: 50%; pointer-events: auto; }
.handle[data-prop="width"] { cursor: ew-resize; }
.handle[data-prop="height"] { cursor: ns-resize; }
.glass { position: fixed; inset: 0; display: none; pointer-events: auto; cursor: crosshair; }
.region { outline: 2px dashed #f59e0b; background: rgba(245,158,11,.12); }
.pin { position: fixed; min-width: 20px; height: 20px; margin: -10px 0 0 -10px; padding: 0 5px; border-radius: 10px; background: #f59e0b; color: #111827; text-align: center; line-height: 20px; font-weight: 600; cursor: pointer; pointer-events: auto; }
.pin-region { position: fixed; outline: 2px solid rgba(245,158,11,.8); pointer-events: none; }
`;

/** Listens for the user's own input only: a page script's synthetic events do nothing. */
function onTrusted<K extends keyof HTMLElementEventMap>(el: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => void): void {
  el.addEventListener(type, (e) => {
    if (e.isTrusted) fn(e);
  });
}

function div(className: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}

/**
 * Null hides the element. A rect shows it as a block, so the tool bar, which needs `flex`, must
 * not be shown through here. The coordinates work as viewport pixels because the sheet makes these
 * elements fixed.
 */
function place(el: HTMLElement, r: { left: number; top: number; width: number; height: number } | null): void {
  if (!r) {
    el.style.display = 'none';
    return;
  }
  el.style.display = 'block';
  el.style.left = `${r.left}px`;
  el.style.top = `${r.top}px`;
  el.style.width = `${r.width}px`;
  el.style.height = `${r.height}px`;
}

/**
 * The owner pushes rects in through `hover`, `selection` and `pins`, and the user's input comes
 * back through the handlers. Nothing here follows the page by itself, so the owner must call again
 * after a scroll, a resize or a page change.
 */
export class Overlay {
  readonly host: HTMLElement;
  private readonly hoverBox = div('box hover');
  private readonly selectedBox = div('box selected');
  private readonly tools = div('tools');
  private readonly handles: Record<'width' | 'height', HTMLDivElement> = { width: div('handle'), height: div('handle') };
  private readonly glass = div('glass');
  private readonly regionBox = div('box region');
  private readonly pinLayer = div('pins');
  /**
   * The rect last accepted by `selection`, and the base for a handle drag. While it is null,
   * pressing a handle does nothing.
   */
  private selectedRect: DOMRect | null = null;
  /**
   * The drag under way: `start` is the pointer's coordinate on the handle's axis, `from` the
   * element's size at that moment. While it is set, `selection` ignores its calls.
   */
  private resizing: { prop: 'width' | 'height'; start: number; from: number } | null = null;

  constructor(private readonly handlers: OverlayHandlers) {
    this.host = document.createElement('dararo-vuvu-overlay');
    this.host.setAttribute('style', HOST_STYLE);
    // Events from inside reach outside listeners with `host` as their target, so the owner can
    // tell overlay input by that comparison.
    const root = this.host.attachShadow({ mode: 'closed' });
    const style = document.createElement('style');
    style.textContent = SHEET;
    for (const [action, label, title] of [['up', '↑', 'Move up'], ['down', '↓', 'Move down'], ['ask', 'Ask AI', 'Ask AI']] as const) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.title = title;
      button.setAttribute('aria-label', title);
      button.dataset.action = action;
      onTrusted(button, 'click', (e) => {
        // Stops the click from bubbling on to the page's own listeners.
        e.stopPropagation();
        this.handlers.onAction(action);
      });
      this.tools.append(button);
    }
    for (const prop of ['width', 'height'] as const) this.wireHandle(prop);
    this.wireGlass();
    // With no z-index inside, later elements lie on top. The glass must follow the pins and tools
    // to cover them in comment mode; the region box is drawn above the glass but lets the pointer
    // through to it.
    root.append(style, this.pinLayer, this.hoverBox, this.selectedBox, this.handles.width, this.handles.height, this.tools, this.glass, this.regionBox);
    this.attach();
  }

  /** Puts the host back when the page removed it (a framework re-rendering the whole document). */
  attach(): void {
    if (!this.host.isConnected) document.documentElement.append(this.host);
  }

  hover(rect: DOMRect | null): void {
    place(this.hoverBox, rect);
  }

  selection(rect: DOMRect | null, tools: boolean): void {
    // A redraw during a drag would put the box back to the element's real size and change the base
    // the drag is measured from.
    if (this.resizing) return;
    this.selectedRect = rect;
    place(this.selectedBox, rect);
    const show = rect && tools;
    this.tools.style.display = show ? 'flex' : 'none';
    this.handles.width.style.display = show ? 'block' : 'none';
    this.handles.height.style.display = show ? 'block' : 'none';
    if (!rect || !show) return;
    // The bar goes above the element if 28px fit there, otherwise below: a top of 100 gives 72,
    // but a top of 10 would give -18, so the bar moves to the bottom edge plus 4.
    const above = rect.top - 28;
    this.tools.style.left = `${Math.max(0, rect.left)}px`;
    this.tools.style.top = `${above >= 0 ? above : rect.bottom + 4}px`;
    this.placeHandles(rect.left, rect.top, rect.width, rect.height);
  }

  pins(marks: PinMark[]): void {
    // All pins are built anew on each call, which also drops the old ones' click listeners.
    this.pinLayer.replaceChildren();
    for (const mark of marks) {
      if (mark.region) {
        const outline = div('pin-region');
        place(outline, mark.rect);
        this.pinLayer.append(outline);
      }
      const pin = div('pin');
      pin.textContent = mark.label;
      pin.dataset.pin = mark.id;
      // A region's pin sits on its top left corner, an element's pin on its top right.
      pin.style.left = `${mark.region ? mark.rect.left : mark.rect.right}px`;
      pin.style.top = `${mark.rect.top}px`;
      onTrusted(pin, 'click', (e) => {
        e.stopPropagation();
        this.handlers.onPin(mark.id);
      });
      this.pinLayer.append(pin);
    }
  }

  commentMode(on: boolean): void {
    this.glass.style.display = on ? 'block' : 'none';
    // A drag may be under way when the mode ends, so its rectangle is hidden too.
    if (!on) place(this.regionBox, null);
  }

  /**
   * The width handle sits at the middle of the right edge, the height handle at the middle of the
   * bottom edge.
   */
  private placeHandles(left: number, top: number, width: number, height: number): void {
    this.handles.width.style.left = `${left + width}px`;
    this.handles.width.style.top = `${top + height / 2}px`;
    this.handles.height.style.left = `${left + width / 2}px`;
    this.handles.height.style.top = `${top + height}px`;
  }

  /**
   * A drag only previews the new size on the selection box and handles; the page's element is not
   * touched. The size reaches the owner through `onResize` on release.
   */
  private wireHandle(prop: 'width' | 'height'): void {
    const handle = this.handles[prop];
    handle.dataset.prop = prop;
    const at = (e: PointerEvent) => (prop === 'width' ? e.clientX : e.clientY);
    onTrusted(handle, 'pointerdown', (e) => {
      const r = this.selectedRect;
      if (!r) return;
      e.preventDefault();
      e.stopPropagation();
      // Without capture, the moves and the release would go elsewhere as soon as the pointer left
      // the small handle.
      handle.setPointerCapture(e.pointerId);
      this.resizing = { prop, start: at(e), from: prop === 'width' ? r.width : r.height };
    });
    onTrusted(handle, 'pointermove', (e) => {
      const r = this.selectedRect;
      if (!this.resizing || !r) return;
      // From a width of 200 pressed at x 500, a pointer at 530 gives 230. Dragging past the
      // opposite edge stops at 0.
      const size = Math.max(0, this.resizing.from + at(e) - this.resizing.start);
      const w = prop === 'width' ? size : r.width;
      const h = prop === 'height' ? size : r.height;
      place(this.selectedBox, { left: r.left, top: r.top, width: w, height: h });
      this.placeHandles(r.left, r.top, w, h);
    });
    const end = (e: PointerEvent, commit: boolean) => {
      if (!this.resizing) return;
      const { from, start } = this.resizing;
      // Cleared before the handler runs, so `selection` works again from then on.
      this.resizing = null;
      const size = Math.round(Math.max(0, from + at(e) - start));
      // A press without movement reports nothing, and neither does a cancelled drag. Both sides
      // are rounded, so a size of 199.6 left alone compares as 200 with 200.
      if (commit && size !== Math.round(from)) this.handlers.onResize(prop, size);
    };
    onTrusted(handle, 'pointerup', (e) => end(e, true));
    onTrusted(handle, 'pointercancel', (e) => end(e, false));
  }

  private wireGlass(): void {
    let start: { x: number; y: number } | null = null;
    // Puts the corners in order, so a drag in any direction has a positive size: (300, 200) to
    // (100, 250) gives left 100, top 200, 200 by 50.
    const rectOf = (a: { x: number; y: number }, b: { x: number; y: number }) => ({
      left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y),
    });
    onTrusted(this.glass, 'pointerdown', (e) => {
      e.preventDefault();
      this.glass.setPointerCapture(e.pointerId);
      start = { x: e.clientX, y: e.clientY };
    });
    onTrusted(this.glass, 'pointermove', (e) => {
      if (start) place(this.regionBox, rectOf(start, { x: e.clientX, y: e.clientY }));
    });
    onTrusted(this.glass, 'pointerup', (e) => {
      if (!start) return;
      const from = start;
      start = null;
      place(this.regionBox, null);
      // Passes the two raw points, equal for a plain click, and leaves it to the handler to tell a
      // click from a drag.
      this.handlers.onComment(from, { x: e.clientX, y: e.clientY });
    });
    onTrusted(this.glass, 'pointercancel', () => {
      start = null;
      place(this.regionBox, null);
    });
  }
}
