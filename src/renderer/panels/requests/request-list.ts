// How the Requests tab orders and labels requests, and how a teammate's target becomes a local one.
import type { ElementTarget, RequestTarget, TeamRequest, VuvuRequest } from '../../store/records.js';

export const REQUEST_MESSAGE_MAX_LENGTH = 4000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isSpot = (value: unknown) =>
  isRecord(value) && typeof value.file === 'string' && typeof value.line === 'number' && typeof value.col === 'number';

/** A listed request's target as it can be shown: one that lacks its fields counts as the page. */
export function shownTarget(target: unknown): RequestTarget {
  if (!isRecord(target)) return { kind: 'general' };
  if (target.kind === 'element' && isSpot(target)) return target as RequestTarget;
  const rect = target.rect;
  if (target.kind === 'region' && isRecord(rect) && typeof rect.width === 'number' && typeof rect.height === 'number') {
    return (target.nearest === undefined || isSpot(target.nearest) ? target : { ...target, nearest: undefined }) as RequestTarget;
  }
  return { kind: 'general' };
}

/** Open requests first, then done ones; newest first within each; equal times keep the list's order. */
export function orderRequests(requests: readonly VuvuRequest[]): VuvuRequest[] {
  const time = (request: VuvuRequest) => {
    const at = Date.parse(request.timestamp);
    return Number.isNaN(at) ? 0 : at;
  };
  return requests
    .map((request, index) => ({ request, index }))
    .sort((a, b) => {
      const doneA = a.request.status === 'done' ? 1 : 0;
      const doneB = b.request.status === 'done' ? 1 : 0;
      return doneA - doneB || time(b.request) - time(a.request) || a.index - b.index;
    })
    .map((entry) => entry.request);
}

export interface StatusBadge {
  label: string;
  look: string;
}

export function requestStatusBadge(status: unknown, resolvedByAgent: boolean): StatusBadge {
  if (status === 'in-progress') return { label: 'Agent working…', look: 'bg-sky-500/20 text-info' };
  if (status === 'done')
    return {
      label: resolvedByAgent ? 'Resolved by agent' : 'Done',
      look: 'bg-emerald-500/15 text-success',
    };
  return { label: 'Pending', look: 'bg-amber-500/15 text-warning' };
}

const lastChange = (request: VuvuRequest) => request.history?.at(-1);

export function isResolvedByAgent(request: VuvuRequest): boolean {
  return lastChange(request)?.actor === 'agent';
}

/** The agent's note of a done request, when the agent closed it with one. */
export function agentNote(request: VuvuRequest): string | null {
  const last = lastChange(request);
  if (request.status !== 'done' || last?.actor !== 'agent' || !last.note) return null;
  return last.note;
}

/** The element a target points at, for selecting it: its own spot, or a region's nearest element. */
export function targetElement(target: RequestTarget): { file: string; line: number; col: number; component?: string } | null {
  const spot = target.kind === 'element' ? target : target.kind === 'region' ? target.nearest : undefined;
  if (!spot) return null;
  return spot.component
    ? {
        file: spot.file,
        line: spot.line,
        col: spot.col,
        component: spot.component,
      }
    : { file: spot.file, line: spot.line, col: spot.col };
}

/** A teammate's stored target as a local one: an element when it names a file and a line, else the page. */
export function teamTargetToRequestTarget(target: TeamRequest['target'] | unknown): RequestTarget {
  const record =
    typeof target === 'object' && target !== null && !Array.isArray(target) ? (target as Record<string, unknown>) : null;
  if (!record || typeof record.file !== 'string' || typeof record.line !== 'number') return { kind: 'general' };
  const element: ElementTarget = {
    kind: 'element',
    file: record.file,
    line: record.line,
    col: typeof record.col === 'number' ? record.col : 0,
  };
  if (typeof record.component === 'string') element.component = record.component;
  if (typeof record.classList === 'string') element.classList = record.classList;
  return element;
}
