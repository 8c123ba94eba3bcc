// The menu template per platform, its key chords, and what the host page gets to draw.
import { describe, expect, it } from 'vitest';
import { buildMenuTemplate, chordOf, toMenuStrip, type MenuHandlers, type MenuItem } from '../../src/desktop/menus/menu.js';

/**
 * Each handler appends its name and arguments to `calls`, so `openRecentItem('/p/a')` leaves
 * `['openRecentItem', '/p/a']`. Pass in an array to inspect it; the defaults are new for each
 * call, so tests share nothing.
 */
function handlers(recent: string[] = [], calls: unknown[][] = []): MenuHandlers {
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  return {
    recent,
    openProject: record('openProject'),
    openRecentItem: record('openRecentItem'),
    quit: record('quit'),
    undo: record('undo'),
    toggleLeftPanel: record('toggleLeftPanel'),
    toggleRightPanel: record('toggleRightPanel'),
    setViewport: record('setViewport'),
    openDocs: record('openDocs'),
    checkForUpdates: record('checkForUpdates'),
  };
}

/** "label [accelerator]" rows, "-" for a separator, a submenu nested. */
const rows = (items: MenuItem[]): unknown[] =>
  items.map((item) => {
    // Has to come first, because a separator would otherwise be printed through its label.
    if (item.type === 'separator') return '-';
    const text = item.accelerator ? `${item.label} [${item.accelerator}]` : String(item.label);
    // A submenu turns into an object with one key, the parent's text, so nesting and order are
    // both compared by `toEqual`.
    return item.submenu ? { [text]: rows(item.submenu) } : text;
  });

/**
 * The menus that must be identical on all three platforms, in order.
 */
const common = [
  { File: ['Open Project… [CmdOrCtrl+O]', { 'Open Recent': ['No recent projects'] }, '-', 'Quit [CmdOrCtrl+Q]'] },
  { Edit: ['Undo [CmdOrCtrl+Z]', '-', 'Cut [CmdOrCtrl+X]', 'Copy [CmdOrCtrl+C]', 'Paste [CmdOrCtrl+V]'] },
  {
    View: ['Toggle Layers Panel [CmdOrCtrl+1]', 'Toggle Properties Panel [CmdOrCtrl+2]', '-', 'Mobile', 'Tablet', 'Desktop', '-', 'Reload [CmdOrCtrl+R]', 'Toggle Developer Tools'],
  },
  { Window: ['Minimize [CmdOrCtrl+M]', 'Zoom', '-', 'Close Window [CmdOrCtrl+W]'] },
];
/**
 * Off macOS the update check sits under Help; on darwin it is expected in the application menu
 * instead.
 */
const helpElsewhere = { Help: ['Dararo Vuvu Docs', '-', 'Check for Updates…'] };

describe('the menu template', () => {
  it.each([
    ['darwin', [{ 'Dararo Vuvu': ['About Dararo Vuvu', 'Check for Updates…', '-', 'Hide Dararo Vuvu [Cmd+H]', '-', 'Quit [Cmd+Q]'] }, ...common, { Help: ['Dararo Vuvu Docs'] }]],
    ['linux', [...common, helpElsewhere]],
    ['win32', [...common, helpElsewhere]],
  ] as const)('%s', (platform, expected) => {
    expect(rows(buildMenuTemplate(handlers(), platform))).toEqual(expected);
  });

  it('lists recent roots in order, each opening its own root; the empty list has one disabled item', () => {
    const calls: unknown[][] = [];
    // On linux the File menu comes first; on darwin index 0 would be the application menu, so
    // these fixed positions depend on the platform argument.
    const file = buildMenuTemplate(handlers(['/p/b', '/p/a'], calls), 'linux')[0];
    const recent = file.submenu![1].submenu!;
    expect(recent.map((item) => item.label)).toEqual(['/p/b', '/p/a']);
    // Clicks the second entry, so a handler bound to the wrong root, such as the first or last
    // opened, would show up in `calls`.
    recent[1].click!();
    expect(calls).toEqual([['openRecentItem', '/p/a']]);
    const empty = buildMenuTemplate(handlers([]), 'linux')[0].submenu![1].submenu!;
    expect(empty).toEqual([{ label: 'No recent projects', enabled: false }]);
  });
});

describe('menu keys', () => {
  it.each([
    ['CmdOrCtrl+O', 'linux', { key: 'o', meta: false, ctrl: true, shift: false, alt: false }],
    ['CmdOrCtrl+O', 'darwin', { key: 'o', meta: true, ctrl: false, shift: false, alt: false }],
    ['Cmd+Q', 'darwin', { key: 'q', meta: true, ctrl: false, shift: false, alt: false }],
    ['Cmd+Q', 'win32', null],
  ] as const)('%s on %s', (accelerator, platform, chord) => {
    // `CmdOrCtrl` becomes meta on darwin and ctrl on linux, while plain `Cmd` has no chord on
    // win32 and gives null. The key is expected in lower case.
    expect(chordOf(accelerator, platform)).toEqual(chord);
  });

  it('gives the strip chords for the shell items only, and ids that reach their handlers', () => {
    const calls: unknown[][] = [];
    // The fixed indexes below follow the linux order: 0 is File, 1 is Edit, 2 is View.
    const strip = toMenuStrip(buildMenuTemplate(handlers([], calls), 'linux'), 'linux');
    const edit = strip.items[1].submenu!;
    // Undo and Cut show their keys but leave them to the focused page.
    expect(edit[0]).toMatchObject({ label: 'Undo', accelerator: 'CmdOrCtrl+Z' });
    expect(edit[0]).not.toHaveProperty('chord');
    expect(edit[2]).not.toHaveProperty('chord');
    expect(strip.items[0].submenu![0].chord).toEqual({ key: 'o', meta: false, ctrl: true, shift: false, alt: false });
    const devTools = strip.items[2].submenu!.at(-1)!;
    expect(devTools).toMatchObject({ label: 'Toggle Developer Tools', enabled: true });
    // The two maps lead back to items that still have their click handlers, one by the accelerator
    // text as written in the template, the other by the id given to the drawn item.
    strip.byAccelerator.get('CmdOrCtrl+1')!.click!();
    strip.byId.get(strip.items[0].submenu![0].id!)!.click!();
    expect(calls).toEqual([['toggleLeftPanel'], ['openProject']]);
  });
});
