// Runs a script in the project frame's own world, where the page runtime and its bridge live, as the
// shell does; a test plays the runtime's part there. The page's own scripts have no such way in.
import type { MainWindow } from '../../src/desktop/window.js';
import { PROJECT_WORLD } from '../../src/desktop/project-world.js';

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
