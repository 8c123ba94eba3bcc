// The modal in which the user writes a request for a target chosen elsewhere (a region, an element, the page).
import { MessageSquarePlus, X } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Button, ModalLayer } from '../../kit/index.js';
import { useIpc } from '../../store/ipc-context.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { describeRequestTarget } from '../../store/request-target.js';
import { REQUEST_MESSAGE_MAX_LENGTH } from '../requests/request-list.js';

/**
 * The store's target decides whether the modal shows, while the typed text is local state. Closing
 * therefore means clearing the target through closeComposer, which the close button, Cancel, the
 * layer and a sent request share.
 */
export function RequestComposer() {
  const client = useIpc();
  const target = useRendererStore((state) => state.composerTarget);
  const draft = useRendererStore((state) => state.composerDraft);
  const closeComposer = useRendererStore((state) => state.closeComposer);
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);

  // Returning null for a missing target does not unmount this component, so text from an earlier
  // opening would still be there; the effect replaces it with the draft, or with '' when there is
  // none. It runs after the textarea is in the page, so the ref can take focus. A new target or
  // draft arriving while the modal is open also replaces what was typed.
  useEffect(() => {
    if (!target) return;
    // A textarea's maxLength limits typing, not values set by code, so a long draft has to be cut
    // here.
    setText((draft ?? '').slice(0, REQUEST_MESSAGE_MAX_LENGTH));
    input.current?.focus();
  }, [target, draft]);

  // This exit must stay below the hooks, since React needs the same hooks to run in each render.
  if (!target) return null;
  const submit = () => {
    const message = text.trim();
    // The button is disabled for blank text, but the keyboard shortcut calls submit directly and
    // needs this check. Text such as "  make it blue " is sent as "make it blue".
    if (!message) return;
    client.send({ type: 'request.add', request: { message, target } });
    closeComposer();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Plain Enter still makes a new line; with Cmd or Ctrl held it sends the request.
    if (event.key === 'Enter' && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      submit();
    }
  };

  return (
    <ModalLayer
      label="Ask the AI"
      layerTestId="request-composer-overlay"
      panelTestId="request-composer-panel"
      onClose={closeComposer}
      className="w-[28rem]"
    >
      <div className="mb-2 flex items-center gap-2">
        <MessageSquarePlus size={14} className="text-accent" />
        <h2 className="flex-1 text-sm font-semibold">Ask the AI</h2>
        <button
          type="button"
          aria-label="Close"
          data-testid="request-composer-close"
          onClick={closeComposer}
          className="rounded p-1 text-muted hover:bg-hover hover:text-primary"
        >
          <X size={14} />
        </button>
      </div>
      <p className="mb-2 text-xs text-secondary">
        Describe what you want changed or added. It's pinned to{' '}
        <span className="font-mono text-primary">{describeRequestTarget(target)}</span> and handed to your AI agent — nothing is
        applied yet.
      </p>
      <textarea
        ref={input}
        data-testid="request-composer-input"
        rows={4}
        maxLength={REQUEST_MESSAGE_MAX_LENGTH}
        placeholder="e.g. make this the primary CTA and add a trailing arrow icon"
        value={text}
        onChange={(event) => setText(event.target.value.slice(0, REQUEST_MESSAGE_MAX_LENGTH))}
        onKeyDown={onKeyDown}
        className="w-full resize-none rounded border border-default bg-surface p-2 text-xs text-primary outline-none focus:border-accent"
      />
      <div className="mt-3 flex justify-end gap-2">
        <Button data-testid="request-composer-cancel" onClick={closeComposer}>
          Cancel
        </Button>
        <Button
          data-testid="request-composer-submit"
          disabled={!text.trim()}
          onClick={submit}
          className="border-accent bg-accent text-on-accent hover:bg-accent-hover hover:text-on-accent"
        >
          Add request
        </Button>
      </div>
    </ModalLayer>
  );
}
