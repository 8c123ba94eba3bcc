// Inline text editing of one element in place: what it held before is kept, so a cancel, or a
// commit the shell refuses, puts the very same nodes and texts back.

interface Snapshot {
  el: HTMLElement;
  nodes: ChildNode[];
  texts: Array<string | null>;
}

function snapshot(el: HTMLElement): Snapshot {
  const nodes = Array.from(el.childNodes);
  return { el, nodes, texts: nodes.map((n) => (n.nodeType === Node.TEXT_NODE ? (n as Text).data : null)) };
}

function restore(s: Snapshot): void {
  s.nodes.forEach((n, i) => {
    const text = s.texts[i];
    if (text !== null && text !== undefined) (n as Text).data = text;
  });
  s.el.replaceChildren(...s.nodes);
}

export interface EditSession {
  el: HTMLElement;
  done(how: 'commit' | 'cancel'): string | null;
}

/** Makes the element editable in place and selects its text. */
export function startEditing(el: HTMLElement): EditSession {
  const saved = snapshot(el);
  const before = (el.textContent ?? '').trim();
  const hadAttr = el.getAttribute('contenteditable');
  el.setAttribute('contenteditable', 'plaintext-only');
  el.focus({ preventScroll: true });
  const range = document.createRange();
  range.selectNodeContents(el);
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
  let ended = false;
  return {
    el,
    /** Ends the session; a commit answers the new text, or null when nothing changed (then it is put back). */
    done(how) {
      if (ended) return null;
      ended = true;
      const after = (el.innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (hadAttr === null) el.removeAttribute('contenteditable');
      else el.setAttribute('contenteditable', hadAttr);
      window.getSelection()?.removeAllRanges();
      if (how === 'commit' && after !== '' && after !== before) {
        pending.set(el, saved);
        return after;
      }
      restore(saved);
      return null;
    },
  };
}

// Commits the shell has not refused, by element, until it does or the element is edited anew.
const pending = new Map<HTMLElement, Snapshot>();

/** Puts back the text before a refused commit. */
export function undoCommit(el: HTMLElement): boolean {
  const saved = pending.get(el);
  if (!saved) return false;
  pending.delete(el);
  restore(saved);
  return true;
}
