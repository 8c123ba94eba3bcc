// Teammates' requests from team sync, collapsible, each of which can be adopted into the local queue.
import { ChevronRight, Users } from 'lucide-react';
import { useState } from 'react';
import { mergeClassNames } from '../../kit/index.js';
import { useIpc } from '../../store/ipc-context.js';
import type { TeamRequest } from '../../store/records.js';
import { formatRelativeTime } from '../edits/relative-time.js';
import { requestStatusBadge, teamTargetToRequestTarget } from './request-list.js';
import { ROW_ACTION, ROW_ACTIONS, StatusPill } from './row-parts.js';

/**
 * Lists teammates' requests under a toggle and lets each be copied into the local queue. The
 * section holds the open state and the count; a row holds no state and acts only by sending a
 * message. Adopting goes through IPC, so the new local request does not appear here but through
 * the store's own request list. The team entry itself is left as it is.
 */
export function TeamRequestRow({ request }: { request: TeamRequest }) {
  const client = useIpc();
  const adopt = () =>
    client.send({
      type: 'request.add',
      request: {
        message: request.message,
        target: teamTargetToRequestTarget(request.target),
      },
    });
  // The badge is asked for with false, so a done team request reads "Done" and is never credited
  // to the agent.
  return (
    <li data-testid={`team-request-row-${request.request_id}`} className="group relative px-3 py-2 hover:bg-hover">
      <div className="min-w-0 flex-1">
        <div className="flex min-w-0 items-center gap-1.5 text-[10px] text-muted">
          <StatusPill testId={`team-request-status-${request.request_id}`} {...requestStatusBadge(request.status, false)} />
          <span className="min-w-0 truncate">{request.device_label || 'Teammate'}</span>
          <span className="shrink-0">{formatRelativeTime(request.updated_at)}</span>
        </div>
        <p
          className={mergeClassNames(
            'mt-0.5 text-xs break-words whitespace-pre-wrap text-primary',
            request.status === 'done' && 'text-muted line-through',
          )}
        >
          {request.message}
        </p>
      </div>
      <div className={ROW_ACTIONS}>
        <button
          type="button"
          data-testid={`team-request-adopt-${request.request_id}`}
          aria-label="Adopt this request"
          title="Copy this request into your local queue"
          onClick={adopt}
          className={mergeClassNames(ROW_ACTION, 'px-1.5 text-[10px]')}
        >
          Adopt
        </button>
      </div>
    </li>
  );
}

export function TeamRequestsSection({ requests }: { requests: TeamRequest[] }) {
  // Starts collapsed. The state lives in this component, so it is lost when the parent stops
  // drawing the section because no team requests remain.
  const [open, setOpen] = useState(false);
  // Counts whatever is not done: one done, one pending and one in-progress request give 2. At 0
  // the badge is hidden, though the list can still be opened.
  const openCount = requests.filter((request) => request.status !== 'done').length;
  return (
    <div data-testid="team-requests-section" className="border-t border-default">
      <button
        type="button"
        data-testid="team-requests-toggle"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        className="flex w-full items-center gap-1.5 px-3 py-2 text-muted hover:bg-hover"
      >
        <ChevronRight size={12} className={mergeClassNames('transition-transform', open && 'rotate-90')} />
        <Users size={12} />
        <span className="flex-1 text-left text-[10px] font-semibold tracking-wider uppercase">Team</span>
        {openCount > 0 && (
          <span data-testid="team-requests-badge" className="rounded-full bg-accent px-1.5 text-[10px] text-on-accent">
            {openCount}
          </span>
        )}
      </button>
      {open && (
        <ol data-testid="team-requests-list">
          {requests.map((request) => (
            <TeamRequestRow key={request.request_id} request={request} />
          ))}
        </ol>
      )}
    </div>
  );
}
