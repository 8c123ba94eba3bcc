// Reverting one history row: its captured previous state written back through the path that made
// it, and the row deleted. A row left in place is always said so to the workbench, so an undo that
// cannot go further never looks like one that did nothing.
import type { EditResult, LineShift, MediaEdit, MoveDirection, PropertyName, PropertyValue, SourceLocation } from '../../ast/index.js';
import { applyCssSpacingEdit } from '../../css/index.js';
import { removeEditFromDisk, type LiveEdit } from '../../vuvu-store/index.js';
import { isPlainObject } from '../../vuvu-store/files/json-form.js';
import { classEditContext, errorText, logLine, relativeToProject, sendHistory, type ControllerContext } from '../context.js';
import { emitPalette } from '../design/palette-push.js';
import { editEnd, withOwnWrite } from '../external-change.js';
import { applyMoveRemap } from '../edits/move-remap.js';

/** Which history action reverts the row; it names the action in the workbench's reason. */
export type HistoryVerb = 'revert' | 'undo';

type Outcome = EditResult<{ lineShifts?: LineShift[] }>;

/** One way of writing a row's previous state back into its file. */
interface FileBranch {
  /** The log tag: "(text)", "(media)", "(move)", "(override)", or none for the class branch. */
  tag: string;
  call: (loc: SourceLocation) => Promise<Outcome>;
  /** Whether the row's lines move with the write (a move, a media edit of another height). */
  remaps: boolean;
}

/** Why a row cannot be reverted before any engine call, or the branch that can. */
type Plan = { branch: FileBranch } | { token: { cssVar: string; mode?: 'light' | 'dark' } } | { nothing: string };

function record(value: unknown): Record<string, unknown> | null {
  return isPlainObject(value) ? value : null;
}

/** A field of the row's `beforeValue` record. */
function captured(row: LiveEdit, key: string): Record<string, unknown> | null {
  return record(record(row.beforeValue)?.[key]);
}

function numberField(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** The engine's place of a row, with the list row a text row keeps. */
export function rowLocation(row: LiveEdit, abs: string): SourceLocation {
  const instanceIndex = row.kind === 'text' ? numberField(record(row.beforeValue)?.instanceIndex) : undefined;
  return { file: abs, line: row.line, col: row.col, ...(instanceIndex !== undefined && { instanceIndex }) };
}

/** The run of a text row, when it was made on one. */
export function textFragmentOf(row: LiveEdit): number | undefined {
  return numberField(record(row.beforeValue)?.textFragmentIndex);
}

const UNAVAILABLE = (what: string): Plan => ({ nothing: `unsupported: the engine cannot ${what}` });

function tokenPlan(row: LiveEdit): Plan {
  const edit = captured(row, 'tokenEdit');
  const cssVar = typeof edit?.cssVar === 'string' && edit.cssVar !== '' ? edit.cssVar : row.property;
  if (row.before === '' || cssVar === '') {
    logLine('history.revertEdit(token) skipped', row.property, 'no captured previous value');
    return { nothing: 'no captured previous value' };
  }
  const mode = edit?.mode === 'light' || edit?.mode === 'dark' ? edit.mode : undefined;
  return { token: { cssVar, ...(mode && { mode }) } };
}

function mediaInverse(row: LiveEdit): MediaEdit | null {
  const inverse = record(row.beforeValue);
  return typeof inverse?.op === 'string' ? (inverse as unknown as MediaEdit) : null;
}

/** The branch of a row, in the order the kinds are told apart. */
function planFor(ctx: ControllerContext, row: LiveEdit): Plan {
  const ast = ctx.ast;
  if (row.kind === 'token') return tokenPlan(row);
  if (row.kind === 'text') {
    const apply = ast.applyTextEdit;
    if (!apply) return UNAVAILABLE('edit text');
    const fragment = textFragmentOf(row);
    return { branch: { tag: '(text)', remaps: false, call: (loc) => apply(loc, row.before, fragment) } };
  }
  if (row.kind === 'attribute' || row.kind === 'element-swap') {
    const apply = ast.applyMediaEdit;
    if (!apply) return UNAVAILABLE('edit media');
    const inverse = mediaInverse(row);
    if (!inverse) return { nothing: 'no captured previous state' };
    return { branch: { tag: '(media)', remaps: true, call: (loc) => apply(loc, inverse) } };
  }
  if (row.kind === 'move') {
    const apply = ast.applyElementMove;
    if (!apply) return UNAVAILABLE('move elements');
    const direction = captured(row, 'move')?.direction;
    if (typeof direction !== 'string') return { nothing: 'no recorded direction' };
    const opposite: MoveDirection = direction === 'up' ? 'down' : 'up';
    return { branch: { tag: '(move)', remaps: true, call: (loc) => apply(loc, opposite) } };
  }
  const override = captured(row, 'instanceOverride');
  if (override && (ast.unsetInstanceOverride || ast.restoreClassName)) return { branch: overrideBranch(ctx, override) };
  const owner = captured(row, 'cssOwner');
  if (owner) return stylesheetPlan(row, owner);
  return { branch: classBranch(ctx, row) };
}

function overrideBranch(ctx: ControllerContext, override: Record<string, unknown>): FileBranch {
  const { unsetInstanceOverride, restoreClassName } = ctx.ast;
  const index = numberField(override.index);
  const property = typeof override.property === 'string' ? (override.property as PropertyName) : undefined;
  const original = typeof override.originalClassName === 'string' ? override.originalClassName : '';
  return {
    tag: '(override)',
    remaps: false,
    call: (loc) =>
      unsetInstanceOverride && property !== undefined && index !== undefined
        ? unsetInstanceOverride(loc, property, index)
        : restoreClassName!(loc, original),
  };
}

/** A stylesheet row writes `before` back into the same declarations, verbatim. */
function stylesheetPlan(row: LiveEdit, owner: Record<string, unknown>): Plan {
  const { selector, property } = owner;
  if (typeof selector !== 'string' || typeof property !== 'string') return { nothing: 'no stylesheet rule recorded' };
  if (row.before === '') return { nothing: 'no captured previous value' };
  return {
    branch: {
      tag: '(css)',
      remaps: false,
      call: async (loc) => {
        const request = { file: loc.file, selector, property, px: Number.NaN, snap: false, tokens: [], exactValue: row.before };
        const result = await applyCssSpacingEdit(request);
        return result.ok
          ? { ok: true, before: result.before, after: result.after, file: loc.file }
          : { ok: false, error: 'write-failed', detail: `Cannot write ${selector} { ${property} } back.` };
      },
    },
  };
}

/** The class text a row keeps from its edit, when it keeps a whole one. */
function classTextOf(row: LiveEdit): { before: string; after: string } | null {
  const text = record(row.classText);
  return typeof text?.before === 'string' && typeof text.after === 'string' ? { before: text.before, after: text.after } : null;
}

/**
 * A class row gives back the exact class text from before its edit while the class list still
 * holds the text the edit wrote; otherwise, or without that text, it writes the old value again.
 */
function classBranch(ctx: ControllerContext, row: LiveEdit): FileBranch {
  const value = (row.beforeValue as PropertyValue | undefined) ?? { kind: 'none' };
  const reapply = (location: SourceLocation) =>
    ctx.ast.applyEdit(
      { location, property: row.property as PropertyName, value, snapToScale: false, variant: row.variant },
      classEditContext(ctx),
    );
  const text = classTextOf(row);
  const restore = ctx.ast.restoreClassName;
  return {
    tag: '',
    remaps: false,
    call: async (location) => {
      if (text && restore) {
        const restored = await restore(location, text.before, text.after);
        if (restored.ok) return restored;
      }
      return reapply(location);
    },
  };
}

/** The reason a history action sends when it leaves its row where it was. */
export function historyFailure(ctx: ControllerContext, verb: string, row: LiveEdit, why: string): string {
  return `history: cannot ${verb} ${row.property}: ${relativeToProject(ctx.root, why)}`;
}

/** Deletes the row, in memory and then on disk (a failed disk removal is ignored). */
async function dropRow(ctx: ControllerContext, row: LiveEdit): Promise<void> {
  ctx.state.removeEdit(row.id);
  await removeEditFromDisk(ctx.root, row.id).catch(() => undefined);
}

async function revertToken(ctx: ControllerContext, row: LiveEdit, token: { cssVar: string; mode?: 'light' | 'dark' }): Promise<string | null> {
  try {
    await ctx.client.updateToken([], row.before, token);
  } catch (error) {
    logLine('history.revertEdit(token) threw', token.cssVar, errorText(error));
    return errorText(error);
  }
  await dropRow(ctx, row);
  sendHistory(ctx);
  void emitPalette(ctx);
  return null;
}

async function revertInFile(ctx: ControllerContext, row: LiveEdit, branch: FileBranch): Promise<string | null> {
  const event = `history.revertEdit${branch.tag}`;
  const at = ctx.resolvePath(row.file);
  if (!at.ok) {
    logLine(`${event} failed`, row.file, at.reason);
    return at.reason;
  }
  let result: Outcome;
  try {
    result = await withOwnWrite(ctx.writes, at.abs, () => branch.call(rowLocation(row, at.abs)), editEnd);
  } catch (error) {
    logLine(`${event} threw`, at.key, errorText(error));
    return errorText(error);
  }
  if (!result.ok) {
    const reason = `${result.error}: ${result.detail}`;
    logLine(`${event} failed`, at.key, reason);
    return reason;
  }
  await dropRow(ctx, row);
  // After the row is gone, so the remap never rewrites it.
  if (branch.remaps && result.lineShifts?.length) await applyMoveRemap(ctx, row.file, result.lineShifts);
  sendHistory(ctx);
  return null;
}

/**
 * Reverts one row of the live state. On success the row is gone and `history.changed` is sent;
 * otherwise the row stays and `edit.failed` says why. True when the row was reverted. Never rejects.
 */
export async function revertRow(ctx: ControllerContext, row: LiveEdit, verb: HistoryVerb): Promise<boolean> {
  let why: string | null;
  try {
    const plan = planFor(ctx, row);
    if ('nothing' in plan) why = plan.nothing;
    else if ('token' in plan) why = await revertToken(ctx, row, plan.token);
    else why = await revertInFile(ctx, row, plan.branch);
  } catch (error) {
    why = errorText(error);
    logLine('history.revertEdit threw', row.file, why);
  }
  if (why === null) return true;
  ctx.send({ type: 'edit.failed', reason: historyFailure(ctx, verb, row, why) });
  return false;
}

/** The live row with `id`, among the newest 1,000; undefined when there is none. */
export function findRow(ctx: ControllerContext, id: string): LiveEdit | undefined {
  return ctx.state.getRecentEdits({ limit: 1000 }).edits.find((row) => row.id === id) as LiveEdit | undefined;
}
