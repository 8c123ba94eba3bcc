/*
 * Pins the public surface of the engine's entry module: which names it exports at run time, that
 * it fits the engine interface, and that the package subpath leads to the same code.
 */
import { describe, expect, it } from 'vitest';
import * as entry from '../../../src/main/ast/index.js';
import type { AstEngine } from '../../../src/main/ast/index.js';

// Every operation the library entry offers, as its interface table lists them.
const INTERFACE_TABLE = [
  'parseFile', 'getPropertiesAt', 'applyEdit', 'setProperty', 'writeFile', '__clearCache', '__cacheSize',
  'applyMediaEdit', 'applyElementMove',
  'applyTextEdit', 'findComponentChildUsage',
  'applyInstanceOverride', 'unsetInstanceOverride', 'restoreClassName',
  'getMediaSnapshot', 'extractBgUrl', 'ICON_MODULES',
  'shiftLine',
  'ClassListEditor',
  'PROPERTY_SPECS', 'classifyClass', 'buildClass', 'isPropertyName',
  'snapToScale', 'resolveScalePx', 'nearestToken', 'resolveEffectiveValue',
];

describe('the ./ast library entry', () => {
  // Type exports leave no run-time key, so they are absent from the table. Any value export added
  // or dropped fails here until the table follows.
  it('exports exactly the operations of the interface table', () => {
    expect(Object.keys(entry).sort()).toEqual([...INTERFACE_TABLE].sort());
  });

  it('serves as the engine collaborator with every optional member', () => {
    // `Required` lets the type checker reject a missing optional member; the loop below checks the
    // same at run time.
    const engine: Required<AstEngine> = entry;
    const members: (keyof AstEngine)[] = [
      'applyEdit', 'parseFile', 'getPropertiesAt', 'applyTextEdit', 'applyMediaEdit', 'applyElementMove',
      'applyInstanceOverride', 'unsetInstanceOverride', 'restoreClassName', 'findComponentChildUsage',
    ];
    for (const name of members) expect(typeof engine[name], name).toBe('function');
  });

  it('is the package subpath "./ast"', async () => {
    const byName = await import('dararo-vuvu/ast');
    // Identity, not mere likeness, shows that both specifiers load one module instance.
    expect(byName.applyEdit).toBe(entry.applyEdit);
  });
});
