// The markers of open change requests: computed from the request queue at each change and sent to
// the page runtime, which draws them.
import type { VuvuRequest } from '../../shared/index.js';
import type { RequestPin } from '../../shared/contract/page-messages.js';

/** The pins of a request list, in its order: "done" and "general" requests have none. */
export function pinsFromRequests(requests: readonly VuvuRequest[]): RequestPin[] {
  const pins: RequestPin[] = [];
  for (const request of requests) {
    if (request.status === 'done') continue;
    const target = request.target;
    const base = { id: request.id, message: request.message, status: request.status };
    if (target.kind === 'element') pins.push({ ...base, target: { kind: 'element', file: target.file, line: target.line, col: target.col } });
    else if (target.kind === 'region') pins.push({ ...base, target: { kind: 'region', rect: { x: target.rect.x, y: target.rect.y, width: target.rect.width, height: target.rect.height } } });
  }
  return pins;
}

/** `main.requestPins` with the given pins, as the page channel takes it. */
export function requestPinsMessage(pins: readonly RequestPin[]): { type: 'main.requestPins'; pins: RequestPin[] } {
  return { type: 'main.requestPins', pins: [...pins] };
}
