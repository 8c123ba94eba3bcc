// The cross-process file lock around every locked source write, and the one place that knows the
// order a locked edit keeps: the lock is released, whatever happened, before the edit answers.
import { acquireLock, releaseLock } from '../../vuvu-store/index.js';
import { errorText, logLine, type ControllerContext, type EditAnswer } from '../context.js';
import { editPerf, type EditPerf } from './edit-perf.js';
import { flushInherited } from './held-steps.js';

/** How long an edit's entry in `locks.json` holds. */
export const EDIT_LOCK_TTL_MS = 30_000;
export const LOCK_HOLDER = 'vuvu';

export interface EditLockOutcome {
  /** The lock this edit took, or null when it holds none. */
  lockId: string | null;
  /** Present when another holder has the file. */
  blocked?: string;
}

/**
 * Takes the file lock for a project-relative key; a failing lock store lets the edit go ahead.
 * Every live entry the store does not hand over refuses the edit, one of another running instance
 * of this system included: the store already takes over this process's own unreleased leftovers
 * and those of an instance that was killed.
 */
export async function acquireEditLock(ctx: ControllerContext, key: string, reason: string): Promise<EditLockOutcome> {
  try {
    const got = await acquireLock(ctx.root, { path: key, holder: LOCK_HOLDER, ttlMs: EDIT_LOCK_TTL_MS, reason });
    if (got.acquired) return { lockId: got.lock_id };
    return {
      lockId: null,
      blocked: `file is locked by ${got.current_holder} (until ${got.expires_at}) — retry when it finishes`,
    };
  } catch {
    return { lockId: null };
  }
}

/** Releases a lock an edit took; a failed release leaves the entry to expire. */
export async function releaseEditLock(ctx: ControllerContext, lockId: string | null): Promise<void> {
  if (lockId === null) return;
  await releaseLock(ctx.root, lockId).catch(() => undefined);
}

/** Sends `edit.failed`, logging it first under `event` when the path logs this failure. */
export function failEdit(ctx: ControllerContext, reason: string, event: string | null, key: string): void {
  if (event !== null) logLine(event, key, reason);
  ctx.send({ type: 'edit.failed', reason });
}

export type { EditAnswer };

/** The console events of one edit path; null logs nothing. */
export interface EditLogEvents {
  /** For the lock refusal. */
  blocked: string | null;
  /** For an error thrown while editing. */
  error: string | null;
}

/**
 * Runs one locked edit of the file `key`: a refusal answers at once; otherwise `edit` does its
 * work and hands back its answer, which goes out after the release, as does the failure of a
 * throwing `edit`. An edit done with the file itself may call `releaseEarly`, so that the release
 * runs beside its log writes; the answer still waits for it. Never rejects.
 */
export async function runLockedEdit(
  ctx: ControllerContext,
  key: string,
  reason: string,
  events: EditLogEvents,
  edit: (perf: EditPerf, releaseEarly: () => void) => Promise<EditAnswer>,
): Promise<void> {
  try {
    // Steps of a run that an earlier task held answer before anything this one sends.
    const inherited = ctx.heldSteps.held;
    const perf = editPerf(key);
    const lock = await acquireEditLock(ctx, key, reason);
    perf.lap('lock');
    if (lock.blocked !== undefined) {
      await flushInherited(ctx, inherited);
      failEdit(ctx, lock.blocked, events.blocked, key);
      return;
    }
    let releasing: Promise<void> | null = null;
    const release = (): Promise<void> => (releasing ??= releaseEditLock(ctx, lock.lockId));
    let answer: EditAnswer;
    try {
      answer = await edit(perf, () => void release());
    } catch (error) {
      answer = () => failEdit(ctx, errorText(error), events.error, key);
    }
    await release();
    perf.lap('release');
    await flushInherited(ctx, inherited);
    await answer();
    perf.done();
  } catch (error) {
    logLine('edit failed', key, errorText(error));
  }
}
