// Small request rows and files for the request-queue tests.
import type { VuvuRequest } from '../../../src/shared/index.js';

/** A 1×1 transparent PNG. */
export const PNG_1X1 = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64'),
);

export function request(id: string, fields: Partial<VuvuRequest> = {}): VuvuRequest {
  return { id, timestamp: '2026-02-01T10:00:00.000Z', message: `fix ${id}`, target: { kind: 'general' }, status: 'pending', ...fields };
}

/** The text of `requests.json` holding these rows. */
export function requestsFile(rows: readonly unknown[]): string {
  return `${JSON.stringify({ version: 1, requests: rows }, null, 2)}\n`;
}

export const REQUESTS_JSON = '.dararo/vuvu/requests.json';
export const screenshotFile = (id: string): string => `.dararo/vuvu/screenshots/${id}.png`;
