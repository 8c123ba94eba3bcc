// The element readers a property snapshot takes from the text and media modules. They are kept
// behind this one record so that the snapshot can be built, and tested, before and after those
// modules plug in: a reader that is not plugged in leaves its snapshot fields out.
import type * as t from '@babel/types';
import type { ParsedFile } from './source/engine-types.js';
import { resolveIndirectText } from './text/indirect-text.js';
import { getMediaSnapshot } from './media/media-snapshot.js';
import type { MediaSnapshot } from '../../shared/contract/media-records.js';
import { analyzeTextEditability, getTextFragments } from './text/text-editability.js';
import type { TextEditability, TextFragment } from '../../shared/contract/property-snapshot.js';
export type { TextEditability, TextFragment } from '../../shared/contract/property-snapshot.js';

export interface SnapshotReaders {
  textEditability?(element: t.JSXElement): TextEditability;
  textFragments?(element: t.JSXElement): TextFragment[];
  /** Text traced from outside the element; `ok` true with the text it resolves to. */
  resolveIndirectText?(
    parsed: ParsedFile,
    element: t.JSXElement,
    instanceIndex: number | undefined,
  ): { ok: true; before: string } | { ok: false } | null | undefined;
  /** The element's media record, or null when it is no image or icon. */
  mediaSnapshot?(parsed: ParsedFile, tag: t.JSXOpeningElement, element: t.JSXElement | null): MediaSnapshot | null;
}

/** The readers that the engine entry's snapshots use. */
export function defaultSnapshotReaders(): SnapshotReaders {
  return {
    textEditability: analyzeTextEditability,
    textFragments: getTextFragments,
    resolveIndirectText,
    mediaSnapshot: getMediaSnapshot,
  };
}
