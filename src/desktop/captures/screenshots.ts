// Captures of the project page for requests and for the agent socket: the project frame's visible
// rectangle as chromium paints it, cropped around a request's region or scaled down for agents.
import type { ScreenshotCapture } from '../../main/socket/index.js';
import type { RequestTarget } from '../../shared/index.js';
import { showsPage, type BrowserView } from '../project-page/browser-view.js';
import { pngSize, type ImageCodec } from './image-canvas.js';
import type { Rect } from '../host/view-placement.js';
import type { MainWindow } from '../host/window.js';

export const REGION_CAPTURE_PADDING = 48;
export const FRESH_CAPTURE_MAX_WIDTH = 1600;
const JPEG_QUALITY = 0.8;

export interface PageImage {
  png: Buffer;
  width: number;
  height: number;
  /** Width of the captured view in CSS pixels. */
  viewWidth: number;
  /** The page's scroll offset when it was captured. */
  scroll: { x: number; y: number };
}

export interface ScreenshotOptions {
  window: () => MainWindow | null;
  view: () => BrowserView | null;
  codec: ImageCodec;
}

export interface Screenshots {
  capturePageImage(): Promise<PageImage | null>;
  captureRequestScreenshot(target: RequestTarget): Promise<Uint8Array | null>;
  captureFreshScreenshot(): Promise<ScreenshotCapture | null>;
}

/** The crop of a region out of a capture, in image pixels, or null for the whole image. The region is
 * in page pixels, the capture shows the page from its scroll offset on. */
export function regionCrop(image: { width: number; height: number }, viewWidth: number, rect: Rect, scroll = { x: 0, y: 0 }): Rect | null {
  const scale = viewWidth > 0 ? image.width / viewWidth : 1;
  const pad = REGION_CAPTURE_PADDING;
  const x = rect.x - scroll.x;
  const y = rect.y - scroll.y;
  // Scrolled away above or to the left: nothing of it is in the capture.
  if (x + rect.width + pad <= 0 || y + rect.height + pad <= 0) return null;
  const left = Math.max(0, Math.floor((x - pad) * scale));
  const top = Math.max(0, Math.floor((y - pad) * scale));
  const width = Math.min(image.width - left, Math.ceil((rect.width + 2 * pad) * scale));
  const height = Math.min(image.height - top, Math.ceil((rect.height + 2 * pad) * scale));
  return width > 0 && height > 0 ? { x: left, y: top, width, height } : null;
}

const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

export function createScreenshots(options: ScreenshotOptions): Screenshots {
  async function capturePageImage(): Promise<PageImage | null> {
    try {
      const win = options.window();
      const view = options.view();
      if (!win || !view || view.isDestroyed()) return null;
      if (!showsPage(view)) return null;
      const rect = await win.projectFrameRect();
      if (!rect || rect.width < 1 || rect.height < 1) return null;
      const scroll = await win
        .projectFrame()
        ?.evaluate<{ x: unknown; y: unknown }>('({ x: window.scrollX, y: window.scrollY })')
        .catch(() => null);
      const png = await win.capturePng(rect);
      const size = pngSize(png);
      if (!size || size.width === 0 || size.height === 0) return null;
      return { png, ...size, viewWidth: rect.width, scroll: { x: finite(scroll?.x), y: finite(scroll?.y) } };
    } catch {
      return null;
    }
  }

  return {
    capturePageImage,

    async captureRequestScreenshot(target) {
      const image = await capturePageImage();
      if (!image) return null;
      if (target.kind === 'region') {
        const crop = regionCrop(image, image.viewWidth, target.rect, image.scroll);
        if (crop) {
          const cropped = await options.codec.transform(image.png, { crop, type: 'image/png' }).catch(() => null);
          if (cropped) return cropped;
        }
      }
      return image.png;
    },

    async captureFreshScreenshot() {
      const image = await capturePageImage();
      if (!image) return null;
      try {
        const jpeg = await options.codec.transform(image.png, { maxWidth: FRESH_CAPTURE_MAX_WIDTH, type: 'image/jpeg', quality: JPEG_QUALITY });
        return { data: jpeg.toString('base64'), mimeType: 'image/jpeg' };
      } catch {
        return null;
      }
    },
  };
}
