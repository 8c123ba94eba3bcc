// The Requests tab: the project's requests with status, age, target and agent note, and their actions.
import { Camera, Check, MessageSquare, RotateCcw } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { mergeClassNames, TrashIcon } from '../../kit/index.js';
import { useIpc } from '../../store/ipc-context.js';
import type { VuvuRequest } from '../../store/records.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { describeRequestTarget } from '../../store/request-target.js';
import { formatRelativeTime } from '../edits/relative-time.js';
import { TwoStepButton } from '../two-step-button.js';
import { agentNote, isResolvedByAgent, orderRequests, requestStatusBadge, shownTarget, targetElement } from './request-list.js';
import { ROW_ACTION, ROW_ACTIONS, StatusPill } from './row-parts.js';
import { TeamRequestsSection } from './team-requests.js';

/**
 * Shows the store's requests as rows whose actions go out as IPC messages, with no local copy of
 * the list to update. The panel sorts the requests, marks the one whose id matches the focused id,
 * and puts the teammates' section below. Each row derives its badge, target and note through the
 * helpers of the request list, so odd stored data is settled before drawing. Focus lives in the
 * store: it scrolls its row into view, and a click on that row clears it.
 */
export function RequestRow({ request, focused }: { request: VuvuRequest; focused: boolean }) {
  const client = useIpc();
  const row = useRef<HTMLLIElement>(null);
  // The agent flag matters only for a done request: "Resolved by agent" needs the last history
  // entry to be the agent's, otherwise the label is "Done".
  const badge = requestStatusBadge(request.status, isResolvedByAgent(request));
  // Must come before targetElement and describeRequestTarget, which get a target with a known kind
  // and not the raw stored value.
  const target = shownTarget(request.target);
  // Null for a page target or a region without a nearest element. The target button is then
  // disabled and has nothing to select.
  const element = targetElement(target);
  const note = agentNote(request);
  // An in-progress request counts as not done, so its toggle offers "Mark as done". Toggling a
  // done one sets it to pending, whatever it was before.
  const done = request.status === 'done';
  // Depending on focused alone keeps other re-renders, such as a status change, from scrolling the
  // list again. With "nearest" a row already in view does not move.
  useEffect(() => {
    if (focused) row.current?.scrollIntoView({ block: 'nearest' });
  }, [focused]);
  // The click handler sits on the whole row, so clicks on the buttons inside bubble up and clear
  // the focus as well. The "group relative" classes are needed by ROW_ACTIONS, which is positioned
  // against the row and revealed by its hover.
  return (
    <li
      ref={row}
      data-testid={`requests-row-${request.id}`}
      data-focused={focused ? '' : undefined}
      onClick={() => focused && useRendererStore.getState().setFocusedRequest(null)}
      className={mergeClassNames(
        'group relative px-3 py-2 hover:bg-hover',
        focused && 'bg-amber-500/10 ring-1 ring-amber-500 ring-inset',
      )}
    >
      <div className="min-w-0 flex-1">
        <div className="flex min-w-0 items-center gap-1.5 text-[10px] text-muted">
          <StatusPill testId={`requests-status-${request.id}`} {...badge} />
          {request.screenshot && (
            <span
              title="Screenshot attached for the agent"
              aria-label="Screenshot attached"
              role="img"
              data-testid={`requests-screenshot-${request.id}`}
            >
              <Camera size={11} />
            </span>
          )}
          <span className="shrink-0">{formatRelativeTime(request.timestamp)}</span>
          <button
            type="button"
            disabled={!element}
            title={element ? 'Select this element in the preview' : undefined}
            onClick={() => element && client.send({ type: 'selection.set', source: element })}
            className="min-w-0 truncate font-mono enabled:hover:text-primary disabled:cursor-default"
          >
            {describeRequestTarget(target)}
          </button>
        </div>
        <p
          className={mergeClassNames(
            'mt-0.5 text-xs break-words whitespace-pre-wrap text-primary',
            done && 'text-muted line-through',
          )}
        >
          {request.message}
        </p>
        {note && (
          <p data-testid={`requests-note-${request.id}`} className="mt-0.5 text-[10px] text-secondary italic">
            Agent: {note}
          </p>
        )}
      </div>
      <div className={ROW_ACTIONS}>
        <button
          type="button"
          data-testid={`requests-toggle-${request.id}`}
          aria-label={done ? 'Mark as pending' : 'Mark as done'}
          title={done ? 'Mark as pending' : 'Mark as done'}
          onClick={() =>
            client.send({
              type: 'request.setStatus',
              id: request.id,
              status: done ? 'pending' : 'done',
            })
          }
          className={ROW_ACTION}
        >
          {done ? <RotateCcw size={12} /> : <Check size={12} />}
        </button>
        <button
          type="button"
          data-testid={`requests-delete-${request.id}`}
          aria-label="Delete request"
          title="Delete this request"
          onClick={() => client.send({ type: 'request.remove', id: request.id })}
          className={mergeClassNames(ROW_ACTION, 'hover:text-error')}
        >
          <TrashIcon width={12} height={12} />
        </button>
      </div>
    </li>
  );
}

/**
 * The message carries no ids, so it is not limited to the requests drawn at that moment. It is
 * sent from onConfirm, not from a plain click handler.
 */
export function ClearRequestsButton() {
  const client = useIpc();
  return (
    <TwoStepButton
      testId="requests-clear"
      label="Clear"
      title="Clear all requests"
      armedClassName="border-amber-500 bg-amber-500/20 text-warning hover:bg-amber-500/30 hover:text-warning"
      onConfirm={() => client.send({ type: 'request.clear' })}
    />
  );
}

export function RequestsPanel() {
  // Kept in store order; orderRequests sorts a mapped copy, so this array is not changed by
  // drawing it.
  const requests = useRendererStore((state) => state.requests);
  const teamRequests = useRendererStore((state) => state.teamRequests);
  const focusedId = useRendererStore((state) => state.focusedRequestId);
  // The local list and the team section are decided separately: teammates' requests still show
  // below the "No requests yet" text. Keys are request ids, so a row keeps its element and ref
  // when a status change moves it in the order.
  return (
    <section data-testid="section-requests" className="flex flex-col">
      <header className="flex items-center gap-1.5 border-b border-default px-3 py-2">
        <MessageSquare size={12} className="text-muted" />
        <h2 className="flex-1 text-[10px] font-semibold tracking-wider text-muted uppercase">Requests</h2>
        {requests.length > 0 && <ClearRequestsButton />}
      </header>
      {requests.length === 0 ? (
        <p data-testid="requests-empty" className="px-3 py-4 text-xs text-muted">
          No requests yet. Select an element and click "Ask the AI", or use comment mode to drop a pin.
        </p>
      ) : (
        <ol data-testid="requests-list">
          {orderRequests(requests).map((request) => (
            <RequestRow key={request.id} request={request} focused={request.id === focusedId} />
          ))}
        </ol>
      )}
      {teamRequests.length > 0 && <TeamRequestsSection requests={teamRequests} />}
    </section>
  );
}
