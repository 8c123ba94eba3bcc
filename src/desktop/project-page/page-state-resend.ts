// What a workbench that asks for the state again is told of the open project's page: the layer
// tree it last heard of and its selection, read afresh from the source as a new click would be.
import type { MainBridge } from '../../main/ipc/index.js';
import type { PageSeen } from '../shell-state.js';
import type { SelectionSource } from '../../shared/contract/page-messages.js';
import { resolveSelection } from './selection-bridge.js';
import { engineOnDemand } from './engine-on-demand.js';

type Engine = Parameters<typeof resolveSelection>[2];

export interface PageResend {
  projectRoot: string;
  page: PageSeen;
  bridge: MainBridge;
  /** Whether the project and its last click are still the ones this resend began with. */
  stillCurrent: (click: PageSeen['click']) => boolean;
  ast?: Engine;
}

/** Sends the layers at once and the selection once its source is read; resolves when both went out. */
export async function resendPageState(resend: PageResend): Promise<void> {
  const { layers, click } = resend.page;
  const send = (message: object) => {
    try {
      resend.bridge.send(message as never);
    } catch {
      // a workbench that went away: dropped
    }
  };
  if (layers) send({ type: 'layers.snapshot', tree: layers });
  if (!click) return;
  const selection = await resolveSelection(resend.projectRoot, click, resend.ast ?? engineOnDemand);
  if (resend.stillCurrent(click)) send(selection);
}

function sameSpot(a: SelectionSource, b: SelectionSource): boolean {
  return a.file === b.file && a.line === b.line && a.col === b.col;
}

/** A moved element keeps being the selection: the kept click follows it to its new place. */
export function followMove(page: PageSeen, from: SelectionSource, to: SelectionSource): void {
  const click = page.click;
  if (!click || !sameSpot(click.source, from)) return;
  page.click = { ...click, source: { ...click.source, file: to.file, line: to.line, col: to.col } };
}
