// The application menu as a template of plain records: labels, shortcuts, the host's standard roles
// and the handler each item calls. The host page draws it; key chords come from the same records.

export const DOCS_URL = 'https://docs.dararo.dev/vuvu';

export interface MenuHandlers {
  recent: readonly string[];
  openProject(): void;
  openRecentItem(root: string): void;
  quit(): void;
  undo(): void;
  toggleLeftPanel(): void;
  toggleRightPanel(): void;
  setViewport(preset: 'mobile' | 'tablet' | 'desktop'): void;
  openDocs(): void;
  checkForUpdates(): void;
}

/** The host's standard items; the shell gives each its action. */
export type MenuRole = 'about' | 'hide' | 'cut' | 'copy' | 'paste' | 'reload' | 'toggleDevTools' | 'minimize' | 'zoom' | 'close';

export interface MenuItem {
  label?: string;
  accelerator?: string;
  role?: MenuRole;
  type?: 'separator';
  enabled?: boolean;
  click?: () => void;
  submenu?: MenuItem[];
  /** The shortcut is shown but belongs to the focused page (the workbench's undo). */
  keyElsewhere?: boolean;
}

const ROLE_ITEMS: Record<MenuRole, { label: string; accelerator?: string }> = {
  about: { label: 'About Dararo Vuvu' },
  hide: { label: 'Hide Dararo Vuvu', accelerator: 'Cmd+H' },
  cut: { label: 'Cut', accelerator: 'CmdOrCtrl+X' },
  copy: { label: 'Copy', accelerator: 'CmdOrCtrl+C' },
  paste: { label: 'Paste', accelerator: 'CmdOrCtrl+V' },
  reload: { label: 'Reload', accelerator: 'CmdOrCtrl+R' },
  toggleDevTools: { label: 'Toggle Developer Tools' },
  minimize: { label: 'Minimize', accelerator: 'CmdOrCtrl+M' },
  zoom: { label: 'Zoom' },
  close: { label: 'Close Window', accelerator: 'CmdOrCtrl+W' },
};

const separator: MenuItem = { type: 'separator' };
const role = (name: MenuRole): MenuItem => ({ role: name, ...ROLE_ITEMS[name] });

export function buildMenuTemplate(handlers: MenuHandlers, platform: NodeJS.Platform = process.platform): MenuItem[] {
  const mac = platform === 'darwin';
  const checkForUpdates: MenuItem = { label: 'Check for Updates…', click: () => handlers.checkForUpdates() };
  const recentItems: MenuItem[] = handlers.recent.length
    ? handlers.recent.map((root) => ({ label: root, click: () => handlers.openRecentItem(root) }))
    : [{ label: 'No recent projects', enabled: false }];
  const template: MenuItem[] = [];
  if (mac) {
    template.push({
      label: 'Dararo Vuvu',
      submenu: [role('about'), checkForUpdates, separator, role('hide'), separator, { label: 'Quit', accelerator: 'Cmd+Q', click: () => handlers.quit() }],
    });
  }
  template.push(
    {
      label: 'File',
      submenu: [
        { label: 'Open Project…', accelerator: 'CmdOrCtrl+O', click: () => handlers.openProject() },
        { label: 'Open Recent', submenu: recentItems },
        separator,
        { label: 'Quit', accelerator: 'CmdOrCtrl+Q', click: () => handlers.quit() },
      ],
    },
    { label: 'Edit', submenu: [{ label: 'Undo', accelerator: 'CmdOrCtrl+Z', keyElsewhere: true, click: () => handlers.undo() }, separator, role('cut'), role('copy'), role('paste')] },
    {
      label: 'View',
      submenu: [
        { label: 'Toggle Layers Panel', accelerator: 'CmdOrCtrl+1', click: () => handlers.toggleLeftPanel() },
        { label: 'Toggle Properties Panel', accelerator: 'CmdOrCtrl+2', click: () => handlers.toggleRightPanel() },
        separator,
        { label: 'Mobile', click: () => handlers.setViewport('mobile') },
        { label: 'Tablet', click: () => handlers.setViewport('tablet') },
        { label: 'Desktop', click: () => handlers.setViewport('desktop') },
        separator,
        role('reload'),
        role('toggleDevTools'),
      ],
    },
    { label: 'Window', submenu: [role('minimize'), role('zoom'), separator, role('close')] },
    {
      label: 'Help',
      submenu: [{ label: 'Dararo Vuvu Docs', click: () => handlers.openDocs() }, ...(mac ? [] : [separator, checkForUpdates])],
    },
  );
  return template;
}

/** A key press as the bridge preludes and the host page compare it. */
export interface KeyChord {
  key: string;
  meta: boolean;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
}

/** "CmdOrCtrl+O" on this platform: Command on macOS, Control elsewhere; "Cmd" is Command only. */
export function chordOf(accelerator: string, platform: NodeJS.Platform = process.platform): KeyChord | null {
  const parts = accelerator.split('+');
  const key = parts.pop()?.toLowerCase() ?? '';
  const chord: KeyChord = { key, meta: false, ctrl: false, shift: false, alt: false };
  for (const part of parts) {
    if (part === 'CmdOrCtrl') chord[platform === 'darwin' ? 'meta' : 'ctrl'] = true;
    else if (part === 'Cmd') {
      if (platform !== 'darwin') return null;
      chord.meta = true;
    } else if (part === 'Shift') chord.shift = true;
    else if (part === 'Alt') chord.alt = true;
    else return null;
  }
  return key ? chord : null;
}

/** The accelerators a frame forwards to the menu: the host's own keys everywhere, the View toggles
 * from the project page too (in the workbench those keys are the workbench's). */
export const HOST_ACCELERATORS = ['CmdOrCtrl+O', 'CmdOrCtrl+Q', 'Cmd+Q'] as const;
export const PROJECT_ACCELERATORS = [...HOST_ACCELERATORS, 'CmdOrCtrl+1', 'CmdOrCtrl+2'] as const;

export function chordsOf(accelerators: readonly string[], platform: NodeJS.Platform = process.platform): Array<KeyChord & { accelerator: string }> {
  return accelerators.flatMap((accelerator) => {
    const chord = chordOf(accelerator, platform);
    return chord ? [{ ...chord, accelerator }] : [];
  });
}

/** The template as the host page draws it: ids in place of handlers, chords for its own key presses. */
export interface StripItem {
  id?: string;
  label?: string;
  accelerator?: string;
  chord?: KeyChord;
  separator?: boolean;
  enabled?: boolean;
  submenu?: StripItem[];
}

export interface MenuStrip {
  items: StripItem[];
  /** The item behind each id, replaced at every rebuild. */
  byId: Map<string, MenuItem>;
  byAccelerator: Map<string, MenuItem>;
}

export function toMenuStrip(template: MenuItem[], platform: NodeJS.Platform = process.platform): MenuStrip {
  const byId = new Map<string, MenuItem>();
  const byAccelerator = new Map<string, MenuItem>();
  let next = 0;
  const convert = (item: MenuItem): StripItem => {
    if (item.type === 'separator') return { separator: true };
    const id = `m${next++}`;
    byId.set(id, item);
    // The host's standard items and Undo keep their keys where the focus is; the shell's own get a chord.
    const chord = item.accelerator ? chordOf(item.accelerator, platform) : null;
    const ownsKey = Boolean(chord) && !item.role && !item.keyElsewhere;
    if (item.accelerator && ownsKey && !byAccelerator.has(item.accelerator)) byAccelerator.set(item.accelerator, item);
    return {
      id,
      label: item.label,
      ...(item.accelerator && chord ? { accelerator: item.accelerator } : {}),
      ...(chord && ownsKey ? { chord } : {}),
      enabled: item.enabled !== false,
      ...(item.submenu ? { submenu: item.submenu.map(convert) } : {}),
    };
  };
  return { items: template.map(convert), byId, byAccelerator };
}
