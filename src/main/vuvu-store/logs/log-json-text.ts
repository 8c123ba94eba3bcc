/**
 * The store JSON form of a log, `{ "version": 1, <field>: rows }`, put together from the texts of
 * its rows, so that an append re-serialises one row instead of the whole log. Byte for byte the
 * text `toStoreJson` gives for the same rows.
 */

/** One row as it stands inside the log's list: indented two levels. */
export function logRowText(row: unknown): string {
  // Strings in JSON text hold no raw line feed, so every line feed is a line of the row's layout.
  return `    ${JSON.stringify(row, null, 2).replace(/\n/g, '\n    ')}`;
}

export function logJsonText(listField: string, rowTexts: readonly string[]): string {
  const list = rowTexts.length === 0 ? '[]' : `[\n${rowTexts.join(',\n')}\n  ]`;
  return `{\n  "version": 1,\n  ${JSON.stringify(listField)}: ${list}\n}\n`;
}

/** How far into the last join's row texts a new list may start: the oldest rows a write dropped. */
const MAX_DROPPED = 8;

/**
 * The JSON text of a log in three parts, in order: the opening, the joined rows before the newest
 * (`head`) and the rest. While those rows stay the same texts, `head` is the very string of the
 * previous join, so whatever was worked out from it (its bytes) can be kept by identity.
 */
export interface LogJsonParts {
  open: string;
  head: string;
  tail: string;
}

/**
 * `logJsonText` for one log written again and again, in parts: the rows before the last are
 * joined once and reused while they stay the same texts, so an append or a fold costs its own
 * rows only.
 */
export function createLogJsonPartsJoiner(): (listField: string, rowTexts: readonly string[]) => LogJsonParts {
  // The texts of the last join and the joined text of all of them but the last.
  let parts: readonly string[] = [];
  let head = '';
  return (listField, rowTexts) => {
    const kept = keptHead(parts, head, rowTexts);
    const n = rowTexts.length;
    head = n === 0 ? '' : kept.count === 0 ? rowTexts.slice(0, n - 1).join(',\n') : joinAfter(kept.text, rowTexts.slice(kept.count, n - 1));
    parts = rowTexts.slice();
    if (n === 0) return { open: '', head: '', tail: logJsonText(listField, rowTexts) };
    return {
      open: `{\n  "version": 1,\n  ${JSON.stringify(listField)}: [\n`,
      head,
      tail: `${n === 1 ? '' : ',\n'}${rowTexts[n - 1]}\n  ]\n}\n`,
    };
  };
}

/** The leading rows of `rowTexts` already joined in `head`: how many, and their joined text. */
function keptHead(parts: readonly string[], head: string, rowTexts: readonly string[]): { count: number; text: string } {
  const joined = parts.length - 1;
  if (joined <= 0 || rowTexts.length < 2) return { count: 0, text: '' };
  for (let dropped = 0; dropped <= MAX_DROPPED && dropped < joined; dropped++) {
    if (parts[dropped] !== rowTexts[0]) continue;
    const count = Math.min(joined - dropped, rowTexts.length - 1);
    let same = true;
    for (let i = 1; i < count && same; i++) same = parts[i + dropped] === rowTexts[i];
    if (!same) return { count: 0, text: '' };
    let from = 0;
    for (let i = 0; i < dropped; i++) from += parts[i]!.length + 2;
    let to = from;
    for (let i = 0; i < count; i++) to += parts[i + dropped]!.length + (i === 0 ? 0 : 2);
    return { count, text: from === 0 && to === head.length ? head : head.slice(from, to) };
  }
  return { count: 0, text: '' };
}

function joinAfter(text: string, more: readonly string[]): string {
  return more.length === 0 ? text : `${text},\n${more.join(',\n')}`;
}
