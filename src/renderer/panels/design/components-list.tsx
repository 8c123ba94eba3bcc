// The components view: the design system's components by category, one expanded at a time with
// its spec, asked for once.
import { useState } from 'react';
import { PanelSection } from '../../kit/index.js';
import { useIpc } from '../../store/ipc-context.js';
import type { ComponentCatalogEntry } from '../../store/records.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { useCopiedMark } from './copied-mark.js';
import { slugify } from './design-tables.js';
import { ReducedDesignBanner } from './reduced-banner.js';

export function TagChip({ children }: { children: string }) {
  return <span className="shrink-0 rounded bg-elevated px-1 text-[9px] text-muted">{children}</span>;
}

/** Groups in the order of their first entry; an entry without a category goes under "Other". */
export function groupComponents(entries: readonly ComponentCatalogEntry[]): Array<{ category: string; entries: ComponentCatalogEntry[] }> {
  // A Map iterates in insertion order, which gives the groups their order. Entries A (Forms), B
  // (no category) and C (Forms) give Forms with A and C, then Other with B.
  const groups = new Map<string, ComponentCatalogEntry[]>();
  for (const entry of entries) {
    // Entries are checked at run time despite their type: a null one, or one without a string
    // name, is dropped, because the rows pass the name to slugify, which calls toLowerCase on it.
    if (typeof entry?.name !== 'string') continue;
    // An entry whose category really is "Other" lands in the same group as those without one.
    const category = typeof entry.category === 'string' && entry.category !== '' ? entry.category : 'Other';
    const group = groups.get(category);
    if (group) group.push(entry);
    else groups.set(category, [entry]);
  }
  return [...groups].map(([category, grouped]) => ({ category, entries: grouped }));
}

/**
 * Two lookups tell three states apart: no key for the name means the answer is still awaited, a
 * key with something other than a string means the load failed, and a string is the spec, even
 * when empty.
 */
export function ComponentDetail({ name }: { name: string }) {
  const slug = slugify(name);
  // Object.hasOwn ignores inherited properties, so a component named "toString" is not taken for
  // loaded because plain objects have a method of that name.
  const known = useRendererStore((state) => Object.hasOwn(state.componentDetails, name));
  const spec = useRendererStore((state) => state.componentDetails[name]);
  const [copied, copy] = useCopiedMark();
  if (!known) {
    return (
      <p data-testid={`design-component-loading-${slug}`} className="px-2 pb-2 text-[11px] text-muted">
        Loading component spec...
      </p>
    );
  }
  if (typeof spec !== 'string') {
    return (
      <p data-testid={`design-component-failed-${slug}`} className="px-2 pb-2 text-[11px] text-muted">
        Couldn't load this component's details.
      </p>
    );
  }
  // The hook returns the last copied key, and 'spec' is the one key used here, so testing for a
  // non-null mark is enough.
  return (
    <div className="px-2 pb-2">
      <pre
        data-testid={`design-component-detail-${slug}`}
        className="max-h-64 overflow-auto whitespace-pre-wrap rounded bg-surface p-2 font-mono text-[10px] text-secondary"
      >
        {spec}
      </pre>
      <button
        type="button"
        data-testid={`design-component-copy-${slug}`}
        onClick={() => copy('spec', spec)}
        className="mt-1 rounded px-1.5 py-0.5 text-[10px] text-secondary hover:bg-hover hover:text-primary"
      >
        {copied ? <span className="text-success">Copied</span> : 'Copy'}
      </button>
    </div>
  );
}

function ComponentEntry({ entry, expanded, onPress }: { entry: ComponentCatalogEntry; expanded: boolean; onPress: () => void }) {
  // Tags that are not an array count as none, and members that are not strings are left out, since
  // TagChip takes a string.
  const tags = Array.isArray(entry.tags) ? entry.tags.filter((tag) => typeof tag === 'string') : [];
  return (
    <li>
      <button
        type="button"
        data-testid={`design-component-${slugify(entry.name)}`}
        title="Show component spec"
        aria-expanded={expanded}
        onClick={onPress}
        className="w-full px-2 py-1 text-left hover:bg-hover"
      >
        <span className="flex min-w-0 items-center gap-1">
          <span className="min-w-0 truncate text-[11px] text-primary">{entry.name}</span>
          {typeof entry.designType === 'string' && entry.designType !== '' && <TagChip>{entry.designType}</TagChip>}
          {tags.map((tag) => (
            <TagChip key={tag}>{tag}</TagChip>
          ))}
        </span>
        {typeof entry.description === 'string' && entry.description !== '' && (
          <span className="block truncate text-[10px] text-muted">{entry.description}</span>
        )}
      </button>
      {expanded && <ComponentDetail name={entry.name} />}
    </li>
  );
}

/**
 * One expanded name is shared by the whole view, so opening an entry closes the one open in
 * another category. Entries are matched by name, so two with the same name would open together.
 */
export function ComponentsList() {
  const client = useIpc();
  const reduced = useRendererStore((state) => state.tokenCatalog?.reduced === true);
  const catalog = useRendererStore((state) => state.componentCatalog);
  const [expanded, setExpanded] = useState<string | null>(null);
  if (reduced) return <ReducedDesignBanner />;
  // A catalogue that is not an array, or holds no usable entry, leads to the same empty notice.
  const groups = Array.isArray(catalog) ? groupComponents(catalog) : [];
  if (groups.length === 0) {
    return (
      <p data-testid="design-components-empty" className="p-2 text-[11px] text-muted">
        No components in this design system yet. Save components from the web studio's component explorer, or push them from
        your codebase with the scanner.
      </p>
    );
  }
  // Pressing the open entry closes it and sends nothing. Pressing another one opens it first, so
  // ComponentDetail can show its loading line while the answer is on its way.
  const press = (name: string) => {
    if (expanded === name) return setExpanded(null);
    setExpanded(name);
    // The details are read from the store at the moment of the press, so the list need not
    // subscribe to them. A failed load has a key too and is not asked for again.
    if (!Object.hasOwn(useRendererStore.getState().componentDetails, name)) client.send({ type: 'component.get', name });
  };
  // The row key joins name and index because a name may occur twice in a group.
  return (
    <div data-testid="design-components">
      {groups.map((group) => (
        <PanelSection key={group.category} title={group.category} testId={`design-components-${slugify(group.category)}`}>
          <ul className="py-1">
            {group.entries.map((entry, index) => (
              <ComponentEntry key={`${entry.name}-${index}`} entry={entry} expanded={expanded === entry.name} onPress={() => press(entry.name)} />
            ))}
          </ul>
        </PanelSection>
      ))}
    </div>
  );
}
