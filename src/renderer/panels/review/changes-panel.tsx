// The review of pending agent changes in the right panel: one tab per file, its diff, keep or revert.
import { useState } from 'react';
import { Button, mergeClassNames } from '../../kit/index.js';
import { useIpc } from '../../store/ipc-context.js';
import { useRendererStore } from '../../store/renderer-store.js';
import type { AgentEdit } from '../../store/store-state.js';
import { REVERT_FILE_TIP } from './diff-banner.js';
import { countDiffLines, pathTail } from './diff-lines.js';
import { DiffCounts, DiffView } from './diff-view.js';

/** The user's pick while it is still listed, else the newest entry. */
export function selectedChange(entries: readonly AgentEdit[], picked: string | null): AgentEdit | undefined {
  // Null matches no path, and neither does a pick whose entry has left the list, so both fall
  // through to the last entry. An empty list gives undefined.
  return entries.find((entry) => entry.path === picked) ?? entries.at(-1);
}

/**
 * Reviews the store's agent edits one file at a time. Accepting only dismisses entries from the
 * store, as the file already holds the change; reverting also sends a message over IPC.
 */
export function ChangesPanel() {
  const client = useIpc();
  const entries = useRendererStore((state) => state.agentEdits);
  // Holds the path rather than the entry, so the pick survives when the store replaces that file's
  // entry with a new object.
  const [picked, setPicked] = useState<string | null>(null);
  // This is the getter itself, not its result: handlers call store() when clicked and so act on
  // the current state.
  const store = useRendererStore.getState;
  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (entries.length === 0) {
    return (
      <p data-testid="changes-panel" className="p-3 text-xs text-muted">
        <span data-testid="changes-empty">No pending changes.</span>
      </p>
    );
  }
  // Worked out on each render, so once the shown file is accepted or reverted and leaves the list,
  // the newest remaining one takes its place without resetting the pick.
  const selected = selectedChange(entries, picked);
  // Goes through the entries of the render that was clicked, so a change arriving afterwards is
  // not dismissed unseen. Closing comes last, after each entry has been dismissed.
  const acceptAll = () => {
    for (const entry of entries) store().dismissAgentEdit(entry.path);
    store().setChangesOpen(false);
  };
  return (
    <section data-testid="changes-panel" className="flex min-h-0 flex-1 flex-col">
      <header className="flex items-center gap-1.5 border-b border-default px-3 py-2">
        <h2 className="flex-1 text-xs font-bold text-primary">Changes ({entries.length})</h2>
        {entries.length >= 2 && (
          <Button data-testid="changes-accept-all" title="Keep all these changes and close the review" onClick={acceptAll}>
            Accept all
          </Button>
        )}
        <Button data-testid="changes-close" onClick={() => store().setChangesOpen(false)}>
          Close
        </Button>
      </header>
      <div data-testid="changes-tabs" className="flex shrink-0 gap-1 overflow-x-auto border-b border-default p-1.5">
        {entries.map((entry) => (
          <button
            key={entry.path}
            type="button"
            title={entry.path}
            data-testid={`changes-tab-${pathTail(entry.path)}`}
            aria-pressed={entry === selected}
            onClick={() => setPicked(entry.path)}
            className={mergeClassNames(
              'flex shrink-0 items-center gap-1.5 rounded px-2 py-0.5 text-[11px] text-secondary hover:bg-hover',
              entry === selected && 'bg-elevated text-primary shadow',
            )}
          >
            <span className="font-mono">{pathTail(entry.path)}</span>
            <DiffCounts {...countDiffLines(entry.diff)} />
          </button>
        ))}
      </div>
      {selected && (
        <>
          <DiffView diff={selected.diff} />
          <footer className="flex shrink-0 justify-end gap-1.5 border-t border-default p-2">
            <Button
              data-testid="changes-revert"
              title={REVERT_FILE_TIP}
              onClick={() => {
                // Both calls take the same path: the first updates the review's state in the
                // store, the second asks over IPC for the file to be restored.
                store().revertAgentEdit(selected.path);
                client.send({ type: 'revert.file', path: selected.path });
              }}
            >
              Revert file
            </Button>
            <Button
              data-testid="changes-accept"
              title="Keep this change and dismiss it from the review"
              active
              onClick={() => store().dismissAgentEdit(selected.path)}
            >
              Accept
            </Button>
          </footer>
        </>
      )}
    </section>
  );
}
