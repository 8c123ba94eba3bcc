// The element's static text runs, each edited in its own field and written with `text.set`.
import { MessageSquare } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../kit/index.js';
import { useIpc } from '../../../store/ipc-context.js';
import type { PropertySnapshot, SelectionSource } from '../../../store/records.js';
import { requestTargetFromSelection } from '../../../store/request-target.js';
import { useRendererStore } from '../../../store/renderer-store.js';
import { commitText } from './text-commit.js';

/**
 * Shows one input per static text run of the selected element and sends a text.set message when an
 * input is committed by Enter or blur. Each input keeps a draft and a basis, and commitText
 * compares the two to decide between sending and restoring. TextSection picks the element that
 * receives the edits, and falls back to a hand-off to the composer when the text comes from code
 * alone.
 */
type Fragment = { index: number; value: string };
type Target = SelectionSource | { file: string; line: number; col: number };

export function TextFragmentInput({ target, fragment }: { target: Target; fragment: Fragment }) {
  const ipc = useIpc();
  const [draft, setDraft] = useState(fragment.value);
  // The last text this field sent, until a newer fragment value arrives with a refreshed snapshot.
  const [basis, setBasis] = useState({ fragment: fragment.value, lastSent: null as string | null });
  // Setting state during render makes React run the component again before it shows the result, so
  // the old text isn't painted. The updated basis ends the loop. A refreshed snapshot with the
  // same value passes by here and leaves an unsent draft alone.
  if (basis.fragment !== fragment.value) {
    setBasis({ fragment: fragment.value, lastSent: null });
    setDraft(fragment.value);
  }
  const commit = () => {
    const result = commitText(draft, basis);
    // A blank or unchanged draft is replaced by the current text: with "Save" as the basis, typing
    // only spaces brings "Save" back and sends nothing.
    if (!result.send) return setDraft(result.draft);
    ipc.send({ type: 'text.set', source: target as SelectionSource, text: result.text, fragmentIndex: fragment.index });
    // Enter leaves the focus in the field, so a blur commits a second time later. With lastSent
    // recorded, that commit finds the same text and sends nothing.
    setBasis({ ...basis, lastSent: result.text });
  };
  return (
    <input
      data-testid={`editor-text-fragment-${fragment.index}`}
      aria-label={`Text part ${fragment.index + 1}`}
      value={draft}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        // Escape puts back the text a commit compares with, so the blur that follows has nothing
        // to send.
        if (event.key === 'Enter') {
          event.preventDefault();
          commit();
        } else if (event.key === 'Escape') setDraft(basis.lastSent ?? basis.fragment);
      }}
      className="h-7 w-full rounded border border-default bg-surface px-2 text-xs text-primary"
    />
  );
}

export function TextSection({ selection, snapshot }: { selection: SelectionSource; snapshot: PropertySnapshot }) {
  const openComposer = useRendererStore((state) => state.openComposer);
  const fragments: Fragment[] = Array.isArray(snapshot.textFragments) ? snapshot.textFragments : [];
  // With no runs and mixed children there is nothing to type into, so the explanation and the ask
  // button stand in for the fields. If some runs exist, the fields appear with a short note
  // instead.
  const codeOnly = fragments.length === 0 && snapshot.textEditability === 'mixed-children';
  if (fragments.length === 0 && !codeOnly) return null;
  // Edits go to the text's owner when the snapshot names one, which can be another place than the
  // selection.
  const target: Target = snapshot.textOwner ?? selection;
  // Part of each input's key, so selecting another element mounts fresh inputs. Otherwise two
  // elements with equal text at the same index would share a leftover draft.
  const place = `${selection.file}:${selection.line}:${selection.col}`;
  return (
    <div data-testid="props-text-section" className="flex flex-col gap-1 border-b border-default px-2 py-2">
      <h3 className="text-xs font-semibold text-secondary">Text</h3>
      {fragments.map((fragment) => (
        <TextFragmentInput key={`${place}#${fragment.index}`} target={target} fragment={fragment} />
      ))}
      {fragments.length > 0 && snapshot.textEditability === 'mixed-children' && (
        <p data-testid="props-text-mixed" className="text-[10px] text-muted">
          Dynamic parts (in braces) aren't editable here.
        </p>
      )}
      {codeOnly && (
        <>
          <p data-testid="props-text-mixed" className="text-[10px] text-muted">
            This text comes from code (an expression like <code className="font-mono">{'{value}'}</code>), so it can't be edited inline.
          </p>
          <Button
            data-testid="props-text-ask-ai"
            onClick={() => openComposer(requestTargetFromSelection(selection, snapshot))}
            className="w-full"
          >
            <MessageSquare size={12} aria-hidden />
            Ask the AI to change this text
          </Button>
        </>
      )}
    </div>
  );
}
