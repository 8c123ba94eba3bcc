// Who handles each workbench message on the shared channel, and which ones run on the serial
// edit queue. Keyed by every type of the catalogue, so a new or dropped type fails to compile.
import type { RendererMessageType } from '../../shared/contract/workbench-messages.js';

/**
 * `controller`: the open project's controller acts; `controller-no-op`: it registers an empty
 * handler while another receiver acts; `shell`: the shell's window bridge; `shell-per-project`:
 * the shell's handlers on the controller's bridge. Listed in the order they run.
 */
export type MessageReceiver = 'controller' | 'controller-no-op' | 'shell' | 'shell-per-project';

export interface MessageRoute {
  readonly receivers: readonly MessageReceiver[];
  /** Runs after all earlier queued work, one at a time. */
  readonly queued: boolean;
}

const controller: MessageRoute = { receivers: ['controller'], queued: false };
const queued: MessageRoute = { receivers: ['controller'], queued: true };
const shell: MessageRoute = { receivers: ['shell'], queued: false };
const perProject: MessageRoute = { receivers: ['shell-per-project'], queued: false };
// The window bridge subscribed first, so it runs before the controller's empty handler.
const shellPicker: MessageRoute = { receivers: ['shell', 'controller-no-op'], queued: false };
const shared: MessageRoute = { receivers: ['controller', 'shell-per-project'], queued: false };

export const MESSAGE_ROUTES: { readonly [T in RendererMessageType]: MessageRoute } = {
  'project.requestState': shellPicker,
  'project.openDialog': shellPicker,
  'project.openPath': shellPicker,
  'project.confirmOpen.response': shell,
  'project.close': controller,
  'project.open': { receivers: ['controller-no-op'], queued: false },
  'overlay.set': shell,
  'layout.chromeOffset': shell,
  'update.check': shell,
  'update.download': shell,
  'update.install': shell,
  'editing.setup': shell,
  'editing.recheck': shell,
  'plugin.update': shell,

  'viewport.set': { receivers: ['controller-no-op', 'shell-per-project'], queued: false },
  'mode.set': perProject,
  'commentMode.set': perProject,
  'snap.set': shared,
  'view.back': perProject,
  'view.forward': perProject,
  'view.reload': perProject,
  'devServer.setUrl': controller,

  'selection.set': shared,
  'property.set': queued,
  'text.set': queued,
  'media.set': queued,
  'element.move': queued,
  'asset.import': controller,
  'token.set': controller,
  'token.preview': controller,
  'revert.file': queued,
  'handoff.write': perProject,

  'history.list': controller,
  'history.revertEdit': queued,
  'history.undo': queued,
  'history.redo': queued,
  'history.rollbackAll': queued,
  'history.clear': controller,

  'icons.list': controller,
  'component.get': controller,
  'guidelines.get': controller,
  'compliance.refresh': controller,

  'request.list': controller,
  'request.add': controller,
  'request.setStatus': controller,
  'request.remove': controller,
  'request.clear': controller,

  'requestWebhook.get': controller,
  'requestWebhook.set': controller,
  'requestWebhook.test': controller,
  'teamSync.get': controller,
  'teamSync.set': controller,
  'teamSync.test': controller,
};

export const RENDERER_MESSAGE_TYPES = Object.keys(MESSAGE_ROUTES) as RendererMessageType[];

export function isRendererMessageType(type: unknown): type is RendererMessageType {
  return typeof type === 'string' && Object.hasOwn(MESSAGE_ROUTES, type);
}

/** The types a receiver registers a handler for, in catalogue order. */
export function typesHandledBy(receiver: MessageReceiver): RendererMessageType[] {
  return RENDERER_MESSAGE_TYPES.filter((type) => MESSAGE_ROUTES[type].receivers.includes(receiver));
}
