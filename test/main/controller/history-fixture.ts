// Shared pieces of the history scenarios: one history action and the answers it settles with, and
// an engine whose writes can be made to fail on demand.
import * as engine from '../../../src/main/ast/index.js';
import type { AstEngine } from '../../../src/main/ast/index.js';
import type { MainMessage, RendererToMain } from '../../../src/main/ipc/index.js';
import type { Scenario } from './harness.js';

export interface Answers {
  /** `history.changed` messages, in order. */
  history: MainMessage<'history.changed'>[];
  applied?: MainMessage<'edit.applied'>['edit'];
  failed?: string;
}

/** Actions whose last answer carries `canRedo`. */
const WITH_CAN_REDO = new Set(['history.undo', 'history.redo', 'history.rollbackAll', 'history.clear']);

/**
 * Sends one history action and waits until it settled: an `edit.failed`, or its last
 * `history.changed` (the one with `canRedo` for undo, redo, rollback and clear).
 */
export async function act(s: Scenario, message: RendererToMain): Promise<Answers> {
  const from = s.messages.length;
  const since = (m: unknown): boolean => s.messages.indexOf(m as Scenario['messages'][number]) >= from;
  const last = (m: MainMessage<'history.changed'>): boolean => since(m) && (!WITH_CAN_REDO.has(message.type) || 'canRedo' in m);
  const failed = s.waitFor('edit.failed', since);
  const done = s.waitFor('history.changed', last);
  s.send(message);
  await Promise.race([failed, done]);
  failed.catch(() => undefined);
  done.catch(() => undefined);
  const after = s.messages.slice(from);
  return {
    history: after.filter((m) => m.type === 'history.changed') as unknown as MainMessage<'history.changed'>[],
    applied: (after.find((m) => m.type === 'edit.applied') as MainMessage<'edit.applied'> | undefined)?.edit,
    failed: (after.find((m) => m.type === 'edit.failed') as MainMessage<'edit.failed'> | undefined)?.reason,
  };
}

/** The real engine, whose class and text writes refuse while `failing` is set. */
export function switchableEngine(): { ast: AstEngine; failing: { on: boolean } } {
  const failing = { on: false };
  const refusal = { ok: false as const, error: 'not-found' as const, detail: 'No element here.' };
  const ast: AstEngine = {
    ...engine,
    applyEdit: async (request, context) => (failing.on ? refusal : engine.applyEdit(request, context)),
    applyTextEdit: async (loc, text, index) => (failing.on ? refusal : engine.applyTextEdit(loc, text, index)),
    restoreClassName: async (loc, text, expected) => (failing.on ? refusal : engine.restoreClassName(loc, text, expected)),
  };
  return { ast, failing };
}

/** The ids of the live history, newest first, as the last `history.changed` shows them. */
export function shownIds(s: Scenario): string[] {
  return (s.ofType('history.changed').at(-1)?.edits ?? []).map((e) => e.id);
}
