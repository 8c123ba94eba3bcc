// Runs a script in the project frame's own world, where the page runtime and its bridge live, as the
// shell does; a test plays the runtime's part there. The page's own scripts have no such way in.
// Also reads the overlay's closed shadow root as the browser's inspector sees it.
import type { MainWindow } from '../../src/desktop/host/window.js';
import { PROJECT_WORLD } from '../../src/desktop/project-page/project-world.js';

interface Context {
  id: number;
  name: string;
}

/** Evaluates `expression` in the world of the project page that holds the bridge; answers its value. */
export async function inProjectWorld<T = unknown>(win: MainWindow, expression: string): Promise<T> {
  const session = await win.context.newCDPSession(win.projectFrame()!);
  try {
    const contexts: Context[] = [];
    session.on('Runtime.executionContextCreated', (event: { context: Context }) => contexts.push(event.context));
    await session.send('Runtime.enable');
    for (const context of contexts.filter((c) => c.name === PROJECT_WORLD).reverse()) {
      const probe = (await session.send('Runtime.evaluate', { contextId: context.id, expression: 'typeof __dararoVuvuBridge', returnByValue: true })) as { result: { value: unknown } };
      if (probe.result.value !== 'object') continue;
      const answer = (await session.send('Runtime.evaluate', { contextId: context.id, expression, returnByValue: true, awaitPromise: true })) as {
        result: { value: T };
        exceptionDetails?: { text: string };
      };
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
      return answer.result.value;
    }
    throw new Error('the project page has no world with the bridge');
  } finally {
    await session.detach().catch(() => undefined);
  }
}

export interface OverlayNode {
  attrs: Record<string, string>;
  nodeId: number;
}

/** The nodes of the runtime's overlay in the project frame, and a real click at the middle of one. */
export async function projectOverlay(win: MainWindow): Promise<{ nodes: OverlayNode[]; click(n: OverlayNode): Promise<void> }> {
  const cdp = await win.context.newCDPSession(win.projectFrame()!);
  type DomNode = { nodeId: number; nodeName: string; attributes?: string[]; children?: DomNode[]; shadowRoots?: DomNode[] };
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const html = root.children?.find((n) => n.nodeName === 'HTML');
  const shadow = html?.children?.find((n) => n.nodeName === 'DARARO-VUVU-OVERLAY')?.shadowRoots?.[0];
  const nodes: OverlayNode[] = [];
  const walk = (n: DomNode) => {
    const attrs: Record<string, string> = {};
    for (let i = 0; i + 1 < (n.attributes ?? []).length; i += 2) attrs[n.attributes![i]!] = n.attributes![i + 1]!;
    nodes.push({ attrs, nodeId: n.nodeId });
    n.children?.forEach(walk);
  };
  shadow?.children?.forEach(walk);
  const frame = (await win.projectFrameRect())!;
  return {
    nodes,
    async click(n) {
      const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: n.nodeId })) as { model: { content: number[] } };
      const [x1, y1, , , x3, y3] = model.content;
      await win.page.mouse.click(frame.x + (x1! + x3!) / 2, frame.y + (y1! + y3!) / 2);
    },
  };
}
