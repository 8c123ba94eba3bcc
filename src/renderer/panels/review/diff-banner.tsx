// The banner under the top bar that announces the newest file change by another writer.
import { useIpc } from '../../store/ipc-context.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { countDiffLines, pathTail } from './diff-lines.js';
import { DiffCounts } from './diff-view.js';

/**
 * Announces the last entry of the store's agent edits and offers to review, revert or dismiss it.
 * Nothing is kept locally: the banner follows the list and disappears when it is empty. Reviewing
 * opens the changes view in the right panel, reverting updates the store and sends a message, and
 * dismissing touches only the store. This tip is exported because the changes view uses it on its
 * own revert button.
 */
export const REVERT_FILE_TIP = 'Restore this file to before the change. Your own Vuvu edits to it since then are also reverted.';
const DISMISS_TIP = 'Hide this notification (keeps the change; the preview already refreshed via HMR)';

const BANNER_BUTTON = 'rounded px-2 py-0.5 text-[11px] font-medium';

export function DiffBanner() {
  const client = useIpc();
  // New entries are taken to be at the end of the list, the same order the changes view relies on
  // for its default tab.
  const newest = useRendererStore((state) => state.agentEdits.at(-1));
  const count = useRendererStore((state) => state.agentEdits.length);
  // Placed after the hooks so that they run on each render, even with no entry to show.
  if (!newest) return null;
  const store = useRendererStore.getState;
  const review = () => {
    // toggleRight flips the panel, so it is called only while the panel is closed; calling it on
    // an open one would hide the review.
    if (!store().panels.rightOpen) store().toggleRight();
    store().setChangesOpen(true);
  };
  // Acts on the one file named in the banner, even when the count shows more.
  const revert = () => {
    store().revertAgentEdit(newest.path);
    client.send({ type: 'revert.file', path: newest.path });
  };
  return (
    <div
      role="status"
      data-testid="diff-banner"
      className="flex items-center gap-2 border-b border-default bg-elevated px-3 py-1.5 text-xs text-secondary"
    >
      <span aria-hidden="true" className="h-1.5 w-1.5 shrink-0 rounded-full bg-accent" />
      <span className="min-w-0 truncate">
        Agent edited <span className="font-mono text-primary">{pathTail(newest.path)}</span>
      </span>
      <DiffCounts {...countDiffLines(newest.diff)} />
      {count >= 2 && (
        <span data-testid="diff-banner-count" className="text-muted">
          · {count} files
        </span>
      )}
      <span className="flex-1" />
      <button
        type="button"
        data-testid="diff-review"
        onClick={review}
        className={`${BANNER_BUTTON} bg-accent text-on-accent hover:bg-accent-hover`}
      >
        Review
      </button>
      <button
        type="button"
        data-testid="diff-revert"
        title={REVERT_FILE_TIP}
        onClick={revert}
        className={`${BANNER_BUTTON} hover:bg-hover hover:text-primary`}
      >
        Revert file
      </button>
      <button
        type="button"
        data-testid="diff-dismiss"
        title={DISMISS_TIP}
        onClick={() => store().dismissAgentEdit(newest.path)}
        className={`${BANNER_BUTTON} text-muted hover:bg-hover hover:text-primary`}
      >
        Dismiss
      </button>
    </div>
  );
}
