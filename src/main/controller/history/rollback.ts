// The whole-file actions beside the per-row history: every edited file back to its first-ever
// content, the history forgotten, and one file back to this controller's last write.
import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { clearEditLog, listBaselines, restoreAll, sourceTempName, type RestoredFile } from '../../vuvu-store/index.js';
import { clearRedo, errorText, logLine, relativeToProject, sendHistory, type ControllerContext } from '../context.js';
import { beginOwnWrite, type OwnWrite } from '../external-change.js';

/**
 * Whether a restore target is inside the project once links are resolved: a linked folder inside
 * the project could otherwise take the write out of it.
 */
function insideProject(ctx: ControllerContext, target: RestoredFile): boolean {
  const at = ctx.resolvePath(target.relpath);
  return at.ok && at.abs === target.abs;
}

/** Rollback all, on the edit queue. The rows stay; redo is no longer offered. Never rejects. */
export async function rollbackAll(ctx: ControllerContext): Promise<void> {
  const writes = new Map<string, OwnWrite>();
  try {
    // Every target is an own write before the first file is written: the watcher may report a
    // restored file while later ones are still being written.
    for (const target of await listBaselines(ctx.root)) {
      if (insideProject(ctx, target)) writes.set(target.abs, beginOwnWrite(ctx.writes, target.abs));
    }
    const restored = await restoreAll(ctx.root, { accept: (target) => writes.has(target.abs) });
    for (const { abs } of restored) {
      const text = await readFile(abs, 'utf8').catch(() => null);
      if (text === null) ctx.writes.baseline.delete(abs);
      // The restored text is what a later "Revert file" puts back, never what came before it.
      writes.get(abs)?.end(text === null ? { ok: true } : { ok: true, after: text });
    }
  } catch (error) {
    logLine('history.rollbackAll failed', errorText(error));
  } finally {
    for (const write of writes.values()) write.end({ ok: false });
  }
  clearRedo(ctx);
  sendHistory(ctx, false);
}

/** Clearing the history, at once: rows in memory and on disk; sources and originals untouched. */
export function clearHistory(ctx: ControllerContext): void {
  ctx.state.clearEdits();
  clearRedo(ctx);
  void ctx.trackFs(clearEditLog(ctx.root)).catch(() => undefined);
  sendHistory(ctx, false);
}

/** Writes `text` over `abs` through a temporary sibling, removing the sibling when that fails. */
async function replaceFile(abs: string, text: string): Promise<void> {
  const temp = sourceTempName(abs);
  try {
    await writeFile(temp, text);
    await rename(temp, abs);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

/**
 * "Revert file", on the edit queue: the file back to the text this controller last wrote or first
 * saw. The path is already confined. A failed write is said so to the workbench. Never rejects.
 */
export async function revertFile(ctx: ControllerContext, path: string): Promise<void> {
  const at = ctx.resolvePath(path);
  if (!at.ok) return;
  const text = ctx.writes.baseline.get(at.abs);
  if (text === undefined) return;
  const own = beginOwnWrite(ctx.writes, at.abs);
  try {
    await replaceFile(at.abs, text);
    own.end({ ok: true, markAfter: false });
  } catch (error) {
    own.end({ ok: false });
    logLine('revert.file failed', at.key, errorText(error));
    ctx.send({ type: 'edit.failed', reason: `history: cannot revert ${at.key}: ${relativeToProject(ctx.root, errorText(error))}` });
  }
}
