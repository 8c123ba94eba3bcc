/*
 * Checks when a changed file makes the controller send its colours and fonts again as
 * tokens.updated. The first group calls the watcher's routing directly with a small fake context
 * and fake timers, which lets it test the debounce to the millisecond. The other two groups open a
 * real scenario: one writes files and waits for the watcher, the other asks for the state again as
 * a late client would.
 */
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ControllerContext } from '../../../src/main/controller/context.js';
import { PALETTE_DEBOUNCE_MS } from '../../../src/main/controller/design/palette-push.js';
import { routeWatchEvent } from '../../../src/main/controller/watch-routing.js';
import { openScenario } from './harness.js';

const ROOT = '/p';

/** Just what the watcher routes need: a recording `send` and a counting design-system client. */
function fakeController(options: { paletteDebounceMs?: number } = {}) {
  const sent: Array<{ type: string }> = [];
  const counts = { invalidated: 0 };
  // The cast hides that only a few members exist. If the routing starts to use another one, it has
  // to be added here or the tests fail on undefined.
  const ctx = {
    root: ROOT,
    options: { projectRoot: ROOT, ...options },
    stopped: false,
    projectColors: {},
    send: (m: { type: string }) => sent.push(m),
    trackFs: <T>(p: Promise<T>) => p,
    hooks: { onRequestsFileChanged: async () => undefined },
    client: {
      complianceAvailable: false,
      invalidateTokenCache: () => {
        counts.invalidated += 1;
      },
      getPalette: async () => ({ colors: [], fontFamilies: ['sans'] }),
      getTailwindColors: () => new Map<string, string>(),
      getTokenCatalog: async () => null,
      getComponentCatalog: async () => null,
    },
  } as unknown as ControllerContext;
  // Takes a path relative to the root and reports it as absolute, the way the routing receives it.
  const report = (rel: string) => routeWatchEvent(ctx, { type: 'file.changed', path: `${ROOT}/${rel}`, kind: 'change' });
  const pushes = () => sent.filter((m) => m.type === 'tokens.updated').length;
  return { ctx, sent, counts, report, pushes };
}

describe('palette pushes from the watcher', () => {
  // Fake timers must be in place before a change is reported, or the debounce would run on real
  // time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    '.dararo/vuvu/recent-edits.json',
    '.dararo/vuvu/recent-edits.json.tmp',
    '.dararo/vuvu/recent-edits.md',
    '.dararo/vuvu/locks.json',
    '.dararo/vuvu/baseline/src__App.tsx',
    '.dararo/vuvu/screenshots/r1.png',
  ])('a write of the store file %s pushes nothing', async (rel) => {
    const c = fakeController();
    c.report(rel);
    await vi.advanceTimersByTimeAsync(PALETTE_DEBOUNCE_MS * 10);
    // The change itself is still passed on; it is only the palette that must not follow.
    expect(c.sent.map((m) => m.type)).toEqual(['file.changed']);
    expect(c.counts.invalidated).toBe(0);
  });

  it.each(['tailwind.config.js', 'packages/web/tailwind.config.ts', '.dararo/tokens.css', '.dararo/kit.json'])(
    'a change of %s pushes once the debounce has passed',
    async (rel) => {
      const c = fakeController({ paletteDebounceMs: 40 });
      c.report(rel);
      // The cache is dropped as soon as the change arrives, not when the push goes out.
      expect(c.counts.invalidated).toBe(1);
      // 39 ms is one short of the 40 ms debounce, so the next millisecond marks the exact edge.
      await vi.advanceTimersByTimeAsync(39);
      expect(c.pushes()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.pushes()).toBe(1);
    },
  );

  // The changes at 0, 30 and 60 ms each restart the 40 ms wait, which moves the push from 40 to 70
  // and then to 100. Nothing has gone out at 99 and one push has at 100. The store file written at
  // 30 ms plays no part.
  it('folds a burst of design-file changes into one push, counted from the last', async () => {
    const c = fakeController({ paletteDebounceMs: 40 });
    c.report('.dararo/tokens.css');
    await vi.advanceTimersByTimeAsync(30);
    c.report('.dararo/kit.json');
    c.report('.dararo/vuvu/recent-edits.json');
    await vi.advanceTimersByTimeAsync(30);
    c.report('tailwind.config.js');
    await vi.advanceTimersByTimeAsync(39);
    expect(c.pushes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.pushes()).toBe(1);
    await vi.advanceTimersByTimeAsync(PALETTE_DEBOUNCE_MS * 10);
    expect(c.pushes()).toBe(1);
  });

  it('drops a waiting push once shutdown has begun', async () => {
    const c = fakeController();
    c.report('.dararo/tokens.css');
    // Set while the timer is already running, so the check for a stopped controller has to come
    // when it fires.
    c.ctx.stopped = true;
    await vi.advanceTimersByTimeAsync(PALETTE_DEBOUNCE_MS * 10);
    expect(c.pushes()).toBe(0);
  });
});

describe('palette pushes of a running controller', () => {
  it('follow the Tailwind configuration and the tokens file, not the store', async () => {
    const s = await openScenario({ paletteDebounceMs: 0 });
    // Lets the first push pass, so that it is not counted as an answer to a write.
    await s.waitFor('tokens.updated');
    await s.watchLive();
    const before = s.ofType('tokens.updated').length;

    for (const rel of ['.dararo/vuvu/recent-edits.json', '.dararo/vuvu/locks.json']) {
      // Waiting for the watcher to report the write makes sure it was handled; without that, a
      // missing push would prove nothing.
      const seen = s.waitFor('file.changed', (m) => m.path === s.abs(rel));
      await s.write(rel, '{}');
      await seen;
    }
    // Replaced in one step, so no read can see the file half-written.
    const recoloured = s.waitFor('tokens.updated', (m) => m.colors.some((c) => c.value === '#00aa55'));
    const staged = join(s.root, 'tailwind.config.next');
    await writeFile(staged, "module.exports = { theme: { extend: { colors: { brand: '#00aa55' } } } };\n");
    // The rename stays within one directory, so the finished file takes the old one's place at
    // once.
    await rename(staged, s.abs('tailwind.config.js'));
    await recoloured;
    // A push started by the store's writes would still show the old colour.
    const since = s.ofType('tokens.updated').slice(before);
    expect(since.every((m) => m.colors.some((c) => c.value === '#00aa55'))).toBe(true);

    const count = s.ofType('tokens.updated').length;
    const again = s.next('tokens.updated');
    await s.write('.dararo/tokens.css', ':root { --brand: #00aa55; }\n');
    await again;
    // Asks for at least one more push, as the number of watcher reports for a write is not fixed.
    expect(s.ofType('tokens.updated').length).toBeGreaterThan(count);
  });
});

describe('the palette of a workbench that mounts late', () => {
  it('goes out again when the workbench asks for the state', async () => {
    const s = await openScenario();
    // The push at opening must be over first, or it could be taken for the answer to the request.
    await s.waitFor('tokens.updated');
    const before = s.ofType('tokens.updated').length;
    const again = s.next('tokens.updated');
    s.renderer.send({ type: 'project.requestState' });
    const palette = await again;
    expect(s.ofType('tokens.updated').length).toBe(before + 1);
    // Nothing has changed in between, so the late client gets the same colours as the first push
    // held.
    expect(palette.colors).toEqual(s.ofType('tokens.updated')[0]!.colors);
  });
});
