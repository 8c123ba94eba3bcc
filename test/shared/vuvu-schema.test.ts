/*
 * Fixes which stored edits and requests the schemas let through. Two valid base objects are spread
 * into variants that differ in one respect, so a rejection can be traced to that one change.
 * Accepting and rejecting cases go through `safeParse`, which reports failure without throwing;
 * tests on kept fields use `parse` and compare its output with the input.
 */
import { describe, expect, it } from 'vitest';
import {
  RequestBoxSchema,
  RequestTargetSchema,
  VisualEditSchema,
  VuvuRequestSchema,
} from '../../src/shared/vuvu-schema.js';

/**
 * Holds no optional field, so the plain case also shows that `variant`, `beforeValue` and
 * `component` may be absent.
 */
const edit = {
  id: 'e1',
  timestamp: '2026-03-01T10:00:00.000Z',
  file: 'src/Hero.tsx',
  line: 12,
  col: 5,
  property: 'padding',
  kind: 'class',
  before: '4',
  after: '6',
};

const request = {
  id: 'r1',
  timestamp: '2026-03-01T10:00:00.000Z',
  message: 'Make the hero taller',
  target: { kind: 'general' },
  status: 'pending',
};

describe('VisualEditSchema', () => {
  // Empty texts are valid values, and `beforeValue` may be null.
  it.each([
    ['a plain row', edit],
    ['a row of kind "asset"', { ...edit, kind: 'asset' }],
    ['an empty variant', { ...edit, variant: '' }],
    ['a null beforeValue', { ...edit, beforeValue: null }],
    ['a structured beforeValue', { ...edit, beforeValue: { kind: 'scale', token: '4' } }],
    ['empty before and after texts', { ...edit, before: '', after: '' }],
  ])('accepts %s', (_name, row) => {
    expect(VisualEditSchema.safeParse(row).success).toBe(true);
  });

  // Null is not the same as absent: `variant` may be missing or empty but not null. The line must
  // be a number, as the text "12" is not converted. The last case takes `after` out by
  // destructuring.
  it.each([
    ['a null component', { ...edit, component: null }],
    ['a null variant', { ...edit, variant: null }],
    ['an unknown kind', { ...edit, kind: 'colour' }],
    ['a text line', { ...edit, line: '12' }],
    ['no after', (({ after: _a, ...rest }) => rest)(edit)],
  ])('rejects %s', (_name, row) => {
    expect(VisualEditSchema.safeParse(row).success).toBe(false);
  });

  // A schema that dropped unknown keys would still accept this row, so the output is compared and
  // not just the success flag.
  it('returns fields it does not know, nested ones included', () => {
    const row = { ...edit, afterValue: { kind: 'scale', token: '6' }, laterField: [1, 2] };
    expect(VisualEditSchema.parse(row)).toEqual(row);
  });
});

describe('RequestTargetSchema', () => {
  // `kind` decides which other fields are required: nothing more for `general`, a place in a file
  // for `element`, a `rect` for `region`.
  it.each([
    ['a general target with extra fields', { kind: 'general', note: 'x' }],
    ['an element target with a box', { kind: 'element', file: 'a.tsx', line: 1, col: 1, box: { width: '10px' } }],
    ['a region without nearest', { kind: 'region', rect: { x: 0, y: 0, width: 5, height: 5 } }],
    [
      'a region with nearest',
      { kind: 'region', rect: { x: 0, y: 0, width: 5, height: 5 }, nearest: { file: 'a.tsx', line: 2, col: 3 } },
    ],
  ])('accepts %s', (_name, target) => {
    expect(RequestTargetSchema.safeParse(target).success).toBe(true);
  });

  // `nearest` is optional as a whole, but once given it must be complete: a file and line without
  // `col` fail the region.
  it.each([
    ['another kind', { kind: 'page' }],
    ['no kind', { file: 'a.tsx', line: 1, col: 1 }],
    ['a region without rect', { kind: 'region', nearest: { file: 'a.tsx', line: 2, col: 3 } }],
    ['a region whose nearest lacks col', { kind: 'region', rect: { x: 0, y: 0, width: 1, height: 1 }, nearest: { file: 'a', line: 1 } }],
    ['an element without line', { kind: 'element', file: 'a.tsx', col: 1 }],
  ])('rejects %s', (_name, target) => {
    expect(RequestTargetSchema.safeParse(target).success).toBe(false);
  });

  // Nested objects are checked one by one, since keeping unknown fields at the top level does not
  // imply keeping them further down.
  it('keeps unknown fields of rect, nearest and box', () => {
    const region = {
      kind: 'region',
      rect: { x: 1, y: 2, width: 3, height: 4, dpr: 2 },
      nearest: { file: 'a.tsx', line: 2, col: 3, tag: 'div' },
      extra: true,
    };
    expect(RequestTargetSchema.parse(region)).toEqual(region);
    const box = { padding: '4px', borderBox: true };
    expect(RequestBoxSchema.parse(box)).toEqual(box);
  });
});

describe('VuvuRequestSchema', () => {
  it('accepts a request without history and screenshot, and one with both', () => {
    expect(VuvuRequestSchema.safeParse(request).success).toBe(true);
    const full = {
      ...request,
      screenshot: 'screenshots/r1.png',
      history: [{ status: 'in-progress', at: '2026-03-01T10:01:00.000Z', actor: 'agent', note: 'on it', by: 'x' }],
    };
    // The entry's `by` is a field of no known meaning to the schema and still comes back.
    expect(VuvuRequestSchema.parse(full)).toEqual(full);
  });

  it.each([
    ['an unknown actor', [{ status: 'done', at: '2026-03-01T10:01:00.000Z', actor: 'bot' }]],
    ['an entry without at', [{ status: 'done' }]],
    ['an unknown status', [{ status: 'closed', at: '2026-03-01T10:01:00.000Z' }]],
  ])('rejects a history entry with %s', (_name, history) => {
    // The request around the history is valid, so only the entry can cause the failure.
    expect(VuvuRequestSchema.safeParse({ ...request, history }).success).toBe(false);
  });

  // As with an edit's variant, a screenshot may be left out but not be null.
  it.each([
    ['a null screenshot', { ...request, screenshot: null }],
    ['an invalid target', { ...request, target: { kind: 'nowhere' } }],
    ['an unknown status', { ...request, status: 'open' }],
  ])('rejects %s', (_name, row) => {
    expect(VuvuRequestSchema.safeParse(row).success).toBe(false);
  });
});
