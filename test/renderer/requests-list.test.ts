/*
 * Calls the helpers behind the requests list and the hand-off badge directly with plain objects,
 * without rendering anything. Most cases are tables that pair an input with its expected result. A
 * rule that recurs is that incomplete data gets a plain fallback, such as a general target or a
 * Pending badge, instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { handoffBadgeLabel } from '../../src/renderer/chrome/top-bar.js';
import {
  agentNote,
  isResolvedByAgent,
  orderRequests,
  requestStatusBadge,
  shownTarget,
  targetElement,
  teamTargetToRequestTarget,
} from '../../src/renderer/panels/requests/request-list.js';
import type { VuvuRequest } from '../../src/renderer/store/records.js';

/**
 * The cast lets a test use a status outside the type or leave fields out. All timestamps fall on
 * one day, so the hour and minute alone decide the order, and `more` is spread last so that it can
 * override any field.
 */
const request = (id: string, status: string, time: string, more: Partial<VuvuRequest> = {}): VuvuRequest =>
  ({
    id,
    status,
    timestamp: `2024-05-01T${time}:00.000Z`,
    message: id,
    target: { kind: 'general' },
    ...more,
  }) as VuvuRequest;

describe('the requests list', () => {
  it('puts open requests first, newest first, done ones last; equal times keep their order', () => {
    // Each id spells its status and hour. d11 is newer than p10 but still goes last for being
    // done, while i09 is sorted by time among the open ones. p10 and q10 tie and stay in input
    // order.
    const list = [
      request('p10', 'pending', '10:00'),
      request('d11', 'done', '11:00'),
      request('i09', 'in-progress', '09:00'),
      request('p12', 'pending', '12:00'),
      request('q10', 'pending', '10:00'),
    ];
    expect(orderRequests(list).map((r) => r.id)).toEqual(['p12', 'p10', 'q10', 'i09', 'd11']);
  });

  it.each([
    ['in-progress', false, 'Agent working…'],
    ['done', true, 'Resolved by agent'],
    ['done', false, 'Done'],
    ['pending', false, 'Pending'],
    ['archived', false, 'Pending'],
    [undefined, true, 'Pending'],
  ])('status %s (agent %s) reads %s', (status, byAgent, label) => {
    // The agent flag matters for a done request, but a missing status with the flag set still
    // reads Pending, as does the unknown 'archived'.
    expect(requestStatusBadge(status, byAgent).label).toBe(label);
  });

  it('a done request closed by the agent with a note shows it; closed by the user it shows none', () => {
    const byAgent = request('a', 'done', '10:00', {
      history: [
        { status: 'in-progress', at: 'x', actor: 'agent' },
        { status: 'done', at: 'y', actor: 'agent', note: 'Made it primary' },
      ],
    });
    // The agent's entry with its note is still in the history, but the user's later one decides,
    // so the note is hidden.
    const byUser = request('b', 'done', '10:00', {
      history: [
        { status: 'done', at: 'y', actor: 'agent', note: 'Made it primary' },
        { status: 'done', at: 'z', actor: 'user' },
      ],
    });
    expect([isResolvedByAgent(byAgent), agentNote(byAgent)]).toEqual([true, 'Made it primary']);
    expect([isResolvedByAgent(byUser), agentNote(byUser)]).toEqual([false, null]);
    // The history still ends with the agent's done entry here, so the note must depend on the
    // current status as well.
    expect(agentNote({ ...byAgent, status: 'pending' })).toBeNull();
  });

  it('a region selects its nearest element, and only when it has one', () => {
    const rect = { x: 0, y: 0, width: 10, height: 10 };
    expect(targetElement({ kind: 'region', rect })).toBeNull();
    // toEqual rejects extra defined keys, so the result has to be the nearest element's own fields
    // without the region's kind or rect.
    expect(
      targetElement({
        kind: 'region',
        rect,
        nearest: { file: 'src/A.tsx', line: 3, col: 1, component: 'Hero' },
      }),
    ).toEqual({
      file: 'src/A.tsx',
      line: 3,
      col: 1,
      component: 'Hero',
    });
    expect(targetElement({ kind: 'general' })).toBeNull();
  });
});

describe('a listed target that lacks its fields', () => {
  const rect = { x: 0, y: 0, width: 10, height: 10 };
  // An element without line and column cannot be located and becomes general. A region keeps its
  // rect and loses just the incomplete nearest.
  it.each([
    { target: undefined, want: { kind: 'general' } },
    { target: { kind: 'element', file: 'a.html' }, want: { kind: 'general' } },
    { target: { kind: 'region', rect, nearest: { file: 'a.html' } }, want: { kind: 'region', rect, nearest: undefined } },
    { target: { kind: 'region', rect }, want: { kind: 'region', rect } },
    { target: { kind: 'element', file: 'a.html', line: 1, col: 2 }, want: { kind: 'element', file: 'a.html', line: 1, col: 2 } },
  ])('$target shows as $want.kind', ({ target, want }) => {
    // toEqual treats an undefined property as absent, so the row expecting `nearest: undefined`
    // also passes if the key is left out.
    expect(shownTarget(target)).toEqual(want);
  });
});

describe('teamTargetToRequestTarget', () => {
  // A missing column becomes 0, but a line given as text is not converted and makes the target
  // general. The box field is left out of the result. A region turns general even with a complete
  // rect, unlike in shownTarget.
  it.each([
    {
      name: 'a file and a line without a column',
      target: {
        file: 'src/App.tsx',
        line: 4,
        component: 'Nav',
        classList: 'p-2',
        box: { padding: '8px' },
      },
      want: {
        kind: 'element',
        file: 'src/App.tsx',
        line: 4,
        col: 0,
        component: 'Nav',
        classList: 'p-2',
      },
    },
    {
      name: 'a full element',
      target: { kind: 'element', file: 'a.html', line: 2, col: 7 },
      want: { kind: 'element', file: 'a.html', line: 2, col: 7 },
    },
    {
      name: 'a region',
      target: { kind: 'region', rect: { x: 1, y: 2, width: 3, height: 4 } },
      want: { kind: 'general' },
    },
    {
      name: 'a line given as text',
      target: { file: 'a.html', line: '2' },
      want: { kind: 'general' },
    },
    {
      name: 'not a record',
      target: 'src/App.tsx:4',
      want: { kind: 'general' },
    },
    { name: 'null', target: null, want: { kind: 'general' } },
  ])('$name', ({ target, want }) => {
    expect(teamTargetToRequestTarget(target)).toEqual(want);
  });
});

describe('the hand-off badge', () => {
  // 99 is the last count shown exactly and 100 the first to be capped. Zero gives null, not the
  // text '0'.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i reads %s', (count, label) => {
    expect(handoffBadgeLabel(count)).toBe(label);
  });
});
