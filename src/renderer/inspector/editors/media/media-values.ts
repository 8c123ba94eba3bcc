// Readings of the media an element shows: a file's image type, the background URL in a class
// list, whether pasted markup is one svg element, and the icon browser's name match.
import { IMAGE_MIME_BY_EXTENSION } from '../../tables/media-tables.js';

export function mimeFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  return IMAGE_MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

const BG_URL_CLASS = /^bg-\[url\((.*)\)\]$/;
const QUOTE = /^['"]|['"]$/g;

export function readBackgroundImageUrl(className: string | null | undefined): string {
  if (typeof className !== 'string') return '';
  for (const piece of className.split(/\s+/)) {
    const match = BG_URL_CLASS.exec(piece);
    if (match) return (match[1] ?? '').trim().replace(QUOTE, '');
  }
  return '';
}

const ROOTED_SVG = /^<svg[\s>][\s\S]*<\/svg\s*>$/i;

export function isRootedSvg(text: string): boolean {
  return ROOTED_SVG.test(text.trim());
}

/** The status line of pasted markup: nothing while empty. */
export function svgStatus(text: string): string {
  if (text.trim() === '') return '';
  return isRootedSvg(text) ? 'Valid SVG' : 'Not a rooted <svg>';
}

export function iconQuery(search: string): string {
  return search.trim().toLowerCase();
}

export function matchesIcon(name: string, query: string): boolean {
  return name.toLowerCase().includes(query);
}
