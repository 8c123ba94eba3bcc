import { describe, expect, it } from 'vitest';
import * as entry from '../../../src/main/ast/index.js';

// Every operation the library entry offers, as its interface table lists them.
const INTERFACE_TABLE = [
  'parseFile', 'getPropertiesAt', 'applyEdit', 'setProperty', 'writeFile', '__clearCache', '__cacheSize',
  'applyMediaEdit', 'applyElementMove',
  'applyTextEdit', 'findComponentChildUsage',
  'applyInstanceOverride', 'unsetInstanceOverride', 'restoreClassName',
  'getMediaSnapshot', 'extractBgUrl', 'ICON_MODULES',
  'shiftLine',
  'ClassListEditor',
  'PROPERTY_SPECS', 'classifyClass', 'buildClass',
  'snapToScale', 'resolveScalePx', 'nearestToken',
];

// Operations whose modules have not landed yet. Whoever exports one from the entry removes it
// from this list, so that the comparison below stays exact.
const NOT_YET_EXPORTED: string[] = [];

describe('the ./ast library entry', () => {
  it('exports exactly the operations of the interface table that exist so far', () => {
    const expected = INTERFACE_TABLE.filter((name) => !NOT_YET_EXPORTED.includes(name)).sort();
    expect(Object.keys(entry).sort()).toEqual(expected);
  });

  it('is the package subpath "./ast"', async () => {
    const byName = await import('dararo-vuvu/ast');
    expect(byName.applyEdit).toBe(entry.applyEdit);
  });
});
