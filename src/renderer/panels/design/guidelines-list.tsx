// The guidelines view: the design system's written guidance, one section per heading, asked for
// each time the view is shown.
import { useEffect } from 'react';
import { PanelSection } from '../../kit/index.js';
import { useIpc } from '../../store/ipc-context.js';
import type { GuidelineSection } from '../../store/records.js';
import { useRendererStore } from '../../store/renderer-store.js';
import { useCopiedMark } from './copied-mark.js';
import { renderGuidelineMarkdown } from './markdown.js';
import { ReducedDesignBanner } from './reduced-banner.js';

/** A section as markdown: its heading line, an empty line, then its content. */
export function sectionMarkdown(section: GuidelineSection): string {
  return `## ${section.title}\n\n${section.content}`;
}

/**
 * Each button has its own copied mark, so copying one section leaves the mark on another alone.
 * What is copied is the markdown source with its heading, not the rendered text.
 */
function CopySectionButton({ section }: { section: GuidelineSection }) {
  const [copied, copy] = useCopiedMark();
  return (
    <button
      type="button"
      data-testid={`design-guideline-copy-${section.title}`}
      title="Copy this section as markdown"
      onClick={() => copy('section', sectionMarkdown(section))}
      className="rounded px-1 text-[10px] text-secondary hover:bg-hover hover:text-primary"
    >
      {copied ? <span className="text-success">Copied</span> : 'Copy'}
    </button>
  );
}

/**
 * A run-time check of the shape behind the declared type. The null test is needed because typeof
 * null is 'object'. Empty strings pass, so a section with a title and no content is still listed.
 */
const isSection = (value: unknown): value is GuidelineSection =>
  typeof value === 'object' && value !== null && typeof (value as GuidelineSection).title === 'string' && typeof (value as GuidelineSection).content === 'string';

export function GuidelinesList() {
  const client = useIpc();
  const reduced = useRendererStore((state) => state.tokenCatalog?.reduced === true);
  const sections = useRendererStore((state) => state.guidelineSections);
  // The request goes out on mount, and again if reduced turns from true to false while the view is
  // shown. It is skipped in reduced mode, where the banner takes the list's place. Sections
  // already in the store stay visible until a new answer replaces them.
  useEffect(() => {
    if (!reduced) client.send({ type: 'guidelines.get' });
  }, [client, reduced]);

  if (reduced) return <ReducedDesignBanner />;
  // Null alone stands for an answer not yet received; another value that is not an array falls
  // through to the empty notice below.
  if (sections === null) {
    return (
      <p data-testid="design-guidelines-loading" className="p-2 text-[11px] text-muted">
        Loading guidelines...
      </p>
    );
  }
  const shown = Array.isArray(sections) ? sections.filter(isSection) : [];
  if (shown.length === 0) {
    return (
      <p data-testid="design-guidelines-empty" className="p-2 text-[11px] text-muted">
        No guidelines found yet. Add a <code className="font-mono">dararo.md</code> to your <code className="font-mono">.dararo</code>{' '}
        folder to see design guidance here.
      </p>
    );
  }
  // Position serves as key and test id, so titles may repeat. PanelSection stores the open state
  // under that test id, so the state belongs to the position, not to the title. With nothing
  // stored, the first section starts open and the others closed.
  return (
    <div data-testid="design-guidelines">
      {shown.map((section, index) => (
        <PanelSection
          key={index}
          title={section.title}
          testId={`design-guideline-${index}`}
          defaultOpen={index === 0}
          actions={<CopySectionButton section={section} />}
        >
          <div className="space-y-1.5 px-2 py-1.5 text-[11px] leading-relaxed text-secondary">{renderGuidelineMarkdown(section.content)}</div>
        </PanelSection>
      ))}
    </div>
  );
}
