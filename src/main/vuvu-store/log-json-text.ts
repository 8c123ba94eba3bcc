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
