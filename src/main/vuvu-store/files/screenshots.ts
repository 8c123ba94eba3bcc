/**
 * Page images captured when a request is filed, one PNG per request under
 * `.dararo/vuvu/screenshots/`. None of these operations fails its caller.
 */
import { mkdir, readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { writeViaTemp } from './atomic-write.js';
import { dararoVuvuDir } from './dararo-dir.js';
import { pidTempName } from './temp-names.js';

export const SCREENSHOTS_DIR = 'screenshots';

const PNG = '.png';

/** Only such ids become file names: no separator, dot or ".." ever reaches the file system. */
export function safeId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]+$/.test(id);
}

export function screenshotsDir(projectRoot: string): string {
  return join(dararoVuvuDir(projectRoot), SCREENSHOTS_DIR);
}

/** The value a request's `screenshot` field holds, always with "/". */
export function screenshotRelPath(id: string): string {
  return `${SCREENSHOTS_DIR}/${id}${PNG}`;
}

/** Stores the image and returns its relative path, or null for an unusable id, no bytes or a failed write. */
export async function writeRequestScreenshot(
  projectRoot: string,
  requestId: string,
  png: Uint8Array,
): Promise<string | null> {
  if (!safeId(requestId) || png.byteLength === 0) return null;
  try {
    const dir = screenshotsDir(projectRoot);
    await mkdir(dir, { recursive: true });
    const target = join(dir, `${requestId}${PNG}`);
    await writeViaTemp(target, png, pidTempName(target));
    return screenshotRelPath(requestId);
  } catch {
    return null;
  }
}

export async function deleteRequestScreenshot(projectRoot: string, requestId: string): Promise<void> {
  if (!safeId(requestId)) return;
  await unlink(join(screenshotsDir(projectRoot), `${requestId}${PNG}`)).catch(() => undefined);
}

/**
 * Deletes every PNG whose request id is not kept. Other names, temporary files among them,
 * are left alone.
 */
export async function sweepOrphanScreenshots(projectRoot: string, keepIds: Iterable<string>): Promise<void> {
  const dir = screenshotsDir(projectRoot);
  const names = await readdir(dir).catch(() => [] as string[]);
  const keep = new Set(keepIds);
  const orphans = names.filter((name) => name.endsWith(PNG) && !keep.has(name.slice(0, -PNG.length)));
  await Promise.all(orphans.map((name) => unlink(join(dir, name)).catch(() => undefined)));
}
