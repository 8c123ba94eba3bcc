// What the window shows while no project is open: open a folder or a recent project.
import { Button } from '../kit/index.js';
import { useIpc } from '../store/ipc-context.js';
import { useRendererStore } from '../store/renderer-store.js';

/**
 * Neither button changes the store or leaves this screen by itself. Each only sends a request to
 * the main process, and the window moves on when the project state changes elsewhere.
 */
export function WelcomeScreen() {
  // Opening by dialog sends no path, since the folder is still to be chosen; a recent entry sends
  // its path exactly as stored.
  const client = useIpc();
  // With no recents the whole block is left out, heading included. The path doubles as the React
  // key, so the list must not hold the same path twice. Long paths are cut off on screen, which is
  // why each button also carries the full path as its title.
  const recents = useRendererStore((state) => state.recents);
  return (
    <main data-testid="welcome" className="flex h-full w-full items-center justify-center bg-app p-8">
      <div className="flex w-full max-w-lg flex-col gap-5">
        <div className="space-y-2">
          <h1 className="text-2xl font-semibold text-primary">dararo Vuvu</h1>
          <p className="text-sm text-secondary">
            Open a React + Vite/Next project to tweak it by hand. Edits write straight to source, stay on your design
            tokens, and cost no AI prompts.
          </p>
          <p className="text-xs text-muted">
            Tip: with your dev server running, just run{' '}
            <code className="rounded bg-surface px-1 py-0.5 font-mono text-primary">npx @vadavuvidedi/context live</code>{' '}
            from the project — it opens here bound to the right server, no URL to type.
          </p>
        </div>
        <Button
          data-testid="welcome-open"
          onClick={() => client.send({ type: 'project.openDialog' })}
          className="self-start border-accent bg-accent px-4 py-2 text-sm text-on-accent hover:bg-accent-hover hover:text-on-accent"
        >
          Open project folder…
        </Button>
        {recents.length > 0 && (
          <div data-testid="welcome-recents" className="flex flex-col gap-1">
            <p className="text-[10px] font-semibold tracking-wide text-muted uppercase">Open recent</p>
            {recents.map((path) => (
              <button
                key={path}
                type="button"
                title={path}
                onClick={() => client.send({ type: 'project.openPath', path })}
                className="truncate rounded px-2 py-1 text-left font-mono text-xs text-secondary hover:bg-hover hover:text-primary"
              >
                {path}
              </button>
            ))}
          </div>
        )}
      </div>
    </main>
  );
}
