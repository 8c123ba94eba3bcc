// The host page: lays the project frame over the workbench where the shell places it, reports its
// size, and draws the menu strip, the folder picker and message boxes. Only the shell calls into it.
(() => {
  'use strict';
  // The shell's hook; when the shell attached after this page loaded, it comes later and says so
  // with the event HOST_BRIDGE_EVENT (src/shared/contract/bridge-events.ts).
  let host = window.__dararoVuvuHost;
  if (!host) {
    window.addEventListener(
      'dararovuvuhost',
      () => {
        host = window.__dararoVuvuHost;
        reportSize();
      },
      { once: true },
    );
  }
  const project = document.getElementById('project');
  const dialogs = document.getElementById('dialogs');
  const menubar = document.getElementById('menubar');
  const workbench = document.getElementById('workbench');
  let menuItems = [];
  let openMenu = null;
  // The frame that had the focus before the menu took it: Cut, Copy and Paste act there.
  let focusedFrame = null;

  function reportSize() {
    if (!host) return;
    host.call('size', {
      width: window.innerWidth,
      height: window.innerHeight - menubar.offsetHeight,
      workArea: { x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight },
    });
  }

  // Where the shell placed the project frame, and a workbench rectangle (an open popover) it must
  // leave uncovered, both in the workbench's CSS pixels.
  let placed = { x: 0, y: 0, width: 0, height: 0 };
  let cutout = null;

  function place(rect) {
    placed = rect;
    project.style.left = `${rect.x}px`;
    project.style.top = `${rect.y + menubar.offsetHeight}px`;
    project.style.width = `${rect.width}px`;
    project.style.height = `${rect.height}px`;
    clip();
  }

  function setCutout(rect) {
    cutout = rect && rect.width > 0 && rect.height > 0 ? rect : null;
    clip();
  }

  /** Cuts the popover's rectangle out of the project frame: drawn and pressed, the workbench shows through. */
  function clip() {
    const { width: w, height: h } = placed;
    const within = (value, max) => Math.min(Math.max(value, 0), max);
    const x1 = cutout ? within(cutout.x - placed.x, w) : 0;
    const x2 = cutout ? within(cutout.x + cutout.width - placed.x, w) : 0;
    const y1 = cutout ? within(cutout.y - placed.y, h) : 0;
    const y2 = cutout ? within(cutout.y + cutout.height - placed.y, h) : 0;
    project.style.clipPath =
      x2 > x1 && y2 > y1
        ? `polygon(evenodd, 0 0, ${w}px 0, ${w}px ${h}px, 0 ${h}px, 0 0, ${x1}px ${y1}px, ${x2}px ${y1}px, ${x2}px ${y2}px, ${x1}px ${y2}px, ${x1}px ${y1}px)`
        : '';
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
      // The frame that had the focus gets it back, so its keys (Escape on a popover) work again.
      const before = document.activeElement;
      const done = (value) => {
        overlay.remove();
        if ((before === workbench || before === project) && !document.querySelector('.vuvu-modal')) before.focus();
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

  function closeMenu() {
    if (openMenu) openMenu.classList.remove('open');
    openMenu?.querySelector('.vuvu-drop')?.remove();
    openMenu = null;
  }

  function choose(item) {
    closeMenu();
    if (focusedFrame) focusedFrame.focus();
    if (host) host.call('menu', { id: item.id });
  }

  function dropDown(items) {
    const drop = el('div', { className: 'vuvu-drop', role: 'menu' });
    for (const item of items) {
      if (item.separator) {
        drop.append(el('div', { className: 'vuvu-sep' }));
        continue;
      }
      const row = el('div', { className: `vuvu-item${item.enabled === false ? ' disabled' : ''}`, role: 'menuitem' }, [
        el('span', { textContent: item.label || '' }),
        el('span', { className: 'accel', textContent: item.submenu ? '▸' : (item.accelerator || '').replace('CmdOrCtrl', navigator.platform.startsWith('Mac') ? 'Cmd' : 'Ctrl') }),
      ]);
      if (item.submenu) {
        row.addEventListener('mouseenter', () => {
          if (!row.querySelector('.vuvu-drop')) row.append(dropDown(item.submenu));
        });
        row.addEventListener('mouseleave', () => row.querySelector('.vuvu-drop')?.remove());
      } else if (item.enabled !== false) {
        row.addEventListener('click', (event) => {
          event.stopPropagation();
          choose(item);
        });
      }
      drop.append(row);
    }
    return drop;
  }

  function setMenu(items) {
    closeMenu();
    menuItems = Array.isArray(items) ? items : [];
    menubar.replaceChildren();
    for (const top of menuItems) {
      const wrap = el('div', { className: 'vuvu-menu' });
      const button = el('button', { textContent: top.label || '', type: 'button' });
      const show = () => {
        closeMenu();
        openMenu = wrap;
        wrap.classList.add('open');
        wrap.append(dropDown(top.submenu || []));
      };
      button.addEventListener('mousedown', (event) => {
        event.preventDefault();
        const active = document.activeElement;
        if (active === workbench || active === project) focusedFrame = active;
        if (openMenu === wrap) closeMenu();
        else show();
      });
      button.addEventListener('mouseenter', () => {
        if (openMenu && openMenu !== wrap) show();
      });
      wrap.append(button);
      menubar.append(wrap);
    }
    reportSize();
  }

  function findByChord(items, event) {
    for (const item of items) {
      const c = item.chord;
      if (c && item.enabled !== false && c.key === event.key.toLowerCase() && c.meta === event.metaKey && c.ctrl === event.ctrlKey && c.shift === event.shiftKey && c.alt === event.altKey) return item;
      const inner = item.submenu ? findByChord(item.submenu, event) : null;
      if (inner) return inner;
    }
    return null;
  }

  document.addEventListener('mousedown', (event) => {
    if (openMenu && !openMenu.contains(event.target)) closeMenu();
  });
  window.addEventListener('blur', closeMenu);
  // A focus of the window may run a quiet update check (the shell throttles it).
  window.addEventListener('focus', () => host && host.call('focus', null));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && host) host.call('focus', null);
  });
  // The host page's own key presses (the menu strip or a dialog had the focus).
  window.addEventListener('keydown', (event) => {
    if (!event.isTrusted || typeof event.key !== 'string') return;
    if (event.key === 'Escape') closeMenu();
    const item = event.ctrlKey || event.metaKey ? findByChord(menuItems, event) : null;
    if (!item || item.role) return;
    event.preventDefault();
    choose(item);
  });

  // Chromium tells a page of no move of its window: the position is watched, and a change reported.
  let position = `${window.screenX},${window.screenY}`;
  setInterval(() => {
    const now = `${window.screenX},${window.screenY}`;
    if (now === position) return;
    position = now;
    if (host) host.call('moved', null);
  }, 250);

  Object.defineProperty(window, '__dararoVuvuHostUi', { value: Object.freeze({ place, cutout: setCutout, messageBox, pickFolder, setMenu }) });
  window.addEventListener('resize', reportSize);
  reportSize();
})();
