// The Edits tab: the history rows newest first, runs folded into groups, each taken back on request.
import { useState, type ReactNode } from 'react';
import { HistoryIcon, mergeClassNames, TrashIcon } from '../../kit/index.js';
import { useIpc } from '../../store/ipc-context.js';
import type { VisualEdit } from '../../store/records.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { TwoStepButton } from '../two-step-button.js';
import { pathTail } from '../review/diff-lines.js';
import { groupConsecutiveEdits } from './edit-groups.js';
import { formatRelativeTime } from './relative-time.js';

function Chip({ text, accent = false }: { text: string; accent?: boolean }) {
  // An empty value draws no chip, so a change from nothing to "8px" shows just the arrow and the
  // new value.
  if (!text) return null;
  return (
    <span
      className={mergeClassNames(
        'max-w-[8rem] truncate rounded px-1 font-mono text-[10px]',
        accent ? 'bg-accent-subtle text-accent' : 'bg-surface text-secondary',
      )}
    >
      {text}
    </span>
  );
}

/**
 * Invisible until the row is hovered or the button has keyboard focus. The hover part relies on an
 * ancestor with the "group" class, which both kinds of row set; without it, only focus would
 * reveal the button.
 */
function DeleteButton({ label, title, testId, onPress }: { label: string; title: string; testId: string; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={title}
      data-testid={testId}
      onClick={(event) => {
        // Keeps the press from also reaching click handlers on enclosing elements.
        event.stopPropagation();
        onPress();
      }}
      className="shrink-0 rounded p-1 text-muted opacity-0 hover:bg-hover hover:text-error focus-visible:opacity-100 group-hover:opacity-100"
    >
      <TrashIcon width={12} height={12} />
    </button>
  );
}

/** Age and place of an edit: the first line of a row. */
function Where({ edit }: { edit: VisualEdit }) {
  // The visible path is shortened by pathTail, so the tooltip carries the full file and line for
  // telling apart files with similar endings.
  return (
    <div className="flex min-w-0 gap-1.5 text-[10px] text-muted">
      <span className="shrink-0">{formatRelativeTime(edit.timestamp)}</span>
      <span className="truncate" title={`${edit.file}:${edit.line}`}>
        {pathTail(edit.file)}:{edit.line}
      </span>
    </div>
  );
}

/**
 * Takes before and after separately instead of an edit, because a group pairs the before of one
 * edit with the after of another. The extra slot holds the group's count.
 */
function Change({ property, before, after, extra }: { property: string; before: string; after: string; extra?: ReactNode }) {
  return (
    <div className="flex min-w-0 items-center gap-1 text-xs">
      <span className="truncate text-primary">{property}</span>
      <Chip text={before} />
      <span className="text-muted">→</span>
      <Chip text={after} accent />
      {extra}
    </div>
  );
}

/**
 * Used both for an edit standing alone and for the members of an expanded group. Deleting only
 * sends the id; the row stays until the store's list no longer contains the edit.
 */
export function EditRow({ edit }: { edit: VisualEdit }) {
  const client = useIpc();
  return (
    <li data-testid={`edits-row-${edit.id}`} className="group flex items-center gap-1 px-3 py-1.5 hover:bg-hover">
      <div className="min-w-0 flex-1">
        <Where edit={edit} />
        <Change property={edit.property} before={edit.before} after={edit.after} />
      </div>
      <DeleteButton
        label={`Delete ${edit.property} edit at ${edit.file}:${edit.line}`}
        title="Delete this edit (reverts the change in your source)"
        testId={`edits-delete-${edit.id}`}
        onPress={() => client.send({ type: 'history.revertEdit', id: edit.id })}
      />
    </li>
  );
}

/**
 * Expects a non-empty group ordered newest first. The delete button walks it in that order and
 * sends one revert per edit, so each change is undone before the older one it was built on.
 * Reversing the order would try to take back a value that a later edit has already replaced.
 */
export function EditGroupRow({ group }: { group: VisualEdit[] }) {
  const client = useIpc();
  const [expanded, setExpanded] = useState(false);
  // The two ends give the net change: for 14px → 16px followed in the list by 12px → 14px, the row
  // reads 12px → 16px, from the oldest before to the newest after. Place and age come from the
  // newest.
  const newest = group[0]!;
  const oldest = group[group.length - 1]!;
  // New edits join a run at its front, so the oldest id stays the same as the group grows.
  // EditsPanel uses that id as the React key too, which keeps an expanded group open when another
  // edit is added.
  const key = oldest.id;
  const count = group.length;
  return (
    <li data-testid={`edits-group-${key}`}>
      <div className="group flex items-center gap-1 py-1.5 pr-3 pl-1 hover:bg-hover">
        <button
          type="button"
          aria-label={expanded ? 'Collapse grouped edits' : 'Expand grouped edits'}
          aria-expanded={expanded}
          data-testid={`edits-group-toggle-${key}`}
          onClick={() => setExpanded(!expanded)}
          className="w-4 shrink-0 text-xs text-muted hover:text-primary"
        >
          {expanded ? '▾' : '▸'}
        </button>
        <div className="min-w-0 flex-1">
          <Where edit={newest} />
          <Change
            property={newest.property}
            before={oldest.before}
            after={newest.after}
            extra={
              <span
                data-testid={`edits-group-count-${key}`}
                title={`${count} consecutive edits to this property`}
                className="shrink-0 rounded bg-elevated px-1 text-[10px] text-secondary"
              >
                ×{count}
              </span>
            }
          />
        </div>
        <DeleteButton
          label={`Delete all ${count} ${newest.property} edits at ${newest.file}:${newest.line}`}
          title={`Delete this group (reverts all ${count} changes, newest first)`}
          testId={`edits-group-revert-${key}`}
          onPress={() => group.forEach((edit) => client.send({ type: 'history.revertEdit', id: edit.id }))}
        />
      </div>
      {expanded && (
        <ol data-testid={`edits-group-items-${key}`} className="ml-4 border-l border-default">
          {group.map((edit) => (
            <EditRow key={edit.id} edit={edit} />
          ))}
        </ol>
      )}
    </li>
  );
}

/**
 * Sends a single message for the whole history, unlike a group's delete, which sends one per edit.
 * Nothing is sent until TwoStepButton reports the confirmation.
 */
export function RollbackAllButton() {
  const client = useIpc();
  return (
    <TwoStepButton
      testId="edits-rollback-all"
      label="Rollback all"
      armedClassName="border-red-600 bg-red-600/20 text-error hover:bg-red-600/30 hover:text-error"
      onConfirm={() => client.send({ type: 'history.rollbackAll' })}
    />
  );
}

/**
 * Differs from rollback in what it touches: source changes stay, and only the list is emptied.
 * Once cleared, those edits no longer have rows here to revert them one by one.
 */
export function ClearEditsButton() {
  const client = useIpc();
  return (
    <TwoStepButton
      testId="edits-clear"
      label="Clear"
      title="Clear the edit history (keeps your code changes; only empties this list)"
      armedClassName="border-amber-500 bg-amber-500/20 text-warning hover:bg-amber-500/30 hover:text-warning"
      onConfirm={() => client.send({ type: 'history.clear' })}
    />
  );
}

export function EditsPanel() {
  const edits = useRendererStore((state) => state.visualEdits);
  // Only neighbours are folded, so two runs on one property with another edit between them stay
  // apart. The store's order is kept, and EditGroupRow depends on it being newest first. A run of
  // one is drawn as a plain EditRow, without toggle or count.
  const groups = groupConsecutiveEdits(edits);
  return (
    <section data-testid="section-edits" className="flex flex-col">
      <header className="flex items-center gap-1.5 border-b border-default px-3 py-2">
        <HistoryIcon width={12} height={12} className="text-muted" />
        <h2 className="flex-1 text-[10px] font-semibold tracking-wider text-muted uppercase">Edits</h2>
        {edits.length > 0 && <ClearEditsButton />}
        <RollbackAllButton />
      </header>
      {groups.length === 0 ? (
        <p data-testid="edits-empty" className="px-3 py-4 text-xs text-muted">
          No edits yet — make a change in the preview to see it here.
        </p>
      ) : (
        <ol data-testid="edits-list">
          {groups.map((group) =>
            group.length === 1 ? (
              <EditRow key={group[0]!.id} edit={group[0]!} />
            ) : (
              <EditGroupRow key={group.at(-1)!.id} group={group} />
            ),
          )}
        </ol>
      )}
    </section>
  );
}
