// The notices under the top bar: the page's styles against the source, the dev server's folder,
// an application update and a build-plugin update. Each reads the store and sends at most one message.
import { Download, Loader2, RefreshCw, RotateCw } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from '../kit/index.js';
import { useIpc } from '../store/ipc-context.js';
import { useRendererStore } from '../store/renderer-store.js';
import {
  followSelection,
  openCandidateMessage,
  rootMismatchWording,
  selectionKey,
  updateNotice,
  type MismatchDismissal,
} from './notice-wording.js';

/**
 * The shared frame of the notices below. `role="status"` is a live region, so a screen reader
 * announces a row without moving focus to it. The text column may shrink while the buttons may
 * not, and without `actions` no button container is drawn at all.
 */
export function NoticeRow({ testId, children, actions }: { testId: string; children: ReactNode; actions?: ReactNode }) {
  return (
    <div role="status" data-testid={testId} className="flex w-full items-start gap-2 border-b border-default bg-panel px-3 py-1.5 text-xs text-secondary">
      <span aria-hidden="true" className="mt-1.5 h-1.5 w-1.5 shrink-0 rounded-full bg-accent" />
      <div className="min-w-0 flex-1">{children}</div>
      {actions && <div className="flex shrink-0 items-center gap-1.5">{actions}</div>}
    </div>
  );
}

/**
 * A dismissal here belongs to one selection: it is kept beside the key of the selection it was
 * made for, in component state and not in the store. With the notice dismissed on one element,
 * selecting another gives a different key, and the notice shows again if the store still reports a
 * mismatch.
 */
export function VuvuMismatchBanner() {
  const mismatch = useRendererStore((state) => state.vuvuMismatch);
  const key = useRendererStore((state) => selectionKey(state.selection));
  const [held, setHeld] = useState<MismatchDismissal>({ key, dismissed: false });
  // The check after this is by identity, not by content. `followSelection` has to hand back the
  // same `held` object while the key is unchanged; a fresh but equal object on each draw would set
  // state again every time and never settle.
  const current = followSelection(held, key);
  // Adjusting state while drawing: a new selection clears the dismissal before anything shows.
  if (current !== held) setHeld(current);
  // The early return comes after all the hooks, since React needs the same hooks in the same order
  // on each draw. `current` is tested and not `held`, so a stale dismissal cannot hide the notice
  // even in the draw that notices the new key.
  if (!mismatch || current.dismissed) return null;
  return (
    <NoticeRow
      testId="project-mismatch-banner"
      actions={
        <Button data-testid="project-mismatch-dismiss" onClick={() => setHeld({ key, dismissed: true })}>
          Dismiss
        </Button>
      }
    >
      This page's styles don't match the file Vuvu is editing, probably two dev servers of the same app running at once.{' '}
      <span className="text-muted">Check the dev-server address and that only one server is running.</span>
    </NoticeRow>
  );
}

/**
 * Shows while the store holds at least one candidate folder; null and an empty list both draw
 * nothing. Dismissing sets the store's list to null, so unlike the dismissal above it lasts until
 * a new list is stored, whatever is selected meanwhile.
 */
export function RootMismatchBanner() {
  const client = useIpc();
  const candidates = useRendererStore((state) => state.rootMismatchCandidates);
  const projectRoot = useRendererStore((state) => state.projectRoot);
  const devServerUrl = useRendererStore((state) => state.devServerUrl);
  const setCandidates = useRendererStore((state) => state.setRootMismatchCandidates);
  if (!candidates || candidates.length === 0) return null;
  const wording = rootMismatchWording(candidates, projectRoot, devServerUrl);
  // `index` counts in `wording.shown`, the list that is drawn, and not in the store's
  // `candidates`. The single-folder button passes 0 and the list's buttons pass their own row.
  const open = (index: number) => {
    const candidate = wording.shown[index];
    if (!candidate) return;
    // Clearing the list first takes the notice away at once, without waiting for an answer. The
    // candidate was already read into a local, so the message still has what it needs.
    setCandidates(null);
    client.send(openCandidateMessage(candidate, projectRoot));
  };
  // The first half of the sentence, shared by both wordings: the single form ends it with the one
  // folder's label, the other form with a list of folders.
  const opening = (
    <>
      Vuvu opened "{wording.folder}" but the app running on <span className="font-mono">{wording.address}</span>
    </>
  );
  // Undefined when nothing is shown, which is why the single wording and its button test `only` as
  // well as `wording.single`.
  const [only] = wording.shown;
  return (
    <NoticeRow
      testId="root-mismatch-banner"
      actions={
        <>
          {wording.single && only && (
            <Button data-testid="root-mismatch-open" onClick={() => open(0)}>
              Open {only.label} instead
            </Button>
          )}
          <Button data-testid="root-mismatch-dismiss" onClick={() => setCandidates(null)}>
            Dismiss
          </Button>
        </>
      }
    >
      <span className="text-primary">This looks like the wrong folder.</span>{' '}
      {wording.single && only ? (
        <span data-testid="root-mismatch-single">
          {opening} is in "{only.label}".
        </span>
      ) : (
        <span data-testid="root-mismatch-multi">{opening} is in one of these folders:</span>
      )}
      {!wording.single && (
        <ul data-testid="root-mismatch-list" className="mt-1 space-y-1">
          {wording.shown.map((candidate, index) => (
            <li key={candidate.root} className="flex items-center gap-2">
              <span className="min-w-0 flex-1 truncate font-mono" title={candidate.root}>
                {candidate.root}
              </span>
              <Button data-testid={`root-mismatch-open-${candidate.label}`} onClick={() => open(index)}>
                Open {candidate.label}
              </Button>
            </li>
          ))}
        </ul>
      )}
    </NoticeRow>
  );
}

/**
 * The notice's `testId` also serves as its state: `update-available` gets a download button,
 * `update-ready` a restart button, and `update-downloading` shows text with no button. There is no
 * dismissal; the row changes or goes only when the store's update status does, so pressing a
 * button leaves it as it is until then.
 */
export function UpdateBanner() {
  const client = useIpc();
  const notice = updateNotice(useRendererStore((state) => state.updateStatus));
  if (!notice) return null;
  return (
    <NoticeRow
      testId="update-banner"
      actions={
        notice.testId === 'update-available' ? (
          <Button data-testid="update-download" onClick={() => client.send({ type: 'update.download' })}>
            <Download size={12} /> Download
          </Button>
        ) : notice.testId === 'update-ready' ? (
          <Button data-testid="update-restart" onClick={() => client.send({ type: 'update.install' })}>
            <RotateCw size={12} /> Restart now
          </Button>
        ) : undefined
      }
    >
      {notice.testId === 'update-available' && (
        <span data-testid="update-available">
          Update available <span className="text-muted">(v{notice.version})</span>
        </span>
      )}
      {notice.testId === 'update-downloading' && <span data-testid="update-downloading">{notice.text}</span>}
      {notice.testId === 'update-ready' && (
        <span data-testid="update-ready">
          Update ready <span className="text-muted">(v{notice.version})</span> — restart to apply.
        </span>
      )}
    </NoticeRow>
  );
}

/**
 * The busy flag lives in the store and is only ever set to true here. The button therefore stays
 * disabled, with its spinner, until code outside this component clears the flag or removes
 * `pluginUpdate`.
 */
export function PluginUpdateBanner() {
  const client = useIpc();
  const update = useRendererStore((state) => state.pluginUpdate);
  const updating = useRendererStore((state) => state.pluginUpdating);
  if (!update) return null;
  const start = () => {
    // The store is read, not the drawn flag: a second press before the redraw must not send again.
    const store = useRendererStore.getState();
    if (store.pluginUpdating) return;
    // Set before the message goes out. Zustand writes synchronously, so a second press that
    // arrives before React redraws the disabled button already reads true above and returns.
    store.setPluginUpdating(true);
    client.send({ type: 'plugin.update' });
  };
  return (
    <NoticeRow
      testId="plugin-update-banner"
      actions={
        <Button data-testid="plugin-update-button" disabled={updating} onClick={start}>
          {updating ? <Loader2 size={12} className="animate-spin" /> : <RefreshCw size={12} />}
          {updating ? 'Updating…' : 'Update'}
        </Button>
      }
    >
      <span data-testid="plugin-update-available">
        Dararo plugin update available{' '}
        <span className="text-muted">
          (v{update.installed} → v{update.latest})
        </span>{' '}
        — newer source-tagging makes more elements editable.
      </span>
    </NoticeRow>
  );
}
