// Why the page's elements aren't editable yet, and the one action that fixes it.
import { FolderOpen, LoaderCircle, RefreshCw, Wrench } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../kit/index.js';
import { useIpc } from '../store/ipc-context.js';
import type { EditingStatus } from '../store/records.js';
import { useRendererStore } from '../store/renderer-store.js';

/**
 * Keyed by the status state. EditingSetupStatus looks a reason up only in its final branch, after
 * the states with a view of their own have returned, so an entry for one of those would never be
 * shown.
 */
export const EDITING_OFFER_REASONS: Readonly<Record<string, string>> = {
  'not-wired': "The Dararo dev plugin isn't set up in this project yet.",
  'dep-missing': "The plugin is wired but its package isn't installed.",
  turbopack: "Your dev server runs Turbopack, which the plugin can't hook.",
};

/** The dev-server address without its scheme, or words standing for it. */
export function addressText(url: string | null): string {
  return url ? url.replace(/^https?:\/\//i, '') : 'the dev server';
}

function Block({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} className="flex flex-col gap-2 p-3 text-xs text-secondary">
      {children}
    </div>
  );
}

/**
 * Shared by the two waiting states, setting up and checking for tags. It offers no button, so
 * neither request can be sent again from here while one is under way.
 */
function Spinning({ testId, text }: { testId: string; text: string }) {
  return (
    <Block testId={testId}>
      <div className="flex items-center gap-2">
        <LoaderCircle size={14} className="animate-spin text-accent" />
        <span>{text}</span>
      </div>
    </Block>
  );
}

/**
 * Holds no state of its own. Buttons only send a message, and the view moves on when editingStatus
 * changes in the store. The branches are tried from top to bottom and the first match returns, so
 * their order matters.
 */
export function EditingSetupStatus() {
  const ipc = useIpc();
  const status = useRendererStore((state) => state.editingStatus) as EditingStatus | null;
  // The store hook sits inside the element but still runs on every render, because it comes before
  // the first return. Moving it into a branch would break React's rule that hooks run in a
  // constant order.
  const address = <code className="font-mono">{addressText(useRendererStore((state) => state.devServerUrl))}</code>;
  // A function returning an element rather than a component: two configured views use it with the
  // same test id and different labels.
  const recheck = (testId: string, label: string) => (
    <Button data-testid={testId} onClick={() => ipc.send({ type: 'editing.recheck' })} className="self-start">
      <RefreshCw size={12} />
      {label}
    </Button>
  );

  // No status at all is separate from any reported state: there is nothing known to set up, so
  // this view gives advice without an action.
  if (!status) {
    return (
      <Block testId="layers-no-tags">
        <p>
          No source-tagged elements found on {address}. Make sure the dev plugin is active on the dev server shown in the top bar.
        </p>
      </Block>
    );
  }
  if (status.state === 'setting-up') return <Spinning testId="setup-editing-progress" text={`${status.step}…`} />;
  if (status.state === 'failed') {
    return (
      <Block testId="setup-editing-failed">
        <p>{status.message}</p>
        <Button data-testid="setup-editing-retry" onClick={() => ipc.send({ type: 'editing.setup' })} className="self-start">
          <RefreshCw size={12} />
          Try again
        </Button>
      </Block>
    );
  }
  // This and the "empty" case have to come before the general configured branch, which tests the
  // state alone and would otherwise swallow both.
  if (status.state === 'configured' && status.recheck === 'checking') {
    return <Spinning testId="setup-editing-checking" text="Checking for source tags…" />;
  }
  if (status.state === 'configured' && status.recheck === 'empty') {
    return (
      <Block testId="setup-editing-empty">
        <p>Still no source-tagged elements on {address}.</p>
        <ul className="list-disc pl-4">
          <li>Is {address} the same app as the folder you opened here?</li>
          <li>Did the dev server actually restart after setup?</li>
          <li>
            Some framework versions aren't supported yet — run <code className="font-mono">npx @vadavuvidedi/context doctor</code> to see
            why.
          </li>
        </ul>
        {recheck('setup-editing-recheck', 'Check again')}
      </Block>
    );
  }
  // Reached for any other recheck value, including none: setup is written but the dev server has
  // yet to restart with it.
  if (status.state === 'configured') {
    return (
      <Block testId="setup-editing-restart">
        <p>
          Set up. <strong className="text-primary">Restart your dev server</strong> and editing turns on automatically.
        </p>
        {recheck('setup-editing-recheck', 'Check now')}
      </Block>
    );
  }
  if (status.state === 'static') {
    return (
      <Block testId="setup-editing-static">
        <p>Plain HTML project — no plugin needed. Nothing is selectable yet: check that {address} is serving this folder's .html files.</p>
      </Block>
    );
  }
  if (status.state === 'unsupported') {
    return (
      <Block testId="setup-editing-unsupported">
        <p>
          Dararo Vuvu editing supports Vite and Next.js projects. Open the app folder that has your <code className="font-mono">package.json</code>.
        </p>
        <Button data-testid="setup-editing-open-folder" onClick={() => ipc.send({ type: 'project.openDialog' })} className="self-start">
          <FolderOpen size={12} />
          Open a different folder
        </Button>
      </Block>
    );
  }
  // The fallback for every state not matched above. The three keys of EDITING_OFFER_REASONS get
  // their sentence; an unlisted state still gets the setup button, with an empty reason. A new
  // state that should not offer setup needs its own branch before this point.
  return (
    <Block testId="setup-editing-offer">
      <p className="text-primary">Elements aren't editable yet.</p>
      <p>{EDITING_OFFER_REASONS[status.state] ?? ''}</p>
      <Button
        data-testid="setup-editing-button"
        onClick={() => ipc.send({ type: 'editing.setup' })}
        className="self-start border-accent bg-accent text-on-accent hover:bg-accent-hover hover:text-on-accent"
      >
        <Wrench size={12} />
        Set up editing
      </Button>
    </Block>
  );
}
