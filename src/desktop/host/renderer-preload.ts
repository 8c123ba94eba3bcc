// The workbench page's bridge: channel `dararo:renderer`, only in the workbench frame of the host page
// (whose path, under the host's secret one, the script needn't know: the host checks the frame).
import { chordsOf, HOST_ACCELERATORS } from '../menus/menu.js';
import { WORKBENCH_BRIDGE_EVENT } from '../../shared/contract/bridge-events.js';
import { bridgeScript } from './page-bridge-script.js';

export const RENDERER_CHANNEL = 'dararo:renderer';

export function rendererPreload(binding: string, deliverKey: string, hostOrigin: string): string {
  return bridgeScript({
    channel: RENDERER_CHANNEL,
    binding,
    deliverKey,
    keys: chordsOf(HOST_ACCELERATORS),
    announce: WORKBENCH_BRIDGE_EVENT,
    belongs: `location.origin === ${JSON.stringify(hostOrigin)} && location.pathname.includes('/renderer/') && window.parent !== window && window.parent === window.top && window.frameElement?.id === 'workbench'`,
  });
}
