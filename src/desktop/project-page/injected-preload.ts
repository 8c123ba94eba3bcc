// The project page's bridge: channel `dararo:injected`, in the world of its own that every page the
// project frame loads gets (project-world.ts), on the debugger binding of that world.
import { chordsOf, PROJECT_ACCELERATORS } from '../menus/menu.js';
import { bridgeScript } from '../host/page-bridge-script.js';

export const INJECTED_CHANNEL = 'dararo:injected';

export function injectedPreload(binding: string, deliverKey: string, hostOrigin: string): string {
  return bridgeScript({
    channel: INJECTED_CHANNEL,
    binding,
    deliverKey,
    keys: chordsOf(PROJECT_ACCELERATORS),
    debuggerBinding: true,
    belongs: `location.origin !== ${JSON.stringify(hostOrigin)} && window.parent !== window && window.parent === window.top`,
  });
}
