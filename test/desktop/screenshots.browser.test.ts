// Page captures: the region crop table, scroll offsets, the fresh capture's size limit in chromium's
// own encoders, and no capture without a page.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvasCodec, pngSize } from '../../src/desktop/captures/image-canvas.js';
import { createScreenshots, regionCrop } from '../../src/desktop/captures/screenshots.js';
import type { BrowserView } from '../../src/desktop/project-page/browser-view.js';
import type { MainWindow } from '../../src/desktop/host/window.js';
import { onPath } from '../helpers/on-path.js';

/**
 * Checks page captures at three levels: the crop arithmetic on plain numbers, the null answers
 * when the view shows no page, and scaling and cropping in a real chromium page. Only the last
 * group needs the browser; it launches one for all its tests and runs the codec in that page's
 * main frame. Without chromium that group is skipped locally, while on CI the whole file fails as
 * it loads.
 */
const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

describe('the region crop', () => {
  // The expected crops follow from a margin of 48 view pixels on each side, scaled by image width
  // over view width. At the right edge the scale is 800 / 400 = 2, so x is (380 - 48) * 2 = 664
  // and the full width (100 + 96) * 2 = 392, cut to 800 - 664 = 136. Near the top left corner x is
  // held at 0 and the width stays 392.
  it.each([
    ['scale 2 near the top left corner', { width: 1600, height: 1200 }, 800, { x: 10, y: 10, width: 100, height: 50 }, undefined, { x: 0, y: 0, width: 392, height: 292 }],
    ['clipped to a small image', { width: 300, height: 200 }, 150, { x: 10, y: 10, width: 100, height: 50 }, undefined, { x: 0, y: 0, width: 300, height: 200 }],
    ['cut at the right edge', { width: 800, height: 600 }, 400, { x: 380, y: 100, width: 100, height: 50 }, undefined, { x: 664, y: 104, width: 136, height: 292 }],
    ['wholly outside to the right', { width: 800, height: 600 }, 400, { x: 500, y: 100, width: 10, height: 10 }, undefined, null],
    ['on a scrolled page', { width: 800, height: 600 }, 800, { x: 100, y: 1500, width: 200, height: 100 }, { x: 0, y: 1400 }, { x: 52, y: 52, width: 296, height: 196 }],
    ['scrolled out of view above', { width: 800, height: 600 }, 800, { x: 100, y: 100, width: 200, height: 100 }, { x: 0, y: 1400 }, null],
    ['a view of zero width counts as scale 1', { width: 800, height: 600 }, 0, { x: 100, y: 100, width: 10, height: 10 }, undefined, { x: 52, y: 52, width: 106, height: 106 }],
  ])('%s', (_name, image, viewWidth, rect, scroll, crop) => {
    // The scroll offset is taken off first: 1500 - 1400 = 100, less the margin gives y = 52.
    expect(regionCrop(image, viewWidth, rect, scroll)).toEqual(crop);
  });
});

describe('captures without a page', () => {
  it.each(['about:blank', ''])('answer null for both captures at %j', async (url) => {
    const view = { url: () => url, isDestroyed: () => false } as unknown as BrowserView;
    // The empty window and the rejecting codec turn any attempt to capture into a failure, so null
    // can only come from an early exit.
    const shots = createScreenshots({ window: () => ({}) as MainWindow, view: () => view, codec: { transform: () => Promise.reject(new Error('not reached')) } });
    expect(await shots.captureFreshScreenshot()).toBeNull();
    expect(await shots.captureRequestScreenshot({ kind: 'general' })).toBeNull();
  });
});

describe.skipIf(!chromiumPath)('chromium as the encoder', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath!, args: ['--no-sandbox'] });
    page = await browser.newPage();
  });
  // `browser` is still undefined if the launch failed, hence the optional call.
  afterAll(() => browser?.close());

  /** A PNG of the given size, drawn and encoded in the page. */
  const png = async (width: number, height: number) =>
    Buffer.from(
      await page.evaluate<string, number[]>(async ([w, h]) => {
        // Runs inside the page, where this file's variables do not exist: the size comes in as an
        // argument and the image goes out as base64 text.
        const canvas = new OffscreenCanvas(w, h);
        const context = canvas.getContext('2d')!;
        context.fillStyle = 'rgb(0, 128, 255)';
        context.fillRect(0, 0, w, h);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        let text = '';
        // Converted 32 768 bytes at a time, because spreading a large array into one call can
        // exceed the engine's argument limit.
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }, [width, height]),
      'base64',
    );
  const sizeOf = (image: Buffer) =>
    page.evaluate<{ width: number; height: number }, string>(async (b64) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]));
      return { width: bitmap.width, height: bitmap.height };
    }, image.toString('base64'));

  // The limit is 1600 wide: 3200 x 400 is halved to 1600 x 200, while 1200 x 300 is not enlarged.
  it.each([
    [3200, 400, { width: 1600, height: 200 }],
    [1200, 300, { width: 1200, height: 300 }],
  ])('a %i-pixel capture gives a JPEG %o', async (width, height, expected) => {
    const codec = createCanvasCodec(() => page.mainFrame());
    const source = await png(width, height);
    expect(pngSize(source)).toEqual({ width, height });
    const jpeg = await codec.transform(source, { maxWidth: 1600, type: 'image/jpeg', quality: 0.8 });
    // A JPEG stream begins with these bytes.
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(await sizeOf(jpeg)).toEqual(expected);
  });

  it('crops to a PNG of the crop size', async () => {
    // The crop ends exactly at the image's right edge, 664 + 136 = 800.
    const cropped = await createCanvasCodec(() => page.mainFrame()).transform(await png(800, 600), { crop: { x: 664, y: 104, width: 136, height: 292 }, type: 'image/png' });
    expect(pngSize(cropped)).toEqual({ width: 136, height: 292 });
  });
});
