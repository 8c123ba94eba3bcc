// The tokens view: the catalogue's tokens by category with samples, copy on press, and, when the
// design system is connected, an editor per token with a live preview in the page.
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { PanelSection } from '../../kit/index.js';
import { useIpc } from '../../store/ipc-context.js';
import { useRendererStore } from '../../store/renderer-store.js';
import type { TokenCatalog } from '../../store/records.js';
import { useCopiedMark } from './copied-mark.js';
import { TOKEN_CATEGORY_SECTIONS, type TokenSection } from './design-tables.js';
import { ReducedDesignBanner } from './reduced-banner.js';
import { createTokenEditSession, type TokenEditSession } from './token-edit-session.js';
import { TokenEditor } from './token-editor.js';
import { LeadingSample, TrailingSample } from './token-samples.js';
import { groupTokenRows, tokenValueText, type TokenRow } from './token-rows.js';

/** One edit session for the view's lifetime; its held preview ends with a new catalogue or a failure. */
function useTokenEditSession(catalog: TokenCatalog | null): TokenEditSession {
  const client = useIpc();
  // The session lives outside React state, so its onChange bumps this counter to make the view
  // render again and read the session afresh.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Keyed on the client alone: a new catalogue must not replace the session, or an edit in
  // progress would be lost with it.
  const session = useMemo(() => createTokenEditSession({ send: (message) => client.send(message), onChange: redraw }), [client]);
  // Starts as the catalogue of the first render, so the effect below does nothing on mount and
  // ends the hold only when a different catalogue object arrives.
  const seen = useRef(catalog);
  useEffect(() => {
    if (seen.current === catalog) return;
    seen.current = catalog;
    session.endHold();
  }, [catalog, session]);
  // The arrow returns what client.on gives back, which React then runs as the effect's cleanup
  // when the client or session changes or the view unmounts.
  useEffect(() => client.on('edit.failed', () => session.endHold()), [client, session]);
  // The doubled arrow makes this cleanup only: nothing runs on mount, and leave is called on
  // unmount or just before another session takes over.
  useEffect(() => () => session.leave(), [session]);
  return session;
}

function TokensEmpty() {
  return (
    <p data-testid="design-empty" className="p-2 text-[11px] text-muted">
      No design tokens found yet. Tokens appear here once this project has a <code className="font-mono">.dararo</code> kit or a{' '}
      <code className="font-mono">tailwind.config</code> with colours.
    </p>
  );
}

interface SectionProps {
  category: TokenSection;
  title: string;
  rows: TokenRow[];
  editable: boolean;
  /**
   * Name of the token whose row shows "Copied", or null. One value serves every section, so it has
   * to be the token name that rows are compared with.
   */
  copied: string | null;
  copy: (name: string) => void;
  session: TokenEditSession;
}

function TokenValueText({ row, copied }: { row: TokenRow; copied: boolean }) {
  // The mark takes the place of the value text rather than sitting beside it, so the row keeps a
  // single trailing element.
  if (copied) return <span className="shrink-0 text-[10px] text-success">Copied</span>;
  return <span className="max-w-[45%] shrink-0 truncate text-right font-mono text-[10px] text-muted">{tokenValueText(row)}</span>;
}

/**
 * The press target spans samples, name and value. The edit button is its sibling in the list item,
 * not its child, because a button may not contain another button.
 */
function TokenRowButton({ row, category, copied, copy }: { row: TokenRow; category: TokenSection; copied: boolean; copy: () => void }) {
  return (
    <button
      type="button"
      data-testid={`design-token-${row.name}`}
      title="Copy token name"
      onClick={copy}
      className="flex min-w-0 flex-1 items-center gap-2 rounded px-1 py-1 text-left hover:bg-hover"
    >
      <LeadingSample row={row} category={category} />
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="truncate font-mono text-[11px] text-primary">{row.name}</span>
        <TrailingSample row={row} category={category} />
      </span>
      <TokenValueText row={row} copied={copied} />
    </button>
  );
}

function TokenCategorySection({ category, title, rows, editable, copied, copy, session }: SectionProps) {
  // Read on each render, since the session object keeps its identity while its content changes;
  // memoising this component on its props would leave the editor stale. With nothing being edited
  // the name is undefined and matches no row.
  const editedName = session.edited()?.row.name;
  return (
    <PanelSection title={title} testId={`design-${category}`}>
      <ul className="py-1">
        {rows.map((row) => (
          <li key={row.name}>
            <div className="group flex items-center gap-1 px-1">
              <TokenRowButton row={row} category={category} copied={copied === row.name} copy={() => copy(row.name)} />
              {editable && !row.readOnly && (
                <button
                  type="button"
                  data-testid={`design-edit-${row.name}`}
                  aria-label={`Edit token ${row.name}`}
                  title="Edit token value (updates everywhere)"
                  onClick={() => session.start(row, category)}
                  className="shrink-0 rounded px-1 text-secondary opacity-0 hover:bg-hover hover:text-primary group-hover:opacity-100 focus-visible:opacity-100"
                >
                  ✎
                </button>
              )}
            </div>
            {editedName === row.name && <TokenEditor session={session} />}
          </li>
        ))}
      </ul>
    </PanelSection>
  );
}

export function TokensList() {
  const catalog = useRendererStore((state) => state.tokenCatalog);
  const session = useTokenEditSession(catalog);
  const [copied, copy] = useCopiedMark();
  // Covers both a catalogue that is still null and one whose entries are not an array; either ends
  // in the empty view. The hooks above must stay ahead of that early return so their order is the
  // same on each render.
  const entries = Array.isArray(catalog?.entries) ? catalog.entries : [];
  if (entries.length === 0) return <TokensEmpty />;
  // A reduced catalogue is still listed and can be copied from, but no row offers an editor.
  // Within a full catalogue, single rows can still opt out through readOnly.
  const editable = !!catalog && !catalog.reduced;
  return (
    <div data-testid="design-tokens">
      {catalog?.reduced && <ReducedDesignBanner />}
      {TOKEN_CATEGORY_SECTIONS.map(({ category, title }) => {
        // Each section filters the whole entry list for its own category, so section order comes
        // from TOKEN_CATEGORY_SECTIONS and row order from the first entry naming each variable. A
        // category without rows leaves no heading behind.
        const rows = groupTokenRows(entries, category);
        if (rows.length === 0) return null;
        return (
          <TokenCategorySection
            key={category}
            category={category}
            title={title}
            rows={rows}
            editable={editable}
            copied={copied}
            copy={(name) => copy(name, name)}
            session={session}
          />
        );
      })}
    </div>
  );
}
