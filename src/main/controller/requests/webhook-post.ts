// The chat webhook as the controller uses it: the post of each new request, the memory of the
// last failed delivery, and the state message the settings popover reads both from.
import { postRequestToWebhook, readRequestWebhook } from '../../vuvu-store/index.js';
import type { VuvuRequest } from '../../../shared/index.js';
import { errorText, logLine, type ControllerContext } from '../context.js';

const DELIVERY_FAILED = 'Webhook delivery failed.';

/** Sends the stored webhook settings, with the last delivery failure while there is one. */
export async function pushWebhookState(ctx: ControllerContext): Promise<void> {
  const config = await readRequestWebhook(ctx.root);
  const error = ctx.lastWebhookDeliveryError;
  ctx.send({ type: 'requestWebhook.state', config, ...(error ? { lastDeliveryError: error } : {}) });
}

/** The outbound seams the host may hand in, for every webhook call. */
export function webhookCallOptions(ctx: ControllerContext): { fetchImpl?: typeof ctx.options.webhookFetch; timers?: typeof ctx.options.timers } {
  return { fetchImpl: ctx.options.webhookFetch, timers: ctx.options.timers };
}

/** Posts a newly stored request when the webhook is on; records and shows a failure. Never rejects. */
export async function postNewRequest(ctx: ControllerContext, request: VuvuRequest): Promise<void> {
  try {
    const result = await postRequestToWebhook(ctx.root, request, webhookCallOptions(ctx));
    if (!result) return;
    if (result.ok) {
      ctx.lastWebhookDeliveryError = null;
      return;
    }
    const error = result.error || DELIVERY_FAILED;
    ctx.lastWebhookDeliveryError = error;
    logLine('request webhook failed', error);
    await pushWebhookState(ctx).catch(() => undefined);
  } catch (failure) {
    logLine('request webhook skipped', errorText(failure));
  }
}
