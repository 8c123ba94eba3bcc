// The hand-off dialog: counts, a note for the agent, the prompt to copy, and the document it writes.
import { X } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { Button, ModalLayer } from '../../kit/index.js';
import { useIpc } from '../../store/ipc-context.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { copyToClipboard } from './copy-to-clipboard.js';
import { buildHandoffMarkdown, buildHandoffPrompt, countEditsAndFiles, counted } from './handoff-text.js';

/** The note outlives the dialog: it is kept for as long as the page lives. */
let keptNote = '';

/**
 * Builds up to three parts. Edits and requests together are joined by " · "; edits alone end in a
 * full stop instead. Without edits the text starts at the requests, and files matters only when
 * there are edits. The dialog shows its empty message when both counts are zero, so the closing
 * sentence does not appear there on its own.
 */
function countsSentence(edits: number, files: number, requests: number): string {
  let text = '';
  if (edits > 0)
    text += `${counted(edits, 'edit')} across ${counted(files, 'file')} (already saved to source)${requests > 0 ? ' · ' : '. '}`;
  if (requests > 0) text += `${counted(requests, 'request')} to action. `;
  return `${text}Copy this prompt into your AI agent to continue.`;
}

export function HandoffDialog() {
  const client = useIpc();
  const open = useRendererStore((state) => state.handoffOpen);
  const edits = useRendererStore((state) => state.visualEdits);
  const requests = useRendererStore((state) => state.requests);
  const setOpen = useRendererStore((state) => state.setHandoffOpen);
  // The kept note is read only when the component mounts; from then on this state drives the text
  // area and the prompt.
  const [note, setNoteState] = useState(keptNote);
  const [copied, setCopied] = useState(false);
  // Writes both copies: the module variable so that a later mount starts from the text, and the
  // state so that this one renders it. Setting only one would lose the note on remount or freeze
  // the field.
  const setNote = (text: string) => {
    keptNote = text;
    setNoteState(text);
  };

  // Closing renders null but does not unmount, so "Copied" would otherwise still be on the button
  // at the next opening.
  useEffect(() => {
    if (open) setCopied(false);
  }, [open]);
  const close = useCallback(() => setOpen(false), [setOpen]);

  // Has to follow all the hooks, so that they run whether the dialog is open or not; the counting
  // and text building after it are skipped while closed.
  if (!open) return null;
  // Any status other than "done" counts as pending. The builders below receive the full request
  // list, not this filtered number.
  const pending = requests.filter((request) => request.status !== 'done').length;
  const counts = countEditsAndFiles(edits);
  // The same string is shown in the preview and put on the clipboard, so what the user reads is
  // what gets copied.
  const prompt = buildHandoffPrompt(edits, note, requests);
  const copy = async () => {
    // A refused clipboard comes back as false, which leaves the label at "Copy prompt". The
    // document is sent after the attempt in either case, built from the edits, note and requests
    // of the render in which the button was pressed.
    setCopied(await copyToClipboard(prompt));
    client.send({
      type: 'handoff.write',
      content: buildHandoffMarkdown(edits, note, requests),
    });
  };

  return (
    <ModalLayer
      label="Hand off to AI"
      layerTestId="handoff-overlay"
      panelTestId="handoff-dialog"
      onClose={close}
      className="flex max-h-[85vh] w-[34rem] flex-col gap-3"
    >
      <div className="flex items-center">
        <h2 className="flex-1 text-sm font-semibold">Hand off to AI</h2>
        <button
          type="button"
          aria-label="Close"
          data-testid="handoff-close"
          onClick={close}
          className="rounded p-1 text-muted hover:bg-hover hover:text-primary"
        >
          <X size={14} />
        </button>
      </div>
      {edits.length === 0 && pending === 0 ? (
        <p data-testid="handoff-empty" className="text-xs text-secondary">
          Nothing to hand off yet. Tweak something in the preview or leave the AI a request, then hand it off.
        </p>
      ) : (
        <>
          <p data-testid="handoff-counts" className="text-xs text-secondary">
            {countsSentence(counts.edits, counts.files, pending)}
          </p>
          <label className="flex flex-col gap-1 text-xs text-secondary">
            What should the AI do next? (optional)
            <textarea
              data-testid="handoff-note"
              rows={2}
              value={note}
              placeholder="e.g. extract a reusable Button component from these"
              onChange={(event) => setNote(event.target.value)}
              className="resize-none rounded border border-default bg-surface p-2 text-xs text-primary outline-none focus:border-accent"
            />
          </label>
          <div className="flex min-h-0 flex-col gap-1">
            <span className="text-[10px] font-semibold tracking-wider text-muted uppercase">Prompt</span>
            <pre
              data-testid="handoff-prompt"
              className="max-h-64 overflow-auto rounded border border-default bg-app p-2 font-mono text-[11px] break-words whitespace-pre-wrap text-secondary"
            >
              {prompt}
            </pre>
          </div>
          <Button
            data-testid="handoff-copy"
            onClick={() => void copy()}
            className="w-full border-accent bg-accent py-1.5 text-on-accent hover:bg-accent-hover hover:text-on-accent"
          >
            {copied ? 'Copied' : 'Copy prompt'}
          </Button>
        </>
      )}
    </ModalLayer>
  );
}
