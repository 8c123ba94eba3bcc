// Project opening on a stepped clock: the confirmation gate and its answers, the 60 s default,
// a newer open abandoning a prompt, the refusal of a missing folder, one open at a time.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MainController, StartMainOptions } from '../../src/main/index.js';
import type { MainBridge } from '../../src/main/ipc/index.js';
import type { BrowserView } from '../../src/desktop/project-page/browser-view.js';
import { createDevServerLoader } from '../../src/desktop/project-page/dev-server-load.js';
import { ENTRY_CANDIDATES, warmAstCache } from '../../src/desktop/project-page/warm-ast-cache.js';
import type { EditingFlow } from '../../src/desktop/setup/editing-setup-flow.js';
import type { DesktopMainTransport } from '../../src/desktop/host/ipc-transport.js';
import {
  CONFIRM_OPEN_TIMEOUT_MS,
  emitProjectState,
  openProject,
  recoverFromErrorPage,
  reloadProjectPage,
  settlePendingConfirm,
} from '../../src/desktop/project-open.js';
import { makeProjectPageHandler } from '../../src/desktop/project-page/project-page.js';
import { loadRecent } from '../../src/desktop/host/recent.js';
import { initialShellState, type Shell } from '../../src/desktop/shell-state.js';
import { createViewShown } from '../../src/desktop/captures/view-shown.js';
import type { Timers } from '../../src/desktop/host/window-bounds.js';
import type { MainWindow } from '../../src/desktop/host/window.js';

/**
 * Runs the real opening code against a stub shell, real temporary folders and a clock the tests
 * move by hand. `harness` wires the stubs so that controller starts and stops and page loads land
 * in one ordered `events` list, and messages to the workbench in `sent`. A test calls
 * `openProject`, waits with `until` for some shell state, then compares those records. An open
 * that reaches the confirmation stays unfinished, so its promise is awaited only after the test
 * has answered the prompt, let it time out or superseded it. Folders live under `base`, which is
 * made anew for each test and removed afterwards.
 */
type Sent = { type: string } & Record<string, unknown>;

/** Timers that only fire when the test moves the clock. */
function steppedClock() {
  let now = 0;
  let pending: { at: number; fn: () => void; id: number }[] = [];
  let next = 0;
  const timers: Timers = {
    setTimeout(fn, ms) {
      next += 1;
      // The due time is absolute on the stepped clock. A 60 000 ms timer set at 0 is due at 60
      // 000: advancing by 59 999 leaves it pending, and 1 more fires it.
      pending.push({ at: now + ms, fn, id: next });
      return next;
    },
    clearTimeout(handle) {
      // Handles are the ids counted up in `setTimeout` and are not reused, so clearing a timer
      // that already fired removes nothing else.
      pending = pending.filter((t) => t.id !== handle);
    },
  };
  return {
    timers,
    advance(ms: number) {
      now += ms;
      const due = pending.filter((t) => t.at <= now);
      // Due timers leave the list before their callbacks run. A callback can therefore set a new
      // timer without losing it, and that timer waits for the next `advance`, even with a delay of
      // 0. Due timers run in the order they were set, not by due time.
      pending = pending.filter((t) => t.at > now);
      for (const t of due) t.fn();
    },
  };
}

/**
 * Waits until `ready` holds, generously: the work under test reads real folders, which a loaded
 * machine can make slow. The shell's own timers stay on the stepped clock.
 */
async function until(ready: () => boolean): Promise<void> {
  // The deadline uses the real clock, since the stepped one stands still while a test waits.
  const end = Date.now() + 15_000;
  while (!ready()) {
    if (Date.now() > end) throw new Error('condition never held');
    // This is the global `setTimeout`, not the shell's timers: on the stepped clock the pause
    // would not end by itself, and without a pause the loop would keep file reads from finishing.
    await new Promise((r) => setTimeout(r, 2));
  }
}

/**
 * Reassigned before each test, so helpers read it when called. A path computed from it at module
 * level would not point into the test's folder.
 */
let base = '';
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'vuvu-open-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/** A project folder: `vite` has a config, `html` a public/index.html, `bare` nothing a project shows. */
function folder(name: string, kind: 'vite' | 'html' | 'topHtml' | 'bare'): string {
  const root = join(base, name);
  // Recursive, because a name can be nested: `chosen/app` puts a candidate project inside
  // `chosen`, whether or not `chosen` exists yet.
  mkdirSync(root, { recursive: true });
  if (kind === 'vite') writeFileSync(join(root, 'vite.config.ts'), 'export default {};\n');
  if (kind === 'html') {
    mkdirSync(join(root, 'public'));
    writeFileSync(join(root, 'public', 'index.html'), '<p>hi</p>\n');
  }
  if (kind === 'topHtml') writeFileSync(join(root, 'home.htm'), '<p>hi</p>\n');
  return root;
}

/**
 * What a test holds on to: the stub shell and the very arrays and maps its stubs write to and read
 * from. Tests empty an array with `length = 0` instead of assigning a new one, because the stubs
 * go on pushing to the original. Clearing `events` also clears what `started()` reports, since
 * that is derived from it.
 */
interface Harness {
  shell: Shell;
  clock: ReturnType<typeof steppedClock>;
  sent: Sent[];
  /** Every project event in order: `start <root>`, `stop <root>`, `load <url>`. */
  events: string[];
  boxes: { message: string; detail?: string }[];
  /** What the folder picker answers next. */
  picker: { answer: string | null };
  /** Holds a controller's start until released (by root). */
  gates: Map<string, Promise<void>>;
  started(): string[];
  /** The options each controller was started with. */
  startOptions: StartMainOptions[];
  /** The plugin's update offer per root, answered when its gate (if any) is released. */
  plugin: Map<string, { installed: string; latest: string }>;
  pluginGates: Map<string, Promise<void>>;
}

function harness(options: { smoke?: boolean } = {}): Harness {
  const clock = steppedClock();
  const sent: Sent[] = [];
  const events: string[] = [];
  const boxes: Harness['boxes'] = [];
  const picker = { answer: null as string | null };
  const gates = new Map<string, Promise<void>>();
  const plugin: Harness['plugin'] = new Map();
  const pluginGates = new Map<string, Promise<void>>();
  // The address the view last loaded, which `url()` reports. A test that needs another page
  // replaces `url` on the view itself.
  let shownUrl = '';
  const startOptions: StartMainOptions[] = [];

  const bridge = { send: (m: Sent) => void sent.push(m), on: () => () => undefined } as unknown as MainBridge;
  const window = {
    isDestroyed: () => false,
    // Records the box and answers 0 at once, so an open that shows a message does not hang waiting
    // for a click.
    messageBox: async (box: { message: string; detail?: string }) => (boxes.push(box), 0),
    pickFolder: async () => picker.answer,
    focus: async () => undefined,
    contentSize: () => ({ width: 1200, height: 800 }),
    bridges: { send: async () => undefined },
  } as unknown as MainWindow;
  const view = {
    setBounds: () => undefined,
    // Resolves true without any network, so a load ends as soon as the loader asks for it. The
    // event is recorded first, which fixes its place relative to controller starts.
    load: async (url: string) => {
      events.push(`load ${url}`);
      shownUrl = url;
      return true;
    },
    url: () => shownUrl,
    reload: async () => undefined,
    isDestroyed: () => false,
  } as unknown as BrowserView;
  const editing = { resetForOpen: () => undefined, emitEditingStatus: () => undefined } as unknown as EditingFlow;

  // Like the real controller, a started one makes the project's `.dararo/vuvu/`.
  async function startMain(opts: StartMainOptions): Promise<MainController> {
    const root = opts.projectRoot;
    startOptions.push(opts);
    // Recorded before the gate, so a test can see that a start has begun while it is still held. A
    // root without a gate awaits `undefined` and simply carries on.
    events.push(`start ${root}`);
    await gates.get(root);
    mkdirSync(join(root, '.dararo', 'vuvu'), { recursive: true });
    return {
      socketPath: join(root, 'sock'),
      rendererTransport: null,
      bridge: { on: () => () => undefined } as unknown as MainBridge,
      state: () => ({ root, devServerUrl: null }) as never,
      markSelfWrite: () => undefined,
      applyTextEdit: async () => ({ ok: true }),
      selectElement: () => undefined,
      // Stops share the list with starts, which lets a test check that one controller ended before
      // the next began.
      shutdown: async () => void events.push(`stop ${root}`),
    };
  }

  const shell: Shell = {
    version: 'test',
    home: base,
    smoke: options.smoke ?? false,
    paths: { settingsFile: join(base, 'settings.json'), recentFile: join(base, 'recent.json') },
    log: () => undefined,
    timers: clock.timers,
    startMain,
    // The gate comes first and the offer is read after it, so a test can hold the answer back
    // until another folder has opened. A root with no entry in `plugin` answers null.
    checkPluginUpdate: async (root) => (await pluginGates.get(root), plugin.get(root) ?? null),
    ...initialShellState(),
    window,
    view,
    transport: {} as DesktopMainTransport,
    shellBridge: bridge,
    devLoader: createDevServerLoader({
      env: {},
      sendStatus: (status) => sent.push({ type: 'devServer.status', status }),
      // The callback refers to `shell` while that object is still being built. This works because
      // it runs only once a load connects, long after the constant is assigned.
      onConnected: () => void (shell.devConnected = true),
      log: () => undefined,
      discover: async (root) => `http://localhost:5173/${root.slice(base.length + 1)}`,
      probe: async () => false,
      // Pauses in the loader run on the stepped clock too, so they end only when a test advances
      // it.
      sleep: (ms) => new Promise((r) => clock.timers.setTimeout(() => r(), ms)),
    }),
    editing,
    reposition: async () => undefined,
    viewShown: createViewShown(() => false),
    rebuildMenu: async () => undefined,
    projectCallbacks: () => ({}),
    sendDevStatus: (status) => void sent.push({ type: 'devServer.status', status }),
    emitEditingStatus: () => undefined,
    makePageHandler: () => () => undefined,
    // Hands the message straight to the handler without checking its shape, so tests can send
    // short, partial messages.
    checked: (_type, message, handler) => handler(message as Record<string, unknown>),
  };

  // Roots in starting order; `slice(6)` drops the six characters of `start `.
  const started = () => events.filter((e) => e.startsWith('start ')).map((e) => e.slice(6));
  return { shell, clock, sent, events, boxes, picker, gates, started, startOptions, plugin, pluginGates };
}

/** The page the view was sent to last. */
const lastLoad = (h: Harness) => h.events.filter((e) => e.startsWith('load ')).at(-1);
const prompts = (h: Harness) => h.sent.filter((m) => m.type === 'project.confirmOpen');
/**
 * Must build the same address as the `discover` stub in `harness`, or the load checks compare
 * against something no open would produce.
 */
const loadedUrl = (root: string) => `http://localhost:5173/${root.slice(base.length + 1)}`;

/** Opens `root` and waits for its dev-server page to show. */
async function openConnected(h: Harness, root: string): Promise<void> {
  await openProject(h.shell, root);
  // The open's promise is not taken as proof that the page shows. `devConnected`, set by the
  // loader's `onConnected`, is.
  await until(() => h.shell.devConnected);
}

describe('which folders ask before opening', () => {
  // After the name, the columns are the folder kind, whether the shell runs as the self-check, and
  // whether a prompt is expected.
  it.each([
    ['a folder with a framework config', 'vite', false, false],
    ['a folder with public/index.html', 'html', false, false],
    ['a folder with a top-level .htm page', 'topHtml', false, false],
    ['a folder with neither', 'bare', false, true],
    ['a folder with neither, in the self-check run', 'bare', true, false],
  ] as const)('%s', async (_name, kind, smoke, asks) => {
    const h = harness({ smoke });
    const root = folder('p', kind);
    const open = openProject(h.shell, root);
    // Either outcome ends the wait, so a wrong one fails on the checks below instead of running
    // into the time limit.
    await until(() => h.shell.pendingConfirm !== null || h.started().length > 0);
    expect(prompts(h).length > 0).toBe(asks);
    expect(h.started()).toEqual(asks ? [] : [root]);
    // Ends the prompt in the row that asks, so that `open` can settle before the folder is
    // removed. The other rows make the same call with no prompt pending.
    settlePendingConfirm(h.shell, null);
    await open;
  });
});

describe('answers to the confirmation', () => {
  // `previous` is open and showing its page; `chosen` (no framework, no HTML) holds one project, `app`.
  type Answer = 'chosen' | 'candidate' | 'different' | 'none';
  // `opens` is a path below `base`, or null when nothing new opens and `previous` must stay.
  // `picker` matters only to the rows that choose a different folder.
  const cases: { name: string; answer: Answer | 'timeout' | 'newer open'; picker?: 'other' | null; opens: string | null }[] = [
    { name: '"Open anyway" opens the chosen folder', answer: 'chosen', opens: 'chosen' },
    { name: 'the candidate opens in place of the chosen folder', answer: 'candidate', opens: 'chosen/app' },
    { name: 'no answer within 60 s opens the chosen folder', answer: 'timeout', opens: 'chosen' },
    { name: '"Choose a different folder" opens the picked folder', answer: 'different', picker: 'other', opens: 'other' },
    { name: '"Choose a different folder", picker cancelled: the open project loads again', answer: 'different', picker: null, opens: null },
    { name: 'a null answer (shut-down): the open project loads again', answer: 'none', opens: null },
    { name: 'a newer open abandons the prompt and runs at once', answer: 'newer open', opens: 'other' },
  ];

  it.each(cases)('$name', async ({ answer, picker, opens }) => {
    const h = harness();
    const previous = folder('previous', 'vite');
    const chosen = folder('chosen', 'bare');
    const candidate = folder('chosen/app', 'vite');
    const other = folder('other', 'vite');
    await openConnected(h, previous);
    const pins = [{ id: 'r1', target: { kind: 'element', file: 'src/App.tsx', line: 3, col: 5 } }];
    h.shell.lastRequestPins = pins;
    // Drops the start and load of `previous`, so the lists below hold only what the second open
    // caused.
    h.events.length = 0;
    // Rows without a `picker` also get null here, the same as a cancelled picker.
    h.picker.answer = picker === 'other' ? other : null;

    // Not awaited yet: this promise stays pending for as long as the question does.
    const first = openProject(h.shell, chosen);
    await until(() => h.shell.pendingConfirm !== null);
    expect(prompts(h).at(-1)).toEqual({
      type: 'project.confirmOpen',
      chosen: { root: chosen, label: 'chosen' },
      candidate: { root: candidate, label: 'app' },
    });
    // The open project's page is hidden and its load cancelled while the question waits.
    expect(h.shell.devConnected).toBe(false);

    if (answer === 'timeout') {
      // Stops 1 ms short of the limit. Letting the event loop turn once gives a timer that fired
      // too early the chance to show up as a started controller; the last millisecond then has to
      // trigger the open.
      h.clock.advance(CONFIRM_OPEN_TIMEOUT_MS - 1);
      await new Promise((r) => setImmediate(r));
      expect(h.started()).toEqual([]);
      h.clock.advance(1);
    } else if (answer === 'newer open') {
      // Its promise is dropped because the wait on `openChain` below covers this open as well.
      void openProject(h.shell, other);
    } else {
      // Turns the row's answer into the value the prompt is settled with: a folder to open, the
      // request for the picker, or null to open nothing.
      const openRoot = { chosen, candidate, different: '', none: null }[answer];
      settlePendingConfirm(h.shell, openRoot);
    }
    await first;
    // "Choose a different folder" queues its pick as a further open on the chain.
    await h.shell.openChain;
    // The prompt had set `devConnected` to false, so this waits for a page loaded after the
    // answer, not for the earlier one.
    await until(() => h.shell.devConnected);
    expect(h.shell.pendingConfirm).toBeNull();

    const want = opens === null ? null : join(base, opens);
    // When nothing new opens the list is empty: `previous` keeps its running controller and only
    // its page is loaded again.
    expect(h.started()).toEqual(want ? [want] : []);
    expect(h.shell.currentProjectRoot).toBe(want ?? previous);
    // Whatever ends up open shows its page again (the previous one when nothing else opened).
    expect(lastLoad(h)).toBe(`load ${loadedUrl(want ?? previous)}`);
    // The pins are the open project's: kept when nothing else opened, gone with the project.
    expect(h.shell.lastRequestPins).toEqual(want ? [] : pins);
    const recents = await loadRecent(h.shell.paths.recentFile);
    expect(recents[0]).toBe(want ?? previous);
    // A folder that was only asked about must not enter the recent list. It belongs there only if
    // it was really opened.
    if (want !== chosen) expect(recents).not.toContain(chosen);
  });

  it('the candidate answer sends a detection of the candidate', async () => {
    const h = harness();
    const chosen = folder('chosen', 'bare');
    const candidate = folder('chosen/app', 'vite');
    const open = openProject(h.shell, chosen);
    await until(() => h.shell.pendingConfirm !== null);
    settlePendingConfirm(h.shell, candidate);
    await open;
    const detections = h.sent.filter((m) => m.type === 'project.detection').map((m) => m.detection as { root: string; framework: string });
    // Both detections are expected, in this order: the chosen folder's unknown framework, which
    // led to the question, then the candidate's own once it is opened in its place.
    expect(detections.map((d) => [d.root, d.framework])).toEqual([
      [chosen, 'unknown'],
      [candidate, 'vite'],
    ]);
  });

  it('"Choose a different folder" with nothing open and the picker cancelled: the welcome screen twice', async () => {
    const h = harness();
    const open = openProject(h.shell, folder('chosen', 'bare'));
    await until(() => h.shell.pendingConfirm !== null);
    settlePendingConfirm(h.shell, '');
    await open;
    // `project.loaded` is collected as well, so an unexpected open would break the comparison
    // instead of going unnoticed.
    const welcome = () => h.sent.filter((m) => m.type === 'project.none' || m.type === 'project.loaded').map((m) => m.type);
    // The second message may come after the first open has settled, because the picker's result is
    // handled as a further open.
    await until(() => welcome().length >= 2);
    expect(welcome()).toEqual(['project.none', 'project.none']);
    expect(h.started()).toEqual([]);
  });
});

describe('the state answer', () => {
  it('sends no welcome screen for a project that opened while the recent list was read', async () => {
    const h = harness();
    const root = folder('opened', 'vite');
    // Left pending on purpose. The assignment below runs before the recent list has been read, so
    // the answer must look at the current root again after the read and not rely on what it saw at
    // the start.
    const answered = emitProjectState(h.shell);
    // What a finished open leaves behind, before the read above has come back.
    h.shell.currentProjectRoot = root;
    await answered;
    expect(h.sent.map((m) => m.type)).toEqual(['app.info']);

    // The counter-check: with no project open the same call does send `project.none`, so its
    // absence above came from the root that was set in between.
    h.shell.currentProjectRoot = null;
    await emitProjectState(h.shell);
    expect(h.sent.map((m) => m.type)).toEqual(['app.info', 'app.info', 'project.none']);
  });

  it("tells the page's layers and its selection again, the selection read afresh and following a move", async () => {
    const h = harness();
    const root = folder('p', 'vite');
    mkdirSync(join(root, 'src'));
    const app = (cls: string) => `export default function App() {\n  return (\n    <main className="${cls}">\n      <p>Hi</p>\n    </main>\n  );\n}\n`;
    writeFileSync(join(root, 'src', 'App.tsx'), app('p-4'));
    let moved: StartMainOptions['onElementMoved'];
    const start = h.shell.startMain;
    // Keeps the `onElementMoved` callback that the open passes to the controller, then starts the
    // stub as usual. It must be in place before the open, since the callback is handed over only
    // at the start.
    h.shell.startMain = (opts) => ((moved = opts.onElementMoved), start(opts));
    await openConnected(h, root);
    const layers = [{ tag: 'main', source: { file: 'src/App.tsx', line: 3, col: 5 }, children: [] }];
    const main = { file: 'src/App.tsx', line: 3, col: 5 };
    h.shell.lastPage = { layers: layers as never, click: { type: 'injected.click', source: main, vuvuClassName: 'p-4' } };
    // The file changed since the click: the selection goes out as the source is now.
    writeFileSync(join(root, 'src', 'App.tsx'), app('p-8'));
    const resent = async () => {
      // Emptied first so that only this answer's messages count. The filter then drops the rest,
      // such as `app.info`.
      h.sent.length = 0;
      await emitProjectState(h.shell);
      return h.sent.filter((m) => m.type === 'layers.snapshot' || m.type === 'selection.changed');
    };
    const first = await resent();
    expect(first.map((m) => m.type)).toEqual(['layers.snapshot', 'selection.changed']);
    expect(first[0].tree).toEqual(layers);
    expect(first[1]).toMatchObject({ source: main, properties: { className: 'p-8' } });
    expect(first[1]).not.toHaveProperty('refresh');

    // The element moved two lines down: the selection follows it.
    writeFileSync(join(root, 'src', 'App.tsx'), `\n\n${app('p-2')}`);
    moved!(main, { ...main, line: 5 });
    const second = await resent();
    expect(second[1]).toMatchObject({ source: { ...main, line: 5 }, properties: { className: 'p-2' } });

    // A new open starts with nothing to tell of its page.
    await openConnected(h, folder('q', 'vite'));
    expect(await resent()).toEqual([]);
  });

  it.each([
    ['with a project open', true],
    ['with no project open', false],
  ])('carries the last update status, %s', async (_name, open) => {
    const h = harness();
    if (open) await openConnected(h, folder('p', 'vite'));
    await emitProjectState(h.shell);
    expect(h.sent.filter((m) => m.type === 'update.status')).toEqual([]);
    h.shell.lastUpdateStatus = { state: 'ready', version: '0.2.0' };
    await emitProjectState(h.shell);
    // `sent` is not emptied between the two calls, so a single entry shows both that the status
    // went out once and that the first call, made before there was one, sent nothing.
    expect(h.sent.filter((m) => m.type === 'update.status')).toEqual([{ type: 'update.status', status: { state: 'ready', version: '0.2.0' } }]);
  });
});

describe('a page that landed on the browser error page', () => {
  const ERROR_PAGE = 'chrome-error://chromewebdata/';

  /** An open project showing its page, whose view can be made to show `url` instead; reloads are counted. */
  async function showing(url: string) {
    const h = harness();
    const root = folder('p', 'vite');
    await openConnected(h, root);
    h.events.length = 0;
    const view = h.shell.view as unknown as { url: () => string; reload: () => Promise<void> };
    // Overrides the address only after the open has connected. It stays fixed from then on: later
    // loads are recorded but do not change what `url()` says.
    view.url = () => url;
    view.reload = async () => void h.events.push('reload');
    return { h, root };
  }

  it.each([
    ['a project page reloads', 'http://localhost:5173/p', 'reload'],
    ['the error page loads the dev server again', ERROR_PAGE, `load ${'http://localhost:5173/p'}`],
    ['the blank placeholder loads the dev server again', 'about:blank', `load ${'http://localhost:5173/p'}`],
  ])('Reload: %s', async (_name, url, want) => {
    const { h } = await showing(url);
    reloadProjectPage(h.shell);
    await until(() => h.events.length > 0);
    // Compares the whole list, so reloading and loading anew in the same go would fail.
    expect(h.events).toEqual([want]);
  });

  it('is hidden at once and the dev server is loaded until it answers; a load under way is left to retry', async () => {
    const { h, root } = await showing(ERROR_PAGE);
    recoverFromErrorPage(h.shell);
    // Checked without awaiting anything in between: the page has to be hidden within the call
    // itself, before the new load gets anywhere.
    expect(h.shell.devConnected).toBe(false);
    await until(() => h.shell.devConnected);
    expect(h.events).toEqual([`load ${loadedUrl(root)}`]);

    // While a load runs, the error pages its failed attempts show start no second load.
    let release: (() => void) | null = null;
    const view = h.shell.view as unknown as { load: (url: string) => Promise<boolean> };
    const load = view.load;
    // Holds each load until the test lets it go. `release` is set only when the loader reaches
    // this call, so it also tells the test that the load is under way. The inner `load` records
    // its event after the release.
    view.load = async (u) => (await new Promise<void>((r) => (release = r)), load(u));
    h.events.length = 0;
    reloadProjectPage(h.shell);
    await until(() => release !== null);
    expect(h.shell.devLoader.busy()).toBe(true);
    recoverFromErrorPage(h.shell);
    expect(h.shell.devConnected).toBe(false);
    release!();
    await until(() => h.shell.devConnected);
    // One entry for two requests: the recovery made during the held load added none of its own.
    expect(h.events).toEqual([`load ${loadedUrl(root)}`]);
  });

  it('sends nothing of the error page on to the workbench', async () => {
    const { h } = await showing(ERROR_PAGE);
    const handle = makeProjectPageHandler(h.shell, h.shell.currentProjectRoot!);
    h.sent.length = 0;
    handle({ type: 'injected.layers', tree: [{ tag: 'body', source: { file: 'index.html', line: 1, col: 1 }, children: [] }] });
    // Gives work the handler may have put off a turn to run, so that an empty list means more than
    // that nothing was sent synchronously.
    await new Promise((r) => setImmediate(r));
    expect(h.sent).toEqual([]);
  });
});

describe('a path that is no folder', () => {
  it.each([
    ['a missing folder', false],
    ['a file', true],
  ])('%s is refused with a message box naming it, nothing created', async (_name, isFile) => {
    const h = harness();
    const previous = folder('previous', 'vite');
    await openConnected(h, previous);
    h.events.length = 0;
    const path = join(base, 'gone');
    if (isFile) writeFileSync(path, 'x');
    await openProject(h.shell, path);
    expect(h.boxes).toEqual([expect.objectContaining({ detail: path })]);
    expect(h.boxes[0].message).toMatch(/does not exist/);
    expect(h.started()).toEqual([]);
    // A missing path must still be missing and a file still there, so the refusal neither creates
    // nor removes anything.
    expect(existsSync(path)).toBe(isFile);
    // `recent.json` comes from opening `previous`. The names are sorted because the order of a
    // directory listing is not fixed.
    expect(readdirSync(base).sort()).toEqual([...(isFile ? ['gone'] : []), 'previous', 'recent.json']);
    // The open project keeps showing its page.
    expect(h.shell.currentProjectRoot).toBe(previous);
    expect(h.shell.devConnected).toBe(true);
    expect(await loadRecent(h.shell.paths.recentFile)).toEqual([previous]);
  });
});

describe('the controller an open starts', () => {
  it("runs with the shell's home, where its socket and projects.json go", async () => {
    const h = harness();
    await openConnected(h, folder('homed', 'vite'));
    expect(h.startOptions.map((o) => o.home)).toEqual([base]);
  });
});

describe("the page's load beside the controller's start", () => {
  it("starts the load first; what the new page says before its handler exists reaches it in order, the old page's doesn't", async () => {
    const h = harness();
    const a = folder('a', 'vite');
    let release: () => void = () => undefined;
    // A promise's executor runs synchronously, so `release` is already the real resolver when the
    // open begins.
    h.gates.set(a, new Promise<void>((r) => (release = r)));
    const heard: unknown[] = [];
    h.shell.makePageHandler = () => (message) => void heard.push(message);
    const opened = openProject(h.shell, a);
    await until(() => h.started().length > 0);
    // The load comes before the start, although the controller is still held at its gate.
    expect(h.events).toEqual([`load ${loadedUrl(a)}`, `start ${a}`]);
    // The page shown before says something as it goes; the new document then says hello.
    h.shell.onInjected({ type: 'injected.layers', tree: 'old' });
    // `injected.ready` marks the new document. What came before it is dropped as the old page's;
    // this message and those after it are kept until the handler exists.
    h.shell.onInjected({ type: 'injected.ready' });
    h.shell.onInjected({ type: 'injected.layers', tree: 'new' });
    expect(heard).toEqual([]);
    release();
    await opened;
    h.shell.onInjected({ type: 'injected.click' });
    // The two kept messages arrive in their order, ahead of the click sent once the open had
    // finished. The `old` tree is not among them.
    expect(heard).toEqual([{ type: 'injected.ready' }, { type: 'injected.layers', tree: 'new' }, { type: 'injected.click' }]);
  });

  it('reads the stored address from the started controller when discovery finds nothing', async () => {
    const h = harness();
    const a = folder('a', 'vite');
    const saved = 'http://localhost:4321';
    const real = h.shell.startMain;
    // The controller is the usual stub with only `state` replaced, so that it reports a stored
    // address.
    h.shell.startMain = async (opts) => ({ ...(await real(opts)), state: () => ({ root: a, devServerUrl: saved }) as never });
    h.shell.devLoader = createDevServerLoader({
      env: {},
      sendStatus: () => undefined,
      onConnected: () => void (h.shell.devConnected = true),
      log: () => undefined,
      discover: async () => null,
      probe: async (url) => url === saved,
    });
    await openConnected(h, a);
    // The reverse of the usual order: with nothing discovered, the address is known only from the
    // started controller, so the load has to follow the start.
    expect(h.events).toEqual([`start ${a}`, `load ${saved}`]);
  });

  it('a controller that fails to start leaves no page shown and no page handler', async () => {
    const h = harness();
    const a = folder('a', 'vite');
    let made = 0;
    h.shell.makePageHandler = () => (made += 1, () => undefined);
    h.shell.startMain = async () => {
      // Fails only after the page is showing. Otherwise `devConnected` being false at the end
      // could merely mean that the page never got that far.
      await until(() => h.shell.devConnected);
      throw new Error('no socket');
    };
    await openProject(h.shell, a);
    expect(h.shell.devConnected).toBe(false);
    expect(h.shell.controller).toBeNull();
    // The handler is made only for a controller that started, so the factory must not have been
    // called.
    expect(made).toBe(0);
    expect(() => h.shell.onInjected({ type: 'injected.ready' })).not.toThrow();
  });
});

describe('one open at a time', () => {
  it('an open requested while one starts its controller waits for it; each controller stops before the next starts', async () => {
    const h = harness();
    const a = folder('a', 'vite');
    const b = folder('b', 'vite');
    let release: () => void = () => undefined;
    h.gates.set(a, new Promise<void>((r) => (release = r)));
    const first = openProject(h.shell, a);
    const second = openProject(h.shell, b);
    await until(() => h.started().length > 0);
    // Twenty turns of the event loop give the second open ample chance to start too early.
    // Checking at once would pass even if the opens were not kept apart.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((r) => setImmediate(r));
    expect(h.started()).toEqual([a]);
    release();
    await Promise.all([first, second]);
    await until(() => h.shell.devConnected);
    // Loads are left out because a page's load runs beside its controller's start. What matters
    // here is that `a` stops before `b` starts.
    expect(h.events.filter((e) => !e.startsWith('load '))).toEqual([`start ${a}`, `stop ${a}`, `start ${b}`]);
    expect(h.shell.currentProjectRoot).toBe(b);
    // The superseded open's page load never showed: only b's page is loaded last.
    expect(lastLoad(h)).toBe(`load ${loadedUrl(b)}`);
  });

  it('a failing open is logged and later opens still run', async () => {
    const h = harness();
    const lines: unknown[][] = [];
    h.shell.log = (...parts) => void lines.push(parts);
    const a = folder('a', 'vite');
    const b = folder('b', 'vite');
    const real = h.shell.startMain;
    h.shell.startMain = async (opts) => (opts.projectRoot === a ? Promise.reject(new Error('no socket')) : real(opts));
    // `Promise.all` would reject if either open did, so this also checks that the failed open's
    // promise still resolves for its caller.
    await Promise.all([openProject(h.shell, a), openProject(h.shell, b)]);
    expect(lines.map((l) => l[0])).toContain('[dararo-live] openProject failed:');
    expect(h.shell.currentProjectRoot).toBe(b);
  });
});

describe('after an open', () => {
  const offer = { installed: '1.0.0', latest: '1.2.0' };
  it.each([
    ['an offer for the open folder is sent', true, false, [offer]],
    ['no offer sends nothing', false, false, []],
    ['an offer that arrives after another folder opened is dropped', true, true, []],
  ] as const)('%s', async (_name, hasOffer, switched, want) => {
    const h = harness();
    const a = folder('a', 'vite');
    if (hasOffer) h.plugin.set(a, offer);
    let release: () => void = () => undefined;
    h.pluginGates.set(a, new Promise<void>((r) => (release = r)));
    // Awaited while the plugin check is still held at its gate, so this also shows that an open
    // does not wait for that check.
    await openProject(h.shell, a);
    if (switched) await openProject(h.shell, folder('b', 'vite'));
    release();
    await new Promise((r) => setImmediate(r));
    // Reduced to the two version fields so the messages can be compared directly with `offer`.
    const offers = h.sent.filter((m) => m.type === 'plugin.updateAvailable').map(({ installed, latest }) => ({ installed, latest }));
    expect(offers).toEqual(want);
  });

  it('the warm-up parse stops at the first entry that parses and logs it', async () => {
    const tried: string[] = [];
    const lines: string[] = [];
    const parse = async (path: string) => {
      tried.push(path.slice(base.length + 1).replaceAll('\\', '/'));
      // Every path but `src/index.tsx` fails as if it were missing, which sends the warm-up on to
      // the next candidate.
      if (!path.endsWith(join('src', 'index.tsx'))) throw new Error('missing');
    };
    await warmAstCache(base, { parse, perfLog: (line) => lines.push(line) });
    // Relies on `src/index.tsx` being the fourth candidate: three failures, one success, and
    // nothing tried after that. Reordering the candidates means changing this number.
    expect(tried).toEqual(ENTRY_CANDIDATES.slice(0, 4));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[perf\] warmAstCache src\/index\.tsx primed in \d+ms$/);
  });
});
