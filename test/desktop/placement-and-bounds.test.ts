// View placement, the top offset and page area the workbench reports, the saved window bounds.
import { describe, expect, it, vi } from 'vitest';
import { areaFrom, chromeOffsetFrom, placeView, type PlacementState } from '../../src/desktop/host/view-placement.js';
import { boundsOnScreen, createBoundsReporter, initialSize, raisedToMinimum, type WindowBounds } from '../../src/desktop/host/window-bounds.js';

/**
 * The starting state for every placement case; each row changes only what it names. With both
 * panels open, 240 px are kept free on the left and 320 px on the right, so the page gets 1440 -
 * 240 - 320 = 880 px of width and 900 - 44 = 856 px of height.
 */
const open: PlacementState = {
  contentSize: { width: 1440, height: 900 },
  panels: { left: true, right: true },
  chromeOffset: 44,
  area: null,
  viewport: 'desktop',
  overlayOpen: false,
  projectOpen: true,
  devConnected: true,
};

describe('view placement', () => {
  // A fixed viewport is centred in the free area: tablet gives x = 240 + (880 - 768) / 2 = 296,
  // and mobile gives 240 + 252.5 = 492.5, rounded to 493. Sizes stop at 0 when the window is too
  // small. A reported area replaces the panel reserves but is cut at the window edge: from x =
  // 1400 only 40 of its 700 px fit into 1440.
  it.each([
    ['desktop, both panels', {}, { x: 240, y: 44, width: 880, height: 856 }],
    ['tablet', { viewport: 'tablet' }, { x: 296, y: 44, width: 768, height: 856 }],
    ['mobile rounds the half up', { viewport: 'mobile' }, { x: 493, y: 66, width: 375, height: 812 }],
    ['panels hidden', { panels: { left: false, right: false } }, { x: 0, y: 44, width: 1440, height: 856 }],
    ['custom size', { viewport: { width: 500, height: 400 } }, { x: 430, y: 272, width: 500, height: 400 }],
    ['window narrower than the panels', { contentSize: { width: 500, height: 30 } }, { x: 240, y: 44, width: 0, height: 0 }],
    ['overlay open', { overlayOpen: true }, { x: 0, y: 0, width: 0, height: 0 }],
    ['still looking for the server', { devConnected: false }, { x: 0, y: 0, width: 0, height: 0 }],
    ['no project', { projectOpen: false }, { x: 0, y: 0, width: 0, height: 0 }],
    ['reported area wins over the reserves', { area: { x: 300, y: 60, width: 700, height: 800 } }, { x: 300, y: 60, width: 700, height: 800 }],
    ['reported area kept inside the window', { area: { x: 1400, y: 60, width: 700, height: 2000 } }, { x: 1400, y: 60, width: 40, height: 840 }],
    ['mobile centred in a reported area', { viewport: 'mobile', area: { x: 100, y: 50, width: 600, height: 850 } }, { x: 213, y: 69, width: 375, height: 812 }],
  ])('%s', (_name, change, rect) => {
    expect(placeView({ ...open, ...(change as Partial<PlacementState>) })).toEqual(rect);
  });

  // 44 is both the lower bound and the answer to anything that is not a number. Larger offsets are
  // rounded to whole pixels, so 60.6 gives 61.
  it.each([
    [30, 44],
    [30.4, 44],
    ['wide', 44],
    [undefined, 44],
    [60.4, 60],
    [60.6, 61],
  ])('layout.chromeOffset %s gives a top offset of %s', (offset, expected) => {
    expect(chromeOffsetFrom(offset)).toBe(expected);
  });

  it('takes a page area only when it is a rectangle of numbers', () => {
    // Each number is rounded and a negative size becomes 0, but a single field that is not a
    // number rejects the whole area, giving null.
    expect(areaFrom({ x: 1.4, y: 2, width: 3.6, height: -5 })).toEqual({ x: 1, y: 2, width: 4, height: 0 });
    expect(areaFrom({ x: 'a', y: 2, width: 3, height: 4 })).toBeNull();
    expect(areaFrom(null)).toBeNull();
  });
});

describe('saved window bounds', () => {
  const display = [{ x: 0, y: 0, width: 1920, height: 1040 }];
  // The top edge may lie at most 10 px above the display: -10 passes and -11 does not. Sideways
  // there is more room: at x = -900 a window 1000 px wide still shows 100 px and is accepted.
  it.each([
    ['inside', { x: 100, y: 100, width: 1000, height: 700 }, true],
    ['top edge 10 px above', { x: 100, y: -10, width: 1000, height: 700 }, true],
    ['top edge 11 px above', { x: 100, y: -11, width: 1000, height: 700 }, false],
    ['hanging off sideways', { x: -900, y: 100, width: 1000, height: 700 }, true],
    ['on a display that is gone', { x: 2500, y: 100, width: 1000, height: 700 }, false],
    ['no position', { width: 1000, height: 700 }, false],
  ])('%s', (_name, bounds, expected) => {
    expect(boundsOnScreen(bounds, () => display)).toBe(expected);
  });

  it('counts a failure to list displays as off screen, and never opens below the minimum size', () => {
    expect(
      boundsOnScreen({ x: 0, y: 0 }, () => {
        throw new Error('no displays');
      }),
    ).toBe(false);
    // Saved sizes are raised to at least 960 by 600; without a saved size the window opens at 1440
    // by 900.
    expect(initialSize({ width: 200, height: 100 })).toEqual({ width: 960, height: 600 });
    expect(initialSize(undefined)).toEqual({ width: 1440, height: 900 });
  });

  it('reports once, 500 ms after the last of a series of moves, and not after the window closed', () => {
    vi.useFakeTimers();
    try {
      const reports: unknown[] = [];
      const bounds = { x: 1, y: 2, width: 1000, height: 700, maximized: false };
      const reporter = createBoundsReporter(() => bounds, (b) => reports.push(b));
      // Five changes come 300 ms apart, and each restarts the 500 ms wait. When the loop ends 300
      // ms have passed since the last one, so nothing is reported until 200 ms more have gone by.
      for (let i = 0; i < 5; i += 1) {
        reporter.changed();
        vi.advanceTimersByTime(300);
      }
      expect(reports).toEqual([]);
      vi.advanceTimersByTime(200);
      expect(reports).toEqual([bounds]);
      reporter.changed();
      vi.advanceTimersByTime(100);
      // Closing 100 ms into a new wait must cancel the pending report; the 1000 ms that follow
      // would otherwise bring a second one.
      reporter.close();
      vi.advanceTimersByTime(1000);
      expect(reports).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, because fake timers left in place would stall later
      // tests that wait on real time.
      vi.useRealTimers();
    }
  });

  it('reports a settled change once: a late second notice of the same bounds, and the bounds it opened with, are not reported', async () => {
    vi.useFakeTimers();
    try {
      const reports: unknown[] = [];
      let bounds: WindowBounds = { x: 1, y: 2, width: 1000, height: 700, maximized: false };
      // Read afresh when the report fires, as the window asks chromium.
      const reporter = createBoundsReporter(async () => bounds, (b) => reports.push(b));
      // Sets the bounds the window opened with as already reported, so the change notice that
      // follows with the same values sends nothing.
      reporter.known(bounds);
      reporter.changed();
      // The getter is async here, so the timer firing is not enough: the async variant also lets
      // pending promises run before the assertion.
      await vi.advanceTimersByTimeAsync(500);
      expect(reports).toEqual([]);
      bounds = { ...bounds, width: 1200 };
      reporter.changed();
      await vi.advanceTimersByTimeAsync(500);
      reporter.changed();
      await vi.advanceTimersByTimeAsync(500);
      expect(reports).toEqual([{ x: 1, y: 2, width: 1200, height: 700, maximized: false }]);
      // Position and size stay the same and only `maximized` differs, which still counts as a
      // change and gives the second report.
      bounds = { ...bounds, maximized: true };
      reporter.changed();
      await vi.advanceTimersByTimeAsync(500);
      expect(reports).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // Width and height are raised independently, so 1200 by 599 becomes 1200 by 600. Null means that
  // the window already meets the minimum and needs no resize.
  it.each([
    ['below both', { width: 700, height: 400 }, { width: 960, height: 600 }],
    ['too narrow only', { width: 900, height: 800 }, { width: 960, height: 800 }],
    ['too low only', { width: 1200, height: 599 }, { width: 1200, height: 600 }],
    ['at the minimum', { width: 960, height: 600 }, null],
  ])('a window %s is raised to %j', (_name, size, raised) => {
    expect(raisedToMinimum(size)).toEqual(raised);
  });
});
