import { mkdir, readFile, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeViaTemp } from '../files/atomic-write.js';
import { parseJsonOrUndefined, toStoreJson } from '../files/json-form.js';
import { pidTempName } from '../files/temp-names.js';

/** Owner read and write only: these files hold a webhook address or an API key in plain text. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Writes a settings file that holds a secret: through `<target>.<pid>.tmp`, created owner-only,
 * renamed over the target (so the target takes the temporary's mode, whatever the old file's
 * was). A temporary left by an earlier crash is removed first: writing into it would keep its
 * mode (possibly wider) while the secret is in it, and would write through a link planted there.
 * Callers run this inside the file's queue; it rejects on a disk failure.
 */
export async function writePrivateJsonFile(target: string, value: unknown): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const temp = pidTempName(target);
  await unlink(temp).catch(() => undefined);
  await writeViaTemp(target, toStoreJson(value), temp, { mode: PRIVATE_FILE_MODE });
}

/** The parsed JSON of a settings file; undefined when it is missing, unreadable or not JSON. */
export async function readJsonFile(path: string): Promise<unknown> {
  try {
    return parseJsonOrUndefined(await readFile(path, 'utf8'));
  } catch {
    return undefined;
  }
}
