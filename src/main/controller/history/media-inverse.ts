// The media edit that undoes another, stored with its history row so that a revert restores the
// previous image, background or icon. Where the state before is unknown no inverse is stored:
// a guessed one would blank the original on revert.
import { extractBgUrl, type MediaEdit, type MediaEditFields, type MediaSnapshot } from '../../ast/index.js';
import { isHtmlFile } from '../../ast/source/html-file.js';

/** What the element held before the edit; null when that read failed. */
export type MediaBefore = { media?: MediaSnapshot; className: string | null } | null;

function previousAttr(before: MediaBefore, attr: string): string | undefined {
  const media = before?.media;
  if (media?.kind !== 'img') return undefined;
  return attr === 'src' ? media.src : media.alt;
}

/**
 * The inverse of `edit` at `file`, from the element before the edit and the engine's answer.
 * JSX attributes come back from the engine's own copy of the attribute's text, verbatim also
 * for a computed value; everything else from the read before the edit.
 */
export function inverseMediaEdit(
  file: string,
  edit: MediaEdit,
  before: MediaBefore,
  answer: Pick<MediaEditFields, 'previousAttrSource'>,
): MediaEdit | undefined {
  switch (edit.op) {
    case 'set-attr': {
      const value = previousAttr(before, edit.attr) ?? '';
      if (!isHtmlFile(file)) {
        const attrSource = answer.previousAttrSource;
        return attrSource === undefined
          ? { op: 'set-attr', attr: edit.attr, value: '' }
          : { op: 'set-attr', attr: edit.attr, value, attrSource };
      }
      return before === null ? undefined : { op: 'set-attr', attr: edit.attr, value };
    }
    case 'set-bg-image':
      return before === null ? undefined : { op: 'set-bg-image', url: extractBgUrl(before.className) };
    case 'swap-icon': {
      const media = before?.media;
      if (media?.kind !== 'icon-component' || !media.iconName || !media.importSource) return undefined;
      return { op: 'swap-icon', iconName: media.iconName, importSource: media.importSource };
    }
    case 'replace-svg': {
      const media = before?.media;
      return media?.kind === 'svg' && typeof media.svgOuter === 'string'
        ? { op: 'replace-svg', svg: media.svgOuter }
        : undefined;
    }
    default:
      return undefined;
  }
}
