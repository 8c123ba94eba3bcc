/*
 * Exercises VuvuState, the in-memory store for edits, requests and the current selection, without
 * files or network. Each test builds a new state and fills it through appendEdit, addRequest or
 * setRequests, then reads it back through the query methods, which list the newest first, or
 * through getAllRequests, which keeps stored order. Limits, merging of repeated edits and the
 * exact set of keys in a row are checked closely, and some rows are also run through the shared
 * schemas.
 */
import { describe, expect, it } from 'vitest';
import { VuvuRequestSchema, VisualEditSchema, type VuvuRequest } from '../../../src/shared/index.js';
import { VuvuState, targetFileOf, type NewEdit } from '../../../src/main/vuvu-store/vuvu-state.js';

/**
 * The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * UTC with milliseconds, the form toISOString gives for ordinary years.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function newState(): VuvuState {
  return new VuvuState({ projectRoot: '/p', version: '9.9.9' });
}

/**
 * An edit without id and time, which the state then fills in. Two calls without overrides describe
 * the same place and property, so they are candidates for merging.
 */
function edit(over: Partial<NewEdit> = {}): NewEdit {
  return { file: 'src/App.tsx', line: 3, col: 5, property: 'padding', kind: 'class', before: '2', after: '4', ...over };
}

/**
 * A complete row with id and time, as setRequests takes it; addRequest would make its own
 * defaults.
 */
function request(id: string, over: Partial<VuvuRequest> = {}): VuvuRequest {
  return {
    id,
    timestamp: '2026-01-01T00:00:00.000Z',
    message: `m-${id}`,
    target: { kind: 'element', file: 'src/App.tsx', line: 10, col: 2 },
    status: 'pending',
    ...over,
  };
}

describe('VuvuState edits', () => {
  it('builds a contract row with fields in build order and fills id and time', () => {
    const state = newState();
    const row = state.appendEdit({
      ...edit({ variant: 'md:', beforeValue: null, afterValue: { a: 1 }, component: 'Card' }),
      ...({ stray: 'dropped' } as object),
    });
    expect(row.id).toMatch(UUID);
    expect(row.timestamp).toMatch(ISO);
    // The order comes from the state, not the caller: component was given last and still stands
    // before property.
    expect(Object.keys(row)).toEqual([
      'id', 'timestamp', 'file', 'line', 'col', 'component', 'property', 'kind', 'before', 'after',
      'variant', 'beforeValue', 'afterValue',
    ]);
    // An explicit null is a value and is kept, whereas a field not given, like component below,
    // leaves no key behind.
    expect(row.beforeValue).toBeNull();
    expect(VisualEditSchema.safeParse(row).success).toBe(true);
    expect('component' in state.appendEdit(edit({ line: 9 }))).toBe(false);
  });

  it('coalesces a run on one element, absent and empty variant alike, keeping the first id and before', () => {
    const state = newState();
    const first = state.appendEdit(edit({ id: 'a', before: 'orig', after: '1', beforeValue: 'bv', afterValue: 'x' }), {
      coalesce: true,
    });
    const second = state.appendEdit(edit({ id: 'b', before: 'ignored', after: '2', variant: '', timestamp: 'T2' }), {
      coalesce: true,
    });
    expect(second).toBe(first);
    expect(state.editCount()).toBe(1);
    // The merged row spans the whole run: id and before come from the first edit, after and the
    // time from the second. The second has no afterValue, so "x" stays.
    expect(second).toMatchObject({ id: 'a', before: 'orig', after: '2', beforeValue: 'bv', afterValue: 'x', timestamp: 'T2' });
    // The first row had no variant, and the empty one that matched it does not add the key.
    expect('variant' in second).toBe(false);
  });

  // A merge needs the same place, property and variant, and the option itself. Each case breaks
  // one of these conditions and must end with two rows.
  it.each([
    { name: 'another column', next: { col: 6 }, coalesce: true },
    { name: 'another property', next: { property: 'margin' }, coalesce: true },
    { name: 'another variant', next: { variant: 'md:' }, coalesce: true },
    { name: 'coalesce off', next: {}, coalesce: false },
  ])('appends a new row for $name', ({ next, coalesce }) => {
    const state = newState();
    state.appendEdit(edit(), { coalesce: true });
    state.appendEdit(edit(next), { coalesce });
    expect(state.editCount()).toBe(2);
  });

  it('keeps the newest 1000 rows; a coalesced edit never adds one', () => {
    const state = newState();
    // Makes e0 to e1000, one more than is kept, so e0 falls out. The edit after the loop hits the
    // line of e1000 and merges into it, which leaves the count at 1000.
    for (let i = 0; i < 1001; i++) state.appendEdit(edit({ id: `e${i}`, line: i }));
    state.appendEdit(edit({ line: 1000 }), { coalesce: true });
    expect(state.editCount()).toBe(1000);
    const all = state.getRecentEdits({ limit: 5000 }).edits;
    expect(all[0].id).toBe('e1000');
    expect(all[all.length - 1].id).toBe('e1');
  });

  // Truncated means that more rows matched than were returned. It is therefore true for limit 0
  // with four matches, and false when a filter leaves nothing. A limit of 1.7 counts as 1 and a
  // negative one as 0.
  it.each([
    { name: 'limit 0 with matches', query: { limit: 0 }, ids: [], truncated: true },
    { name: 'limit 2', query: { limit: 2 }, ids: ['e3', 'e2'], truncated: true },
    { name: 'fractional limit', query: { limit: 1.7 }, ids: ['e3'], truncated: true },
    { name: 'negative limit', query: { limit: -4 }, ids: [], truncated: true },
    { name: 'since filter', query: { since: '2026-01-02T00:00:00.000Z' }, ids: ['e3', 'e1'], truncated: false },
    { name: 'unreadable since is ignored', query: { since: 'yesterday' }, ids: ['e3', 'e2', 'e1', 'e0'], truncated: false },
    { name: 'file filter', query: { file: 'b.tsx' }, ids: ['e3'], truncated: false },
    { name: 'empty file matches none', query: { file: '' }, ids: [], truncated: false },
  ])('getRecentEdits: $name', ({ query, ids, truncated }) => {
    const state = newState();
    const times = ['2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z', 'not a time', '2026-01-03T00:00:00.000Z'];
    // The since case keeps e1, whose time equals the bound, so the filter is inclusive; e0 is
    // earlier and e2 has no readable time.
    times.forEach((timestamp, i) => state.appendEdit(edit({ id: `e${i}`, timestamp, file: i === 3 ? 'b.tsx' : 'a.tsx' })));
    // The row without a readable time is dropped by an active time filter only.
    const result = state.getRecentEdits(query);
    expect(result.edits.map((e) => e.id)).toEqual(ids);
    expect(result.truncated).toBe(truncated);
  });

  it('removes, clears and stores a redone row under its own id and time', () => {
    const state = newState();
    const row = state.appendEdit(edit());
    expect(state.removeEdit('nope')).toBeUndefined();
    expect(state.removeEdit(row.id)).toBe(row);
    expect(state.editCount()).toBe(0);
    // The row goes back in as it was removed. Because a given id and time are kept, a redo
    // restores the same edit instead of making a new one.
    const redone = state.appendEdit(row);
    expect(redone).toMatchObject({ id: row.id, timestamp: row.timestamp });
    state.clearEdits();
    expect(state.editCount()).toBe(0);
  });
});

describe('VuvuState requests', () => {
  it('addRequest fills defaults, cuts the message at 4000 code units and drops a given history', () => {
    const state = newState();
    const record = state.addRequest({
      message: 'x'.repeat(4001),
      target: { kind: 'general' },
      ...({ history: [{ status: 'done', at: 'T' }] } as object),
    });
    expect(record.id).toMatch(UUID);
    expect(record.timestamp).toMatch(ISO);
    expect(record.status).toBe('pending');
    expect(record.message).toHaveLength(4000);
    expect(Object.keys(record)).toEqual(['id', 'timestamp', 'message', 'target', 'status']);
    // Exactly 4000 is still allowed; the message above loses its one extra unit.
    expect(state.addRequest({ message: 'y'.repeat(4000), target: { kind: 'general' } }).message).toHaveLength(4000);
    expect(VuvuRequestSchema.safeParse(record).success).toBe(true);
  });

  it('records status changes: same status without a note is no change; a note is; history keeps 20', () => {
    const state = newState();
    state.setRequests([request('r')]);
    const same = state.setRequestStatus('r', 'pending', { actor: 'agent' });
    expect(same?.history).toBeUndefined();
    const noted = state.setRequestStatus('r', 'pending', { actor: 'agent', note: 'looking' });
    expect(noted?.history).toEqual([{ status: 'pending', at: expect.stringMatching(ISO), actor: 'agent', note: 'looking' }]);
    // Starts with in-progress and alternates, so each of the 20 calls is a real change. With the
    // noted entry that makes 21, and the oldest, the one with the note, is dropped.
    for (let i = 0; i < 20; i++) state.setRequestStatus('r', i % 2 ? 'done' : 'in-progress');
    const after = state.getAllRequests()[0];
    expect(after.history).toHaveLength(20);
    expect(after.history?.[0]).not.toHaveProperty('note');
    // The history key goes to the end of the row, even though it is added only with the first
    // recorded change.
    expect(Object.keys(after).slice(-1)).toEqual(['history']);
    expect(VuvuRequestSchema.safeParse(after).success).toBe(true);
  });

  it('answers none for an unknown id and changes nothing', () => {
    const state = newState();
    state.setRequests([request('r')]);
    // The whole list as text, so that a change to any field would show up, not just a different
    // count.
    const before = JSON.stringify(state.getAllRequests());
    expect(state.setRequestStatus('x', 'done')).toBeUndefined();
    expect(state.setRequestScreenshot('x', 'screenshots/x.png')).toBeUndefined();
    expect(state.removeRequest('x')).toBeUndefined();
    expect(JSON.stringify(state.getAllRequests())).toBe(before);
  });

  it('setRequests keeps the last 2000 in order; getAllRequests is a snapshot of membership', () => {
    const state = newState();
    state.setRequests(Array.from({ length: 2500 }, (_, i) => request(`r${i}`)));
    const all = state.getAllRequests();
    expect(all).toHaveLength(2000);
    // 2500 rows minus the first 500 leaves r500 to r2499: the end of the list counts as the newest
    // part.
    expect(all[0].id).toBe('r500');
    state.removeRequest('r500');
    state.clearRequests();
    // The array was taken before the removal and the clearing, and still has its 2000 entries, so
    // a caller can loop over it while the state changes.
    expect(all).toHaveLength(2000);
    expect(state.requestCount()).toBe(0);
  });

  it('getPendingRequests filters open requests and anchor files, newest first', () => {
    const state = newState();
    // Covers the ways a request can lack a file: a general target, a region without a nearest
    // element, and a row with no target at all.
    state.setRequests([
      request('a'),
      request('b', { status: 'done' }),
      request('c', { status: 'in-progress', target: { kind: 'region', rect: { x: 0, y: 0, width: 1, height: 1 }, nearest: { file: 'src/App.tsx', line: 1, col: 1 } } }),
      request('d', { target: { kind: 'general' } }),
      request('e', { target: { kind: 'region', rect: { x: 0, y: 0, width: 1, height: 1 } } }),
      { id: 'broken', status: 'pending' } as unknown as VuvuRequest,
    ]);
    const ids = (q: Parameters<VuvuState['getPendingRequests']>[0]) => state.getPendingRequests(q).requests.map((r) => r.id);
    // Without options "done" is left out. The row without a target is listed too, since no file
    // filter has to look at it.
    expect(ids({})).toEqual(['broken', 'e', 'd', 'c', 'a']);
    // A region counts for the file of its nearest element. Requests without a file drop out under
    // a file filter, here also b comes in because pendingOnly is off.
    expect(ids({ pendingOnly: false, file: 'src/App.tsx' })).toEqual(['c', 'b', 'a']);
    expect(ids({ file: '' })).toEqual([]);
    expect(state.getPendingRequests({ limit: 2 })).toMatchObject({ truncated: true });
    expect(targetFileOf(undefined)).toBeNull();
  });

  it('remapLines moves edit rows and request anchors of that file only', () => {
    const state = newState();
    state.appendEdit(edit({ file: 'a.tsx', line: 4 }));
    state.appendEdit(edit({ file: 'b.tsx', line: 4 }));
    const rect = { x: 1, y: 2, width: 3, height: 4 };
    state.setRequests([
      request('el', { target: { kind: 'element', file: 'a.tsx', line: 4, col: 1 } }),
      request('rg', { target: { kind: 'region', rect, nearest: { file: 'a.tsx', line: 5, col: 1 } } }),
      request('other', { target: { kind: 'element', file: 'b.tsx', line: 4, col: 1 } }),
      { id: 'broken' } as unknown as VuvuRequest,
    ]);
    // Both kinds of anchor move, an element's own line from 4 to 14 and a region's nearest line
    // from 5 to 15. The row without a target must be passed over without throwing.
    state.remapLines('a.tsx', (line) => line + 10);
    expect(state.getRecentEdits().edits.map((e) => [e.file, e.line])).toEqual([['b.tsx', 4], ['a.tsx', 14]]);
    const [el, rg, other] = state.getAllRequests();
    expect(el.target).toMatchObject({ line: 14 });
    // Compares the whole target, to show that the rectangle stays as it was while the anchor line
    // moves.
    expect(rg.target).toEqual({ kind: 'region', rect: { x: 1, y: 2, width: 3, height: 4 }, nearest: { file: 'a.tsx', line: 15, col: 1 } });
    expect(other.target).toMatchObject({ line: 4 });
  });

  it('holds a selection and a status', () => {
    const state = newState();
    expect(state.getSelection()).toBeNull();
    // The extra field is not kept, so a selection read back has just file, line and column.
    state.setSelection({ file: 'a.tsx', line: 1, col: 2, ...({ extra: 1 } as object) });
    expect(state.getSelection()).toEqual({ file: 'a.tsx', line: 1, col: 2 });
    state.clearSelection();
    expect(state.getSelection()).toBeNull();
    expect(state.getStatus()).toEqual({ running: true, version: '9.9.9', project: '/p' });
  });
});
