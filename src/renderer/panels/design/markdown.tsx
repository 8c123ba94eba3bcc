// A small markdown renderer for guidelines: fences and tables as preformatted blocks, headings,
// flat lists, paragraphs, code and bold spans. It builds React elements only, so a project's text
// is never inserted into the page as markup.
import type { ReactNode } from 'react';

/**
 * Tables share the code kind with fences, and a heading keeps its text but not its level, so "# A"
 * and "### A" give equal blocks.
 */
export type MarkdownBlock =
  | { kind: 'code'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'paragraph'; text: string };

export type InlineSpan = { kind: 'text' | 'code' | 'bold'; text: string };

const isFence = (line: string) => line.trim().startsWith('```');
const isTableLine = (line: string) => /^\s*\|/.test(line);
/**
 * The marks must start the line and be followed by a space and some text: "## Colour" yields
 * "Colour", while "#tag" is read as a paragraph. HEADING and LIST_ITEM have no g flag, so test and
 * exec keep no position between calls and can share them.
 */
const HEADING = /^#{1,6}\s+(\S.*)$/;
/**
 * Indentation is accepted but not kept, which flattens nested lists. The space after the mark is
 * required, so a line starting with "**Note**" is not an item.
 */
const LIST_ITEM = /^\s*[-*]\s+(.*)$/;
const isBlank = (line: string) => line.trim() === '';
/**
 * A paragraph stops at such a line. A block kind added to markdownBlocks needs its test here too,
 * or a paragraph just above would swallow its first line.
 */
const startsBlock = (line: string) => isFence(line) || isTableLine(line) || HEADING.test(line) || LIST_ITEM.test(line);

/**
 * One cursor moves over the lines, and each branch advances it by at least one line, which is what
 * ends the loop.
 */
export function markdownBlocks(markdown: string): MarkdownBlock[] {
  const lines = markdown.split('\n');
  const blocks: MarkdownBlock[] = [];
  let at = 0;
  while (at < lines.length) {
    const line = lines[at];
    // Fences are tested first, and their body is taken up to the next fence line, so a "# comment"
    // inside stays code. The opening line is dropped with any language name on it, and a fence
    // that is not closed runs to the end of the text.
    if (isFence(line)) {
      const body: string[] = [];
      at += 1;
      while (at < lines.length && !isFence(lines[at])) body.push(lines[at++]);
      at += 1; // the closing fence, when there is one
      blocks.push({ kind: 'code', text: body.join('\n') });
    } else if (isTableLine(line)) {
      const rows: string[] = [];
      while (at < lines.length && isTableLine(lines[at])) rows.push(lines[at++].trim());
      blocks.push({ kind: 'code', text: rows.join('\n') });
    } else if (HEADING.test(line)) {
      blocks.push({ kind: 'heading', text: HEADING.exec(line)![1] });
      at += 1;
    } else if (LIST_ITEM.test(line)) {
      const items: string[] = [];
      // The first line that is not an item ends the list, a blank one included, so two items with
      // an empty line between them become two lists.
      for (let item = LIST_ITEM.exec(line); item; item = at < lines.length ? LIST_ITEM.exec(lines[at]) : null) {
        items.push(item[1]);
        at += 1;
      }
      blocks.push({ kind: 'list', items });
    } else if (isBlank(line)) {
      at += 1;
    } else {
      // Lines of one paragraph are trimmed and joined by a space: "Use" above "blue" gives "Use
      // blue".
      const parts = [line.trim()];
      at += 1;
      while (at < lines.length && !isBlank(lines[at]) && !startsBlock(lines[at])) parts.push(lines[at++].trim());
      blocks.push({ kind: 'paragraph', text: parts.join(' ') });
    }
  }
  return blocks;
}

/** Code spans before bold ones at each place; the leftmost span wins; nothing nests. */
export function inlineSpans(text: string): InlineSpan[] {
  // For "Use `a` now" the match starts at 4 and ends at 7, giving text "Use ", code "a" and text "
  // now".
  const spans: InlineSpan[] = [];
  // Built anew per call, because a g pattern remembers lastIndex. Both forms need at least one
  // character inside, so a match is not empty and the loop moves on; an unclosed mark stays plain
  // text.
  const pattern = /`([^`]+)`|\*\*([^*]+)\*\*/g;
  let last = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (match.index > last) spans.push({ kind: 'text', text: text.slice(last, match.index) });
    spans.push(match[1] !== undefined ? { kind: 'code', text: match[1] } : { kind: 'bold', text: match[2] });
    last = pattern.lastIndex;
  }
  if (last < text.length) spans.push({ kind: 'text', text: text.slice(last) });
  return spans;
}

export function CodeBlock({ text }: { text: string }) {
  return (
    <pre className="overflow-x-auto rounded bg-surface p-2 font-mono text-[10px] leading-relaxed text-secondary">{text}</pre>
  );
}

export function renderInlineMarkdown(text: string): ReactNode[] {
  return inlineSpans(text).map((span, index) => {
    if (span.kind === 'code') {
      return (
        <code key={index} className="rounded bg-elevated px-1 font-mono text-[10px] text-primary">
          {span.text}
        </code>
      );
    }
    if (span.kind === 'bold') {
      return (
        <strong key={index} className="font-semibold text-primary">
          {span.text}
        </strong>
      );
    }
    return span.text;
  });
}

/**
 * Code blocks skip the inline step, so backticks and asterisks in them show as written. The
 * default case handles paragraphs.
 */
export function renderGuidelineMarkdown(markdown: string): ReactNode[] {
  return markdownBlocks(markdown).map((block, index) => {
    switch (block.kind) {
      case 'code':
        return <CodeBlock key={index} text={block.text} />;
      case 'heading':
        return (
          <h4 key={index} className="mt-2 text-xs font-semibold text-primary">
            {renderInlineMarkdown(block.text)}
          </h4>
        );
      case 'list':
        return (
          <ul key={index} className="list-disc pl-4">
            {block.items.map((item, itemIndex) => (
              <li key={itemIndex}>{renderInlineMarkdown(item)}</li>
            ))}
          </ul>
        );
      default:
        return <p key={index}>{renderInlineMarkdown(block.text)}</p>;
    }
  });
}
