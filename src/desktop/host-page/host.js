// The host page: lays the project frame over the workbench where the shell places it, reports its
// size, and draws the folder picker and message boxes. Only the shell calls into it.
(() => {
  'use strict';
  const host = window.__dararoVuvuHost;
  const project = document.getElementById('project');
  const dialogs = document.getElementById('dialogs');

  function reportSize() {
    if (!host) return;
    host.call('size', {
      width: window.innerWidth,
      height: window.innerHeight,
      workArea: { x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight },
    });
  }

  function place(rect) {
    project.style.left = `${rect.x}px`;
    project.style.top = `${rect.y}px`;
    project.style.width = `${rect.width}px`;
    project.style.height = `${rect.height}px`;
  }

  function el(tag, props, children) {
    const node = document.createElement(tag);
    Object.assign(node, props || {});
    for (const child of children || []) node.append(child);
    return node;
  }

  function modal(build) {
    return new Promise((resolve) => {
      const overlay = el('div', { className: 'vuvu-modal' });
      const box = el('div', { className: 'vuvu-box' });
      overlay.append(box);
      const done = (value) => {
        overlay.remove();
        resolve(value);
      };
      build(box, done);
      overlay.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') done(null);
      });
      dialogs.append(overlay);
      const focus = box.querySelector('input, button.primary, button');
      if (focus) focus.focus();
    });
  }

  function messageBox(options) {
    return modal((box, done) => {
      const buttons = (options.buttons && options.buttons.length ? options.buttons : ['OK']).map((label, index) =>
        el('button', { textContent: label, className: index === 0 ? 'primary' : '', onclick: () => done(index) }),
      );
      box.append(el('h2', { textContent: options.message || '' }), el('p', { textContent: options.detail || '' }), el('div', { className: 'vuvu-buttons' }, buttons));
    }).then((index) => (index === null ? (options.cancelId ?? 0) : index));
  }

  function pickFolder(options) {
    return modal((box, done) => {
      const path = el('input', { className: 'vuvu-path', value: options.start || '', spellcheck: false });
      const list = el('ul', { className: 'vuvu-list' });
      async function show(dir) {
        const listing = host ? await host.call('listFolders', { path: dir }) : null;
        list.replaceChildren();
        if (!listing) return;
        path.value = listing.path;
        const rows = listing.parent ? [['..', listing.parent]] : [];
        for (const name of listing.folders) rows.push([name, `${listing.path.replace(/[\\/]$/, '')}${listing.sep}${name}`]);
        for (const [label, target] of rows) list.append(el('li', { textContent: label, onclick: () => show(target) }));
      }
      path.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') show(path.value);
      });
      box.append(
        el('h2', { textContent: options.title || 'Open project folder' }),
        path,
        list,
        el('div', { className: 'vuvu-buttons' }, [
          el('button', { textContent: 'Cancel', onclick: () => done(null) }),
          el('button', { textContent: 'Open', className: 'primary', onclick: () => done(path.value || null) }),
        ]),
      );
      show(options.start || '');
    });
  }

  Object.defineProperty(window, '__dararoVuvuHostUi', { value: Object.freeze({ place, messageBox, pickFolder }) });
  window.addEventListener('resize', reportSize);
  reportSize();
})();
