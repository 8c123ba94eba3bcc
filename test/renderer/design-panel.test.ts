/*
 * Exercises the logic behind the design panel as plain function calls, with no browser page. Most
 * tests are tables that pair an input with its exact result: guideline markdown goes through block
 * parsing, inline spans and finally React elements, and token texts are read as lengths, font
 * names or colours. The later tests drive a token edit session from start through change to save,
 * cancel or leave. Its outgoing messages land in an array through an injected callback, so their
 * order and number can be asserted, and fake timers control how long a preview outlives a save.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement, Fragment } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { slugify } from '../../src/renderer/panels/design/design-tables.js';
import { sectionMarkdown } from '../../src/renderer/panels/design/guidelines-list.js';
import { groupComponents } from '../../src/renderer/panels/design/components-list.js';
import { inlineSpans, markdownBlocks, renderGuidelineMarkdown } from '../../src/renderer/panels/design/markdown.js';
import { createTokenEditSession } from '../../src/renderer/panels/design/token-edit-session.js';
import { groupTokenRows, looksLikeFontName, spacingBarPx, tokenLengthPx, type TokenEntry } from '../../src/renderer/panels/design/token-rows.js';
import { isValidCssColor, toPickerHex } from '../../src/renderer/store/colour-text.js';

describe('guideline markdown blocks', () => {
  it.each([
    ['an unclosed fence takes every remaining line', 'text\n```ts\na\n\n# b', [{ kind: 'paragraph', text: 'text' }, { kind: 'code', text: 'a\n\n# b' }]],
    ['a closed fence drops its info and its closing line', '```js\n  x\n```\nafter', [{ kind: 'code', text: '  x' }, { kind: 'paragraph', text: 'after' }]],
    ['a pipe table is one block of trimmed lines', '| a | b |\n  |---|---|\n| 1 | 2 |  ', [{ kind: 'code', text: '| a | b |\n|---|---|\n| 1 | 2 |' }]],
    ['six # is a heading', '###### Six', [{ kind: 'heading', text: 'Six' }]],
    ['seven # is text', '####### Seven', [{ kind: 'paragraph', text: '####### Seven' }]],
    ['# alone is text', '#', [{ kind: 'paragraph', text: '#' }]],
    ['# and blanks only is text', '#   ', [{ kind: 'paragraph', text: '#' }]],
    [
      'lines join into one paragraph up to a heading',
      'one\n  two \nthree\n## Next',
      [{ kind: 'paragraph', text: 'one two three' }, { kind: 'heading', text: 'Next' }],
    ],
    ['a list line ends a paragraph', 'text\n- item', [{ kind: 'paragraph', text: 'text' }, { kind: 'list', items: ['item'] }]],
    ['indented items join one flat list', '- a\n    * b\n-  c\n\n- d', [{ kind: 'list', items: ['a', 'b', 'c'] }, { kind: 'list', items: ['d'] }]],
    ['a dash without a blank after it is text', '-not a list', [{ kind: 'paragraph', text: '-not a list' }]],
  ])('%s', (_name, markdown, blocks) => {
    // The whole block list is compared, so a stray empty block would fail too. In the nested-list
    // case the indent of the second item is dropped, while the blank line before the last item
    // starts a second list.
    expect(markdownBlocks(markdown)).toEqual(blocks);
  });

  it.each([
    ['bold holding backticks', '**a `b` c**', [{ kind: 'bold', text: 'a `b` c' }]],
    ['code holding double asterisks', 'x `**y**` z', [{ kind: 'text', text: 'x ' }, { kind: 'code', text: '**y**' }, { kind: 'text', text: ' z' }]],
    ['four asterisks stay as typed', 'a **** b', [{ kind: 'text', text: 'a **** b' }]],
    ['an unclosed code span is text', 'a `b', [{ kind: 'text', text: 'a `b' }]],
  ])('inline: %s', (_name, text, spans) => {
    // The delimiter that opens first decides: within double asterisks the backticks stay plain
    // characters, and within backticks the asterisks do. Delimiters with no content or no partner
    // must not split the text, so 'a **** b' comes back as one span, not three.
    expect(inlineSpans(text)).toEqual(spans);
  });

  it('builds elements, so markup in a guideline is shown as text', () => {
    // React escapes string children, so the tag arrives as visible text only as long as the
    // renderer builds elements and does not set inner HTML. The bold part checks the same for text
    // nested in a span.
    const html = renderToStaticMarkup(createElement(Fragment, null, renderGuidelineMarkdown('<img src=x onerror=alert(1)> **<b>bold</b>**')));
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('<strong class="font-semibold text-primary">&lt;b&gt;bold&lt;/b&gt;</strong>');
  });
});

describe('design panel helpers', () => {
  it('slugify runs other characters together, so alike names share one open state', () => {
    expect(slugify('Form & Inputs')).toBe('form-inputs');
    expect(slugify('form inputs')).toBe('form-inputs');
    // A run of spaces and symbols becomes a single dash, so ' & ' and ' ' give the same slug. Runs
    // at the edges are kept as dashes, not trimmed.
    expect(slugify(' Cards ')).toBe('-cards-');
  });

  it('a section copies as its heading, an empty line and its content', () => {
    expect(sectionMarkdown({ title: 'Overview', content: 'Use tokens.\n- always' })).toBe('## Overview\n\nUse tokens.\n- always');
  });

  it('components group by category in first-seen order, "Other" for none', () => {
    // Card stands between the two Actions entries, which shows that grouping collects by category
    // across the whole list and not just over neighbours. The cast allows entries that carry only
    // the fields used here.
    const groups = groupComponents([{ name: 'Button', category: 'Actions' }, { name: 'Card' }, { name: 'Link', category: 'Actions' }] as never);
    expect(groups.map((g) => [g.category, g.entries.map((e) => e.name)])).toEqual([
      ['Actions', ['Button', 'Link']],
      ['Other', ['Card']],
    ]);
  });

  // Category defaults to color, so only the entries meant to be filtered out or grouped elsewhere
  // need to name one.
  const entry = (cssVar: string, value: string, mode: 'light' | 'dark', category = 'color') => ({ cssVar, value, mode, category }) as TokenEntry;
  it('token rows pair light and dark of one variable; a dark-only row has no light value', () => {
    const entries = [
      entry('--bg', '#fff', 'light'),
      entry('--ink', '#111', 'dark'),
      entry('--bg', '#000', 'dark'),
      entry('--gap', '1rem', 'light', 'spacing'),
      { cssVar: '--odd', value: 'x', mode: 'light' } as unknown as TokenEntry,
    ];
    // The --bg row takes its place from its first entry, although its dark value comes after
    // --ink. The spacing entry is left out because its category differs.
    expect(groupTokenRows(entries, 'color')).toEqual([
      { name: '--bg', light: '#fff', dark: '#000' },
      { name: '--ink', dark: '#111' },
    ]);
    // An entry without a category is found under 'other', the mirror of the 'Other' group for
    // components.
    expect(groupTokenRows(entries, 'other')).toEqual([{ name: '--odd', light: 'x' }]);
  });

  it.each([
    ['1.5rem', 24, 24],
    ['200px', 200, 160],
    ['0px', 0, 2],
    ['-.5em', -8, 2],
    ['auto', undefined, undefined],
    ['10 px', undefined, undefined],
    ['calc(1px)', undefined, undefined],
  ])('length %s', (text, px, bar) => {
    // Both rem and em count as 16 px: 1.5rem gives 24 and -.5em gives -8. A number, its unit and
    // nothing else is required, so a space before the unit or a calc() yields undefined.
    expect(tokenLengthPx(text)).toBe(px);
    // The bar width is the length held between 2 and 160: 200 is cut to 160, while 0 and -8 are
    // raised to 2 so that a bar stays visible. A text without a length has no bar.
    expect(spacingBarPx(text)).toBe(bar);
  });

  it.each([
    ['Inter, sans-serif', true],
    ['ui-monospace', true],
    ['1.5rem', false],
    ['-2px', false],
    ['.5', false],
    ['a1b', false],
  ])('font name %s', (text, expected) => {
    // A digit rules a text out even in the middle: a1b starts with a letter just as Inter does,
    // yet is refused.
    expect(looksLikeFontName(text)).toBe(expected);
  });

  it.each([
    ['#A1B2C3', '#a1b2c3'],
    [' #abc ', '#aabbcc'],
    ['#abcd', '#000000'],
    ['#aabbccdd', '#000000'],
    ['rgb(1, 2, 3)', '#000000'],
    ['var(--x)', '#000000'],
  ])('picker hex of %s', (text, hex) => {
    // A native colour input takes only six-digit hex, so three digits are doubled and letters
    // lowered. Forms with alpha fall back to black instead of losing their last digits, and
    // functions or variables are not resolved.
    expect(toPickerHex(text)).toBe(hex);
  });

  it('colour texts: hex lengths by rule, the rest by the style engine', () => {
    const engine = vi.fn((text: string) => text === 'rgb(1, 2, 3)');
    expect(['#abc', '#abcd', '#aabbcc', '#aabbccdd'].map((t) => isValidCssColor(t, engine))).toEqual([true, true, true, true]);
    expect(['#12345', '', '  ', 'blu'].map((t) => isValidCssColor(t, engine))).toEqual([false, false, false, false]);
    expect(isValidCssColor(' RGB(1, 2, 3) ', engine)).toBe(true);
    expect(isValidCssColor('blue')).toBe(false); // no style engine here: invalid
  });
});

describe('token editing and preview', () => {
  // The session holds a preview on a timer after a save, so time has to be moved by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const colours = new Set(['#ff0000', '#00ff00', 'red']);
  const setUp = () => {
    const sent: object[] = [];
    // Trimming in the colour check lets ' red' count as valid, which makes it visible below that
    // the preview sends the text with its blank.
    const session = createTokenEditSession({ send: (m) => sent.push(m), isColour: (t) => colours.has(t.trim()) });
    return { sent, session };
  };
  const row = { name: '--brand', light: '#ff0000', dark: '#00ff00' };

  it('sends one preview per change, clear for a blank text, and a dark mode only for dark values', () => {
    const { sent, session } = setUp();
    session.start(row, 'color');
    // A row with both values opens in light mode; a row with only a dark value opens in dark mode,
    // as the hold test shows.
    expect(session.edited()).toMatchObject({ mode: 'light', text: '#ff0000' });
    session.change('#00ff00');
    session.change(' red');
    session.change('  ');
    expect(session.canSave()).toBe(false);
    session.chooseMode('dark');
    // Switching mode loads that mode's stored value and sends nothing by itself: the next message
    // after the clear comes from the change to red.
    expect(session.edited()?.text).toBe('#00ff00');
    session.change('red');
    expect(sent).toEqual([
      { type: 'token.preview', cssVar: '--brand', value: '#00ff00' },
      { type: 'token.preview', cssVar: '--brand', value: ' red' },
      { type: 'token.preview', clear: true },
      { type: 'token.preview', cssVar: '--brand', value: 'red', mode: 'dark' },
    ]);
  });

  it('an invalid colour shows the problem, blocks Save and sends nothing; other categories go as typed', () => {
    const { sent, session } = setUp();
    session.start(row, 'color');
    session.change('#12345');
    expect(session.problem()).toBe('Not a valid CSS colour');
    expect(session.canSave()).toBe(false);
    // Save is guarded inside the session as well, not just by canSave: the call sends nothing and
    // the edit stays open for correction.
    session.save();
    expect(sent).toEqual([]);
    expect(session.edited()).not.toBeNull();

    // Starting another token replaces the open edit. No clear is sent, because the invalid colour
    // was never previewed.
    session.start({ name: '--gap', light: '4px' }, 'spacing');
    session.change('blu');
    expect(session.problem()).toBeNull();
    session.save();
    expect(sent).toEqual([
      { type: 'token.preview', cssVar: '--gap', value: 'blu' },
      { type: 'token.set', path: [], cssVar: '--gap', value: 'blu' },
    ]);
  });

  it.each([
    ['the refreshed catalogue or a failure ends it', (s: ReturnType<typeof setUp>['session']) => s.endHold()],
    ['5 s', () => vi.advanceTimersByTime(5000)],
  ])('after Save the preview is held until %s, and cleared once', (_name, end) => {
    const { sent, session } = setUp();
    session.start({ name: '--ink', dark: '#ff0000' }, 'color');
    expect(session.edited()).toMatchObject({ mode: 'dark', text: '#ff0000' });
    session.change('red');
    session.save();
    expect(session.edited()).toBeNull();
    expect(sent.at(-1)).toEqual({ type: 'token.set', path: [], cssVar: '--ink', value: 'red', mode: 'dark' });
    // One millisecond short of the limit the preview must still stand; clearing it at save would
    // show the old value until the catalogue catches up.
    vi.advanceTimersByTime(4999);
    expect(sent.filter((m) => 'clear' in m)).toEqual([]);
    end(session);
    session.endHold();
    // Ending the hold again and letting much more time pass must not add a second clear, whichever
    // of the two events came first.
    vi.advanceTimersByTime(10_000);
    expect(sent.filter((m) => 'clear' in m)).toEqual([{ type: 'token.preview', clear: true }]);
  });

  it('leaving the view clears an applied preview and stops the hold', () => {
    const { sent, session } = setUp();
    session.start(row, 'color');
    session.change('red');
    session.save();
    session.leave();
    // Had leaving not stopped the hold, its timer would fire here and the filter below would find
    // two clears.
    vi.advanceTimersByTime(5000);
    session.leave();
    expect(sent.filter((m) => 'clear' in m)).toHaveLength(1);
  });

  it('cancel clears a preview; a cancel without one sends nothing', () => {
    const { sent, session } = setUp();
    session.start(row, 'color');
    session.cancel();
    session.start(row, 'color');
    session.change('red');
    session.cancel();
    expect(sent).toEqual([{ type: 'token.preview', cssVar: '--brand', value: 'red' }, { type: 'token.preview', clear: true }]);
  });
});
