/*
 * Pins the wording of the two hand-off texts, a prompt and a markdown document, built from the
 * same edits, note and requests. Expected results are put together from shared line arrays, in
 * which an empty string stands for a blank line, and are mostly compared whole, so a changed blank
 * line or sentence fails. The cases move from one edit with a note, through long lists and
 * variants, to requests with and without screenshots and finally to nothing at all.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHandoffMarkdown,
  buildHandoffPrompt,
  type HandoffEdit,
  type HandoffRequest,
} from '../../src/renderer/panels/handoff/handoff-text.js';

/**
 * These blocks are written out here and not imported, so a change of wording in the builders shows
 * up as a failing test.
 */
const MCP_EDITS = [
  'Please review them and continue. For the exact before→after class changes:',
  '- If you have the `dararo` MCP server, call the `get-recent-visual-edits` tool.',
  '- Otherwise read `.dararo/vuvu/handoff.md` (or `.dararo/vuvu/recent-edits.md`).',
];
const MCP_REQUESTS = [
  '- If you have the `dararo` MCP server, call the `get-pending-requests` tool for full detail.',
  '- Otherwise read `.dararo/vuvu/requests.md`.',
];
const SHOT =
  "Some requests have a screenshot of the page attached: call the `get-live-screenshot` MCP tool with the request's id to view it (or open `.dararo/vuvu/screenshots/<id>.png`).";
const MARK =
  'After completing a request, call the `mark-request` MCP tool with its id and status "done" (or "in-progress" when starting a longer task) so I can see progress in Dararo Vuvu.';
const NO_NOTE = '_(no specific instruction — review and continue.)_';

const padding: HandoffEdit = {
  file: 'src/components/Hero.tsx',
  component: 'Hero',
  property: 'padding',
  before: 'p-2',
  after: 'p-4',
};
/**
 * The size has fractions on purpose: 120.4 by 40.6 must read 120×41 in the request line.
 */
const region: HandoffRequest = {
  status: 'pending',
  message: 'add a trailing arrow',
  target: { kind: 'region', rect: { x: 0, y: 0, width: 120.4, height: 40.6 } },
};
/**
 * A request in progress is still open, so it is listed together with pending ones; only done
 * requests drop out in these tests.
 */
const button: HandoffRequest = {
  status: 'in-progress',
  message: 'make it the primary CTA',
  target: {
    kind: 'element',
    file: 'src/App.tsx',
    line: 8,
    col: 2,
    component: 'Button',
  },
};
/**
 * The file is named by its last path part here, while the markdown also gives the full path. Tests
 * that add a note or requests append to this block.
 */
const ONE_EDIT_PROMPT = [
  "I made 1 visual edit in Dararo Vuvu across 1 file (Hero.tsx). They're already saved to source.",
  '',
  ...MCP_EDITS,
  '',
  'Summary:',
  '- Hero.tsx: padding: p-2 → p-4',
];
const lines = (...parts: string[]) => parts.join('\n');

describe('the hand-off texts', () => {
  it('one edit in one file, with a note', () => {
    // The blanks around the note are trimmed in both texts. The prompt puts it on a closing Next
    // line, the markdown in a section of its own that ends with a newline.
    expect(buildHandoffPrompt([padding], '  ship it  ', [])).toBe(lines(...ONE_EDIT_PROMPT, '', 'Next: ship it'));
    expect(buildHandoffMarkdown([padding], '  ship it  ', [])).toBe(
      lines(
        '# Visual edits to apply',
        '',
        '1 edit across 1 file, made in Dararo Vuvu. They are already saved to source.',
        '',
        '## Hero.tsx (<Hero>)',
        '`src/components/Hero.tsx`',
        '',
        '- **padding**: `p-2` → `p-4`',
        '',
        '## What to do next',
        '',
        'ship it',
        '',
      ),
    );
  });

  it('45 edits: the summary covers the 40 newest, the counts and tails all 45', () => {
    // Index 0 is the newest edit. Indexes 0 to 39 belong to the first Card.tsx, 40 to 43 to the
    // second and 44 to index.html, so the limit of 40 falls exactly between two files.
    const edits: HandoffEdit[] = Array.from({ length: 45 }, (_, i) => ({
      file: i < 40 ? 'src/a/Card.tsx' : i < 44 ? 'src/b/Card.tsx' : 'index.html',
      property: 'margin',
      before: `m-${i}`,
      after: `m-${i + 1}`,
    }));
    const prompt = buildHandoffPrompt(edits, '', []).split('\n');
    // Files are counted by full path, which is why Card.tsx appears twice among the three names.
    expect(prompt[0]).toBe(
      "I made 45 visual edits in Dararo Vuvu across 3 files (Card.tsx, Card.tsx, index.html). They're already saved to source.",
    );
    // The seven lines skipped are the opening sentence, a blank, three tool lines, a blank and the
    // Summary heading. The forty edits of one file share a single line, and 45 - 40 leaves 5 for
    // the tail.
    expect(prompt.slice(7)).toEqual([
      `- Card.tsx: ${Array.from({ length: 40 }, (_, i) => `margin: m-${i} → m-${i + 1}`).join('; ')}`,
      '- …and 5 more (see the files above).',
    ]);
    const markdown = buildHandoffMarkdown(edits, '', []);
    expect(markdown.split('\n').slice(0, 6)).toEqual([
      '# Visual edits to apply',
      '',
      '45 edits across 3 files, made in Dararo Vuvu. They are already saved to source.',
      '',
      '## Card.tsx',
      '`src/a/Card.tsx`',
    ]);
    // The markdown has no such limit: edits 40 to 44, which the prompt only counts, are written
    // out here.
    expect(markdown).toContain('## Card.tsx\n`src/b/Card.tsx`\n\n- **margin**: `m-40` → `m-41`\n');
    expect(markdown).toContain('## index.html\n`index.html`\n\n- **margin**: `m-44` → `m-45`\n\n## What to do next');
  });

  it('an empty before, and a variant, in both texts', () => {
    const edits: HandoffEdit[] = [
      {
        file: 'index.html',
        property: 'gap',
        before: '',
        after: 'gap-2',
        variant: 'max-md:',
      },
    ];
    // An empty before becomes a question mark, so the arrow has something on its left. The prompt
    // sets the variant directly before the property, the markdown puts it in brackets after it.
    expect(buildHandoffPrompt(edits, '', []).split('\n').at(-1)).toBe('- index.html: max-md:gap: ? → gap-2');
    expect(buildHandoffMarkdown(edits, '', [])).toContain('\n- **gap** (max-md:): `?` → `gap-2`\n');
  });

  it('pending requests only, one with a screenshot, and a done one with a screenshot that adds nothing', () => {
    const requests: HandoffRequest[] = [
      { ...region, screenshot: 'shot.png' },
      button,
      {
        status: 'done',
        message: 'old',
        target: { kind: 'general' },
        screenshot: 'old.png',
      },
    ];
    const requestLines = [
      '- region 120×41: add a trailing arrow (screenshot attached)',
      '- <Button> — App.tsx:8: make it the primary CTA',
    ];
    // A note of blanks counts as none, so no Next line follows. The done request is missing from
    // both the count of 2 and the list, and with no edits the prompt opens directly with the
    // requests.
    expect(buildHandoffPrompt([], '   ', requests)).toBe(
      lines(
        'I also flagged 2 changes I want you to make (not yet applied):',
        ...MCP_REQUESTS,
        '',
        'Requests to action:',
        ...requestLines,
        '',
        SHOT,
        '',
        MARK,
      ),
    );
    // Unlike the prompt, the markdown keeps its title and its edit count at zero, and fills the
    // last section with a fixed sentence when there is no note.
    expect(buildHandoffMarkdown([], '   ', requests)).toBe(
      lines(
        '# Visual edits to apply',
        '',
        '0 edits across 0 files, made in Dararo Vuvu. They are already saved to source.',
        '',
        '## Requests to action',
        '',
        'Free-text changes the user asked for (not yet applied — please make them):',
        ...requestLines,
        '',
        SHOT,
        '',
        MARK,
        '',
        '## What to do next',
        '',
        NO_NOTE,
        '',
      ),
    );
  });

  it('a screenshot only on a done request, with edits: no mark and no hint', () => {
    const requests: HandoffRequest[] = [region, { ...button, status: 'done', screenshot: 'x.png' }];
    const prompt = buildHandoffPrompt([padding], '', requests);
    // The hint about screenshots depends on the open requests alone; the one attached to the
    // finished request must not trigger it.
    expect(prompt).toBe(
      lines(
        ...ONE_EDIT_PROMPT,
        '',
        'I also flagged 1 change I want you to make (not yet applied):',
        ...MCP_REQUESTS,
        '',
        'Requests to action:',
        '- region 120×41: add a trailing arrow',
        '',
        MARK,
      ),
    );
    expect(buildHandoffMarkdown([padding], '', requests)).not.toContain(SHOT);
  });

  it('nothing to hand off: one sentence, the note unused', () => {
    // With no edits and only a done request there is nothing to act on, so even a real note is
    // left out.
    expect(buildHandoffPrompt([], 'do things', [{ ...button, status: 'done' }])).toBe(
      "I haven't made any visual edits or requests in Dararo Vuvu yet.",
    );
  });
});
