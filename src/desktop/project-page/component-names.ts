// The names of the components that rendered the page's elements live in the framework's fibres,
// which only the page's own JavaScript world can read. The page runtime runs in a world of its own,
// so this small helper, run in the page's world at each load, answers its questions by DOM events.
// It answers names only: whatever the page makes it say is a label, never a channel to the shell.

/** Asked on an element (its own name) or on the document (every element its detail selects, in page order). */
export const COMPONENT_ASK = 'dararo-vuvu-component-ask';
/** The answer, on the same target: a name or null, or the list of them. */
export const COMPONENT_ANSWER = 'dararo-vuvu-component-answer';

/** Source text of the helper, evaluated in the page's own world. */
export const COMPONENT_NAMES_SCRIPT = `(() => {
  const ASK = ${JSON.stringify(COMPONENT_ASK)};
  const ANSWER = ${JSON.stringify(COMPONENT_ANSWER)};
  const named = (f) => {
    if (typeof f !== 'function') return undefined;
    const n = f.displayName ?? f.name;
    return typeof n === 'string' && n !== '' ? n : undefined;
  };
  const componentName = (type, depth = 0) => {
    if (typeof type === 'function') return named(type);
    // memo() and forwardRef() wrap the function that renders
    if (type && typeof type === 'object' && depth < 8) {
      if (typeof type.displayName === 'string' && type.displayName) return type.displayName;
      return named(type.render) ?? componentName(type.type, depth + 1);
    }
    return undefined;
  };
  const nameOf = (el) => {
    try {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      if (!key) return null;
      const host = el[key];
      let fiber = host?._debugOwner ?? host?.return;
      for (let steps = 0; fiber && steps < 200; steps++, fiber = fiber.return) {
        const name = componentName(fiber.type);
        if (name) return name;
      }
    } catch {
      // a page's own getters may throw; the component is then unknown
    }
    return null;
  };
  window.addEventListener(ASK, (event) => {
    const target = event.target;
    let detail = null;
    try {
      if (target === document && typeof event.detail === 'string') detail = Array.from(document.querySelectorAll(event.detail), nameOf);
      else if (target instanceof Element) detail = nameOf(target);
    } catch {
      // a selector the page can't read answers nothing
    }
    target.dispatchEvent(new CustomEvent(ANSWER, { detail }));
  }, true);
})();`;
