// Asks before opening a folder that doesn't look like a project; drawn over the whole window and
// answered only by its buttons (no backdrop press, no key).
import { Folder } from 'lucide-react';
import { Button } from '../kit/index.js';
import { useIpc } from '../store/ipc-context.js';
import { useRendererStore } from '../store/renderer-store.js';
import { confirmButtons } from './notice-wording.js';

/**
 * Draws nothing until the store's `confirmOpen` is set, then builds its buttons with
 * `confirmButtons` and routes each click through `answer`. While `confirmOpen` is set, `App` also
 * counts this dialog as an open overlay and reports that to the main process.
 */
export function ConfirmOpenDialog() {
  const client = useIpc();
  const confirm = useRendererStore((state) => state.confirmOpen);
  const setConfirmOpen = useRendererStore((state) => state.setConfirmOpen);
  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // whether or not a question is pending.
  if (!confirm) return null;
  const { chosen, candidate } = confirm;
  // Takes the folder from the clicked button and passes it on unchanged. With a chosen folder
  // `/work` and a candidate `/work/web`, the plain button answers `/work` and the primary one
  // `/work/web`.
  const answer = (openRoot: string) => {
    // Clearing the question closes the dialog at once, without waiting for the main process to
    // react to the answer.
    setConfirmOpen(null);
    client.send({ type: 'project.confirmOpen.response', openRoot });
  };
  return (
    <div data-testid="confirm-open-overlay" className="fixed inset-0 z-50 flex items-center justify-center bg-black/60">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Confirm project folder"
        data-testid="confirm-open-dialog"
        className="w-[26rem] rounded-lg border border-default bg-elevated p-4 shadow-xl"
      >
        <h2 className="flex items-center gap-2 text-sm font-semibold text-primary">
          <Folder size={16} className="shrink-0 text-secondary" />
          <span>"{chosen.label}" doesn't look like a React/Vite/Next project.</span>
        </h2>
        {candidate ? (
          <p data-testid="confirm-open-candidate" className="mt-2 text-xs text-secondary">
            Did you mean "{candidate.label}"? It has a <span className="font-mono">package.json</span> and looks set up for Vuvu.
          </p>
        ) : (
          <p data-testid="confirm-open-unsupported" className="mt-2 text-xs text-secondary">
            Vuvu supports React + Vite/Next projects.
          </p>
        )}
        <div className="mt-4 flex justify-end gap-2">
          {confirmButtons(confirm).map((button) => (
            <Button
              key={button.testId}
              data-testid={button.testId}
              onClick={() => answer(button.openRoot)}
              className={button.primary ? 'border-accent bg-accent text-on-accent hover:bg-accent-hover hover:text-on-accent' : undefined}
            >
              {button.text}
            </Button>
          ))}
        </div>
      </div>
    </div>
  );
}
