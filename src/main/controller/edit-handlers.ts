// Class-property edits and the edit lock around every locked source write.
import type { PropertyValue } from '../ast/index.js';
import type { RendererMessage } from '../ipc/index.js';
import { acquireLock } from '../vuvu-store/index.js';
import { logLine, type ControllerContext } from './context.js';

/** How long an edit's entry in `locks.json` holds. */
export const EDIT_LOCK_TTL_MS = 30_000;
export const LOCK_HOLDER = 'vuvu';

export interface EditLockOutcome {
  /** The lock this edit took, or null when it holds none. */
  lockId: string | null;
  /** Present when another holder has the file. */
  blocked?: string;
}

/** Takes the file lock for a project-relative key; a failing lock store lets the edit go ahead. */
export async function acquireEditLock(ctx: ControllerContext, key: string, reason: string): Promise<EditLockOutcome> {
  try {
    const got = await acquireLock(ctx.root, { path: key, holder: LOCK_HOLDER, ttlMs: EDIT_LOCK_TTL_MS, reason });
    if (got.acquired) return { lockId: got.lock_id };
    if (got.current_holder === LOCK_HOLDER) return { lockId: null };
    return {
      lockId: null,
      blocked: `file is locked by ${got.current_holder} (until ${got.expires_at}) — retry when it finishes`,
    };
  } catch {
    return { lockId: null };
  }
}

/** The text form of a property value in history rows. */
export function propValueToString(value: PropertyValue | undefined): string {
  if (!value) return '';
  switch (value.kind) {
    case 'scale':
      return value.token;
    case 'arbitrary':
      return value.value;
    case 'token-ref':
      return value.tokenPath.join('-');
    default:
      return '';
  }
}

/** `property.set`, run on the edit queue. Never rejects. */
export async function handlePropertySet(_ctx: ControllerContext, msg: RendererMessage<'property.set'>): Promise<void> {
  logLine('property.set not handled yet', msg.source.file, msg.property);
}
