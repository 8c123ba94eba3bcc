// Media edits of a JSX/TSX element: an attribute (an image's src or alt), the background image
// class, an inline SVG's markup, or an icon component and its import; each written as a
// surgical splice that is refused, not written, when it would leave the file unparseable.
import { parseExpression } from '@babel/parser';
import type * as t from '@babel/types';
import { lineBreakCount, lineOfOffset, lineStartOffsets, type LineShift } from '../../line-move/line-swap.js';
import { applyBgUrl, encodeBgUrl } from './bg-image.js';
import { getClassNameAttribute } from '../classes/class-attribute.js';
import { ClassListEditor } from '../classes/class-list-editor.js';
import { loadForEdit, noElementAt, writeEdit } from '../source/edit-steps.js';
import { errorText, notFound, unsupported } from '../source/engine-errors.js';
import type { EditFailure, ParsedFile, SourceLocation } from '../source/engine-types.js';
import { buildIconSwap } from './icon-swap.js';
import { locateElement, elementOfOpeningTag } from '../source/locate-element.js';
import { isAttributeName, setAttrSplice } from './media-attr.js';
import { tagName } from './media-snapshot.js';
import type { MediaEdit, MediaEditFields, MediaEditResult } from '../../../shared/contract/media-records.js';
import { checkSplicesParse } from '../source/parse-check.js';
import { PARSER_PLUGINS } from '../source/parse-source.js';
import { applySplices, type SourceSplice } from '../source/source-splice.js';

/**
 * The two arms are told apart by the `ok` key: callers test `'ok' in built` and take a hit for a
 * refusal, so the success arm must not gain a key of that name.
 */
type Built = { splices: SourceSplice[]; fields: MediaEditFields } | EditFailure;

/** The className attribute when it is a plain quoted string (not braced, not computed). */
export function literalClassName(tag: t.JSXOpeningElement): t.JSXAttribute | null {
  const attr = getClassNameAttribute(tag);
  // The cast to `StringLiteral` in `bgImageSplices` rests on this test. `className={"a"}` gives
  // null too, as its value is an expression container.
  return attr?.value?.type === 'StringLiteral' ? attr : null;
}

/**
 * Null, undefined and blank text all clear the image; other text is trimmed, encoded and handed to
 * `applyBgUrl`. For example ` /a b.png ` becomes `bg-[url(/a%20b.png)]`, with cover, center and
 * no-repeat added where the list picks none of their kind.
 */
function bgImageSplices(parsed: ParsedFile, tag: t.JSXOpeningElement, url: unknown): Built {
  if (url != null && typeof url !== 'string') return unsupported(`Not a URL: ${JSON.stringify(url)}.`);
  const attr = literalClassName(tag);
  if (!attr) return unsupported('Background image needs a literal className to edit here.');
  const editor = new ClassListEditor(attr);
  const seg = editor.editableStrings[0];
  if (!seg || seg.start == null || seg.end == null) return unsupported('className has no source range.');
  const wanted = (url ?? '').trim();
  // Null means "clear" to `applyBgUrl` but "cannot be encoded" when it comes from `encodeBgUrl`.
  // The refusal below keeps the two apart; without it a URL that cannot be written would remove
  // the present image.
  let encoded: string | null = null;
  if (wanted !== '') {
    encoded = encodeBgUrl(wanted);
    if (encoded === null) return unsupported('The image URL holds white space that cannot be written into a class.');
  }
  // The segment's own text, not the joined class string, so that its line breaks survive.
  editor.writeSegment(seg, applyBgUrl((attr.value as t.StringLiteral).value, encoded));
  return {
    splices: editor.spliceEdits(parsed.source),
    fields: { summary: wanted === '' ? 'bg-image cleared' : `bg-image → ${wanted}` },
  };
}

/** Whether `markup` is exactly one JSX element; the parser's message when it is not. */
function markupProblem(markup: string): string | null {
  try {
    const expr = parseExpression(markup, { plugins: PARSER_PLUGINS });
    // Comments and parentheses around the element parse without error but lie outside its range,
    // so the range has to span the whole text: `<svg/> // x` is 11 long while its element ends at
    // 6. A fragment fails on the type. The caller trims first, since white space at either end
    // would fail here as well.
    if (expr.type === 'JSXElement' && expr.start === 0 && expr.end === markup.length) return null;
    return 'it is not a single element';
  } catch (err) {
    return errorText(err);
  }
}

function svgSplices(parsed: ParsedFile, tag: t.JSXOpeningElement, element: t.JSXElement | null, svg: unknown): Built {
  if (!element || element.start == null || element.end == null) {
    return notFound('No <svg> element to replace.');
  }
  if (tagName(tag) !== 'svg') return unsupported('Selected element is not an inline <svg>.');
  if (typeof svg !== 'string') return unsupported('The new SVG markup is not text.');
  const markup = svg.trim();
  const problem = markupProblem(markup);
  if (problem !== null) return unsupported(`The new SVG markup cannot stand in the file: ${problem}`);
  const splices = [{ start: element.start, end: element.end, text: markup }];
  try {
    // Markup that parses by itself is tried once more in its place in the file; a throw turns into
    // a refusal before anything is written.
    checkSplicesParse(parsed, splices, applySplices(parsed.source, splices));
  } catch (err) {
    return unsupported(`The new SVG markup cannot stand in the file: ${errorText(err)}`);
  }

  const fields: MediaEditFields = { summary: 'svg replaced' };
  // Markup of another height moves every later line; say which, so stored lines can follow.
  const delta = lineBreakCount(markup) - lineBreakCount(parsed.source.slice(element.start, element.end));
  const starts = lineStartOffsets(parsed.source);
  // `end` is exclusive, so the element's last character sits at `end - 1`; the maximum keeps an
  // empty range from pointing before its start.
  const lastLine = lineOfOffset(starts, Math.max(element.start, element.end - 1));
  // A final line break opens one more, empty line in `starts`, which is not counted as a line of
  // the file.
  const fileLines = parsed.source.endsWith('\n') ? starts.length - 1 : starts.length;
  if (delta !== 0 && lastLine < fileLines) {
    fields.lineShifts = [{ fromLine: lastLine + 1, toLine: fileLines, delta } satisfies LineShift];
  }
  return { splices, fields };
}

/** The splices and result fields of one media edit, or its refusal. */
export function buildSplices(parsed: ParsedFile, tag: t.JSXOpeningElement, element: t.JSXElement | null, edit: MediaEdit): Built {
  // Read through a loose cast so that a null edit reaches the default case and is refused there
  // instead of throwing.
  const op = (edit as { op?: unknown } | null)?.op;
  switch (op) {
    case 'set-attr': {
      const { attr, value, attrSource } = edit as Extract<MediaEdit, { op: 'set-attr' }>;
      // The `Extract` cast above checks nothing at run time, so each field is tested here before
      // `setAttrSplice` relies on its type.
      if (!isAttributeName(attr)) return unsupported(`Not an attribute name: ${JSON.stringify(attr)}.`);
      if (typeof value !== 'string') return unsupported(`Not an attribute value: ${JSON.stringify(value)}.`);
      if (attrSource !== undefined && typeof attrSource !== 'string') return unsupported(`Cannot set ${attr} here.`);
      const set = setAttrSplice(parsed.source, tag, attr, value, attrSource);
      if ('ok' in set) return set;
      const fields: MediaEditFields = { summary: set.summary };
      // Copied only when present: a result without this key tells that the tag had no such
      // attribute before the edit.
      if (set.previousAttrSource !== undefined) fields.previousAttrSource = set.previousAttrSource;
      return { splices: [set.splice], fields };
    }
    case 'set-bg-image':
      return bgImageSplices(parsed, tag, (edit as { url?: unknown }).url);
    case 'replace-svg':
      return svgSplices(parsed, tag, element, (edit as { svg?: unknown }).svg);
    case 'swap-icon': {
      const { iconName, importSource } = edit as Extract<MediaEdit, { op: 'swap-icon' }>;
      const swap = buildIconSwap(parsed, tag, element, iconName, importSource);
      return 'ok' in swap ? swap : { splices: swap.splices, fields: { summary: swap.summary } };
    }
    default:
      return unsupported(`Unknown op: ${JSON.stringify(edit)}`);
  }
}

/** Applies one media edit to the JSX element at `loc`. Never rejects. */
export async function applyJsxMediaEdit(loc: SourceLocation, edit: MediaEdit): Promise<MediaEditResult> {
  const loaded = await loadForEdit(loc.file);
  if ('failure' in loaded) return loaded.failure;
  const { parsed } = loaded;
  const tag = locateElement(parsed, loc);
  if (!tag) return noElementAt(loc);
  const element = elementOfOpeningTag(parsed, tag);

  let built: Built;
  try {
    // Building only computes splices, so a throw at this stage leaves the file untouched and can
    // be reported as an ordinary refusal.
    built = buildSplices(parsed, tag, element, edit);
  } catch (err) {
    return unsupported(errorText(err));
  }
  if ('ok' in built) return built;
  if (built.splices.length === 0) return unsupported('Nothing to change.');
  return writeEdit(parsed, built.splices, built.fields);
}
