// The workbench's stand-in for a bridge that comes after its scripts ran: what it sent waits and
// goes out in order once the bridge's event says it is there, messages reach the listeners it had
// (less those unsubscribed), and an event without a bridge changes nothing.
import { describe, expect, it } from 'vitest';
import { createLateBridge } from '../../src/renderer/store/late-bridge.js';
import type { PageBridge } from '../../src/renderer/store/ipc-client.js';
import { WORKBENCH_BRIDGE_EVENT } from '../../src/shared/contract/bridge-events.js';

function fakeWindow() {
  const win = new EventTarget() as EventTarget & { __dararoVuvuBridge?: PageBridge };
  const sent: unknown[] = [];
  const listeners: Array<(m: unknown) => void> = [];
  const bridge: PageBridge = {
    send: (m) => void sent.push(m),
    onMessage: (l) => {
      listeners.push(l);
      return () => undefined;
    },
  };
  const arrive = () => {
    win.__dararoVuvuBridge = bridge;
    win.dispatchEvent(new Event(WORKBENCH_BRIDGE_EVENT));
  };
  const deliver = (m: unknown) => listeners.forEach((l) => l(m));
  return { win: win as unknown as Window & { __dararoVuvuBridge?: PageBridge }, raw: win, sent, arrive, deliver, listeners };
}

describe('the late bridge', () => {
  it('holds sends until the bridge comes, then sends them in order and the rest straight away', () => {
    const page = fakeWindow();
    const late = createLateBridge(page.win);
    late.send({ n: 1 });
    late.send({ n: 2 });
    page.raw.dispatchEvent(new Event(WORKBENCH_BRIDGE_EVENT));
    expect(page.sent).toEqual([]);
    page.arrive();
    late.send({ n: 3 });
    expect(page.sent).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    // A second event takes nothing twice.
    page.arrive();
    expect(page.listeners).toHaveLength(1);
  });

  it('hands arriving messages to its listeners, unsubscribed ones left out', () => {
    const page = fakeWindow();
    const late = createLateBridge(page.win);
    const seen: string[] = [];
    late.onMessage((m) => seen.push(`a:${String(m)}`));
    const off = late.onMessage((m) => seen.push(`b:${String(m)}`));
    off();
    page.arrive();
    late.onMessage((m) => seen.push(`c:${String(m)}`));
    page.deliver('x');
    expect(seen).toEqual(['a:x', 'c:x']);
  });
});
