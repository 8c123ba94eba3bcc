// The runtime run in the project page at every load: it lets the user select, edit and comment
// on the page's elements, and tells the main process through the page bridge alone.
import type { MainToPage, PageMode, RequestPin, SelectionSource } from '../../shared/contract/page-messages.js';
import { PAGE_LIMITS } from '../../shared/contract/page-messages.js';
import { HtmlStamps } from './html-stamps.js';
import { buildLayerTree } from './layer-tree.js';
import { computedOf, toPageRect } from './measure.js';
import { Overlay, type PinMark, type ToolAction } from './overlay.js';
import { findBridge, type PageBridge } from './page-bridge.js';
import {
  findElement, parentSourceOf, sameSource, selectionSourceOf, sourceKey, STAMPED, stampedAncestor, stampOf,
} from './stamps.js';
import { startEditing, undoCommit, type EditSession } from './text-editing.js';

/**
 * `Symbol.for` gives the same symbol each time the script is evaluated; a plain `Symbol()` would
 * differ per run, and the mark of an earlier run would not be found.
 */
const RAN = Symbol.for('dararo-vuvu.injected-runtime');
/**
 * Quiet time after the latest page change before the layer tree is built again.
 */
const LAYERS_SETTLE_MS = 120;

/** Runs `fn`, keeping any failure inside: one bad event must not stop the runtime. */
function guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args);
    } catch {
      // the page stays usable; the next event starts afresh
    }
  };
}

/**
 * Holds the mode, the selection, the text edit and the pins. Page events and messages from the
 * main process change this state and then ask for a redraw; `draw` derives the whole overlay from
 * it once per frame. An element is known by its source place rather than its node, because a
 * re-render may replace the node while the place stays.
 */
class PageRuntime {
  private mode: PageMode = 'select';
  private commentOn = false;
  private modifierHeld = false;
  private selected: { el: Element; source: SelectionSource } | null = null;
  private hovered: Element | null = null;
  /**
   * The shell's last answer about a place's text; null while there is none for the selection.
   */
  private editable: { source: SelectionSource; ok: boolean } | null = null;
  private editing: { session: EditSession; source: SelectionSource } | null = null;
  /** A double-click that came before the shell said whether the text is editable. */
  private editWanted: string | null = null;
  /**
   * Elements whose new text was sent, by source key, so that a later `main.textEditFailed` can
   * find the one to undo.
   */
  private commits = new Map<string, HTMLElement>();
  private pins: RequestPin[] = [];
  private lastLayers = '';
  private layersTimer: number | undefined;
  /**
   * The pending animation frame, or 0 when no draw is due.
   */
  private frame = 0;
  private readonly htmlStamps = new HtmlStamps();
  private readonly overlay: Overlay;

  constructor(private readonly bridge: PageBridge) {
    this.overlay = new Overlay({
      onAction: guard((action: ToolAction) => this.toolAction(action)),
      onPin: guard((id: string) => this.bridge.send({ type: 'injected.pinClick', id })),
      onResize: guard((prop: 'width' | 'height', px: number) => {
        if (this.selected) this.bridge.send({ type: 'injected.resize', source: this.selected.source, prop, px });
      }),
      onComment: guard((a: { x: number; y: number }, b: { x: number; y: number }) => this.comment(a, b)),
    });
  }

  start(): void {
    // Listening starts before `injected.ready` goes out, so an answer to it cannot come too early.
    this.bridge.onMessage(guard((message: MainToPage) => this.onMain(message)));
    this.listen();
    // Attributes are watched too, so stamps that are set later count as a change. Drawing inside
    // the overlay's shadow root is not reported here, so a draw does not set off the next one.
    new MutationObserver(guard(() => this.pageChanged())).observe(document.documentElement, {
      subtree: true, childList: true, attributes: true, characterData: true,
    });
    this.bridge.send({ type: 'injected.ready' });
    // Without a single stamp the page asks for its source map; `main.htmlSourceMap` then brings
    // the entries to stamp from.
    if (!document.querySelector(STAMPED)) this.bridge.send({ type: 'injected.htmlSource', pathname: location.pathname });
    this.sendLayers();
  }

  // --- messages from the main process

  private onMain(m: MainToPage): void {
    switch (m.type) {
      case 'main.setMode':
        // Any other value leaves the mode as it was.
        if (m.mode === 'select' || m.mode === 'preview') this.mode = m.mode;
        this.hovered = null;
        break;
      case 'main.setCommentMode':
        this.commentOn = m.on === true;
        this.overlay.commentMode(this.commentOn);
        this.hovered = null;
        break;
      case 'main.select': {
        const el = isSource(m.source) ? findElement(m.source) : null;
        if (!el) break;
        const box = el.getBoundingClientRect();
        // Scrolls only when the element lies wholly above or below the viewport; one that is
        // partly visible stays where it is.
        if (box.bottom < 0 || box.top > innerHeight) el.scrollIntoView({ block: 'center' });
        // Takes the same path as a user's click, so this also sends `injected.click` back.
        this.select(el);
        break;
      }
      case 'main.requestPins':
        this.pins = Array.isArray(m.pins) ? m.pins : [];
        break;
      case 'main.moved':
        if (isSource(m.from) && isSource(m.to)) this.moved(m.from, m.to);
        break;
      case 'main.textEditable': {
        if (!isSource(m.source)) break;
        this.editable = { source: m.source, ok: m.ok === true };
        // Each valid answer uses up the wish, whichever place it is for. Editing starts only if
        // the answer is for the wished place and that place is still selected; `startEditing` then
        // checks `ok`.
        const wanted = this.editWanted === sourceKey(m.source);
        this.editWanted = null;
        if (wanted && this.selected && sameSource(this.selected.source, m.source)) this.startEditing();
        break;
      }
      case 'main.textEditFailed': {
        if (!isSource(m.source)) break;
        const key = sourceKey(m.source);
        const el = this.commits.get(key);
        // Removed before the undo, so one commit is undone at most once.
        this.commits.delete(key);
        if (el) undoCommit(el);
        break;
      }
      case 'main.htmlSourceMap':
        // The stamps written here are attribute changes, so the observer sees to sending the new
        // layer tree.
        this.htmlStamps.apply(m.file, m.entries);
        break;
    }
    this.redraw();
  }

  /** Everything cached by place follows a moved element to its new place. */
  private moved(from: SelectionSource, to: SelectionSource): void {
    // Only the place changes; other fields, such as the component, are kept, and a source from
    // another place is returned as it is.
    const follow = (s: SelectionSource): SelectionSource => (sameSource(s, from) ? { ...s, file: to.file, line: to.line, col: to.col } : s);
    if (this.selected) this.selected.source = follow(this.selected.source);
    if (this.editable) this.editable.source = follow(this.editable.source);
    if (this.editing) this.editing.source = follow(this.editing.source);
    // The key is made from the place, so without a new key a failure reported for the new place
    // would not find its element.
    const el = this.commits.get(sourceKey(from));
    if (el) {
      this.commits.delete(sourceKey(from));
      this.commits.set(sourceKey(to), el);
    }
    this.pins = this.pins.map((pin) =>
      pin.target?.kind === 'element' && sameSource(pin.target, from) ? { ...pin, target: { ...pin.target, file: to.file, line: to.line, col: to.col } } : pin,
    );
  }

  // --- selecting

  private selecting(e?: MouseEvent | KeyboardEvent): boolean {
    // Comment mode wins over the select mode and over a held modifier key.
    if (this.commentOn) return false;
    // In preview mode, holding Meta or Control selects for as long as it is held. The event's own
    // flags also cover a key pressed while the page had no focus.
    return this.mode === 'select' || this.modifierHeld || e?.metaKey === true || e?.ctrlKey === true;
  }

  private select(el: Element): void {
    const source = selectionSourceOf(el);
    if (!source) return;
    // The running edit is committed first, under its own source, before the selection moves on.
    if (this.editing) this.endEditing('commit');
    // A click on the selected element again keeps what the shell said about its text.
    if (!this.selected || !sameSource(this.selected.source, source)) {
      this.editable = null;
      this.editWanted = null;
    }
    this.selected = { el, source };
    const stamp = stampOf(el)!;
    const parentSource = parentSourceOf(el, stamp);
    // Read as an attribute because `className` is an object, not a string, on SVG elements. A
    // missing attribute leaves the field out, while an empty one is still sent.
    const className = el.getAttribute('class');
    this.bridge.send({
      type: 'injected.click',
      source,
      ...(parentSource ? { parentSource } : {}),
      computed: computedOf(el),
      ...(className !== null ? { vuvuClassName: className.slice(0, PAGE_LIMITS.classListLength) } : {}),
    });
    this.redraw();
  }

  private deselect(): void {
    this.selected = null;
    this.editable = null;
    this.editWanted = null;
    this.redraw();
  }

  /** The selected element as the page has it now: a re-render may have replaced the node. */
  private selectedElement(): Element | null {
    if (!this.selected) return null;
    const { el, source } = this.selected;
    if (el.isConnected) {
      const stamp = stampOf(el);
      if (stamp && sameSource(stamp, source)) return el;
    }
    // The node is gone or carries another stamp, so the place is searched again and the node found
    // is kept for next time. If nothing is found, a node that is still in the page stays selected.
    const found = findElement(source);
    if (found) this.selected.el = found;
    return found ?? (el.isConnected ? el : null);
  }

  private toolAction(action: ToolAction): void {
    if (!this.selected) return;
    const { source } = this.selected;
    if (action === 'ask') this.bridge.send({ type: 'injected.askAi', source });
    else this.bridge.send({ type: 'injected.move', source, direction: action });
  }

  // --- inline text

  private startEditing(): void {
    const el = this.selectedElement();
    if (!el || !this.selected || !(el instanceof HTMLElement)) return;
    const source = this.selected.source;
    const key = sourceKey(source);
    // Only the shell knows whether the source text is editable in place; until it says, wait.
    if (!this.editable || !sameSource(this.editable.source, source)) {
      this.editWanted = key;
      return;
    }
    if (!this.editable.ok) return;
    // Forgets the earlier commit of this place, so a late failure for it cannot undo text in the
    // middle of the new edit.
    this.commits.delete(key);
    // `startEditing` here is the imported function, not this method.
    this.editing = { session: startEditing(el), source };
    this.redraw();
  }

  private endEditing(how: 'commit' | 'cancel'): void {
    const editing = this.editing;
    if (!editing) return;
    // Cleared before `done` runs, so a nested call finds no edit and returns.
    this.editing = null;
    const text = editing.session.done(how);
    // Null means there is nothing to send. Text of exactly the limit is still sent; longer text is
    // put back instead.
    if (text !== null && text.length <= PAGE_LIMITS.textLength) {
      // Stored before sending, so that a failure answer finds its element.
      this.commits.set(sourceKey(editing.source), editing.session.el);
      this.bridge.send({ type: 'injected.textEdit', source: editing.source, text });
    } else if (text !== null) {
      undoCommit(editing.session.el);
    }
    this.redraw();
  }

  // --- comments

  private comment(a: { x: number; y: number }, b: { x: number; y: number }): void {
    // Under 4px on both axes counts as a click: a move of (3, 3) becomes a point at the release
    // position, a move of (4, 0) a region.
    const point = Math.abs(a.x - b.x) < 4 && Math.abs(a.y - b.y) < 4;
    const client = point
      ? { left: b.x, top: b.y, width: 0, height: 0 }
      : { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) };
    // Looks under the middle of the region, topmost element first. The overlay's host is skipped
    // because its glass covers the page while commenting.
    const under = document.elementsFromPoint(client.left + client.width / 2, client.top + client.height / 2).find((el) => el !== this.overlay.host);
    const el = stampedAncestor(under ?? null);
    const source = el ? selectionSourceOf(el) : null;
    const nearest = source ? { file: source.file, line: source.line, col: source.col, ...(source.component ? { component: source.component } : {}) } : undefined;
    this.bridge.send({ type: 'injected.comment', rect: toPageRect(client), ...(nearest ? { nearest } : {}) });
  }

  // --- page events

  private listen(): void {
    // Only the user's own input counts: a page script's synthetic events start nothing here.
    const on = <K extends keyof WindowEventMap>(type: K, fn: (e: WindowEventMap[K]) => void) =>
      window.addEventListener(type, guard((e: WindowEventMap[K]) => {
        if (e.isTrusted) fn(e);
      }), { capture: true });
    const fromOverlay = (e: Event) => e.target === this.overlay.host;
    // Events inside the text being edited are left to the browser, so clicks there place the caret
    // and select words.
    const inEdit = (e: Event) => this.editing !== null && e.target instanceof Node && this.editing.session.el.contains(e.target);

    on('keydown', (e) => {
      if (e.key === 'Meta' || e.key === 'Control') this.modifierHeld = true;
      if (this.editing) {
        if (e.key === 'Enter' && !e.shiftKey) this.endEditing('commit');
        else if (e.key === 'Escape') this.endEditing('cancel');
        else {
          // Hides the key from the page's shortcuts but keeps its default, so the character is
          // still typed. Shift+Enter takes this way as well.
          e.stopImmediatePropagation();
          return;
        }
        // Keeps Enter from adding a line break to the text just committed.
        e.preventDefault();
        e.stopImmediatePropagation();
      } else if (e.key === 'Escape' && this.selected) {
        this.deselect();
      }
    });
    on('keyup', (e) => {
      if (e.key === 'Meta' || e.key === 'Control') this.modifierHeld = false;
      // Letting go of the modifier in preview mode ends selecting, so the outline goes without
      // waiting for a pointer move.
      if (!this.selecting(e)) this.hover(null);
    });
    on('blur', () => {
      // A key released while another window has the focus sends no keyup here, and the modifier
      // would seem held for good.
      this.modifierHeld = false;
    });
    on('pointermove', (e) => {
      if (fromOverlay(e)) return;
      this.hover(this.selecting(e) ? stampedAncestor(e.target as Node) : null);
    });
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'auxclick'] as const) {
      on(type, (e) => {
        if (fromOverlay(e) || inEdit(e) || !this.selecting(e) || !stampedAncestor(e.target as Node)) return;
        if (type === 'mousedown') {
          e.preventDefault();
          // Without its default the page would not take the focus, and Esc would go elsewhere.
          window.focus();
        }
        // Listening on the window in the capture phase comes before listeners on the document and
        // its elements, so stopping here keeps the press from them. The selection itself waits for
        // the click.
        e.stopImmediatePropagation();
      });
    }
    on('click', (e) => {
      if (fromOverlay(e) || inEdit(e)) return;
      // A click outside the edited text commits it even when that click selects nothing.
      if (this.editing) this.endEditing('commit');
      if (!this.selecting(e)) return;
      const el = stampedAncestor(e.target as Node);
      if (!el) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      this.select(el);
    });
    on('dblclick', (e) => {
      if (fromOverlay(e) || inEdit(e) || !this.selecting(e)) return;
      const el = stampedAncestor(e.target as Node);
      if (!el) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      // The clicks before a double-click have normally selected the element already; selecting
      // again would send a second `injected.click`.
      if (this.selectedElement() !== el) this.select(el);
      this.startEditing();
    });
    on('scroll', () => this.redraw());
    on('resize', () => this.redraw());
  }

  private hover(el: Element | null): void {
    if (el === this.hovered) return;
    this.hovered = el;
    this.redraw();
  }

  private pageChanged(): void {
    this.overlay.attach();
    this.redraw();
    clearTimeout(this.layersTimer);
    // Each change starts the wait again: changes at 0 and 100 ms lead to one report at about 220
    // ms.
    this.layersTimer = window.setTimeout(guard(() => this.sendLayers()), LAYERS_SETTLE_MS);
  }

  private sendLayers(): void {
    const tree = buildLayerTree();
    const text = JSON.stringify(tree);
    // Nothing to report until the page has stamps; afterwards every change is reported.
    if (text === this.lastLayers || (this.lastLayers === '' && tree.length === 0)) return;
    this.lastLayers = text;
    this.bridge.send({ type: 'injected.layers', tree });
  }

  // --- drawing

  private redraw(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(guard(() => {
      // Reset before drawing, so a draw that throws does not block later redraws.
      this.frame = 0;
      this.draw();
    }));
  }

  private draw(): void {
    this.overlay.attach();
    const hovered = this.hovered?.isConnected ? this.hovered : null;
    const selected = this.selectedElement();
    // The selected element has its own box, so it gets no hover outline on top.
    this.overlay.hover(hovered && hovered !== selected ? hovered.getBoundingClientRect() : null);
    this.overlay.selection(selected ? selected.getBoundingClientRect() : null, this.editing === null && !this.commentOn);
    const marks: PinMark[] = [];
    this.pins.forEach((pin, i) => {
      // The label is the pin's position in the full list. If the second pin's element is not
      // found, the others still show 1 and 3.
      const label = String(i + 1);
      const t = pin?.target;
      if (t?.kind === 'region' && t.rect) {
        const { x, y, width, height } = t.rect;
        // Region pins are stored in page pixels: y 900 with the page scrolled by 700 is drawn at
        // 200.
        marks.push({ id: pin.id, label, region: true, rect: new DOMRect(x - scrollX, y - scrollY, width, height) });
      } else if (t?.kind === 'element') {
        const el = findElement({ file: t.file, line: t.line, col: t.col });
        if (el) marks.push({ id: pin.id, label, region: false, rect: el.getBoundingClientRect() });
      }
    });
    this.overlay.pins(marks);
  }
}

/**
 * Messages are typed only at compile time, so the fields that make up a place are checked here
 * before use.
 */
function isSource(s: unknown): s is SelectionSource {
  const r = s as SelectionSource | null;
  return typeof r === 'object' && r !== null && typeof r.file === 'string' && Number.isInteger(r.line) && Number.isInteger(r.col);
}

function run(): void {
  const doc = document as unknown as Record<symbol, boolean>;
  // The shell runs the runtime at every load; a second run in the same document stays out.
  if (doc[RAN]) return;
  const bridge = findBridge();
  // Returns before the mark is set, so a later run in this document can still start once the
  // bridge is there.
  if (!bridge) return;
  // Defined without `writable` or `configurable`, so the mark can be neither changed nor deleted
  // afterwards.
  Object.defineProperty(doc, RAN, { value: true });
  const start = () => new PageRuntime(bridge).start();
  if (document.readyState !== 'loading') {
    start();
    return;
  }
  // A run answering the document this one replaced can land before any of it is parsed: the
  // runtime then starts at this document's own DOMContentLoaded (a synthetic one does not count).
  const parsed = (event: Event) => {
    if (!event.isTrusted) return;
    // Removed by hand rather than with `once`, which a synthetic event would use up before the
    // real one came.
    document.removeEventListener('DOMContentLoaded', parsed);
    start();
  };
  document.addEventListener('DOMContentLoaded', parsed);
}

run();
