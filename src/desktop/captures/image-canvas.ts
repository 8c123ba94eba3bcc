// Crops, resizes and encodes images with chromium's own canvas and encoders, in a page the shell
// trusts (the host page): no encoder of ours.
import type { Frame } from 'playwright-core';
import type { Rect } from '../host/view-placement.js';

export interface ImageJob {
  crop?: Rect;
  /** Wider results are scaled down to this width, keeping the aspect ratio. */
  maxWidth?: number;
  type: 'image/png' | 'image/jpeg';
  /** 0 to 1, for JPEG. */
  quality?: number;
}

export interface ImageCodec {
  transform(image: Uint8Array, job: ImageJob): Promise<Buffer>;
}

/** Width and height from a PNG's header. */
export function pngSize(png: Uint8Array): { width: number; height: number } | null {
  if (png.length < 24 || png[12] !== 0x49 || png[13] !== 0x48 || png[14] !== 0x44 || png[15] !== 0x52) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

// Runs in the encoding page: decode, crop, scale, encode with chromium's canvas.
const TRANSFORM = `async ({ b64, crop, maxWidth, type, quality }) => {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const sx = crop ? crop.x : 0;
  const sy = crop ? crop.y : 0;
  const sw = crop ? crop.width : bitmap.width;
  const sh = crop ? crop.height : bitmap.height;
  const width = maxWidth && sw > maxWidth ? maxWidth : sw;
  const height = width === sw ? sh : Math.max(1, Math.round((sh * width) / sw));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  context.drawImage(bitmap, sx, sy, sw, sh, 0, 0, width, height);
  bitmap.close();
  const out = new Uint8Array(await (await canvas.convertToBlob({ type, quality })).arrayBuffer());
  let text = '';
  for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
  return btoa(text);
}`;

export function createCanvasCodec(frame: () => Frame | null): ImageCodec {
  return {
    async transform(image, job) {
      const f = frame();
      if (!f) throw new Error('no page to encode images in');
      const arg = { b64: Buffer.from(image).toString('base64'), crop: job.crop ?? null, maxWidth: job.maxWidth ?? 0, type: job.type, quality: job.quality ?? 0.92 };
      const data = await f.evaluate<string>(`(${TRANSFORM})(${JSON.stringify(arg)})`);
      return Buffer.from(data, 'base64');
    },
  };
}
