/*
 * Pins the size, order and spelling of the icon name list, including its one repeated name, and
 * checks that removing duplicates keeps the first occurrence.
 */
import { describe, expect, it } from 'vitest';
import { LUCIDE_ICON_NAMES, distinctIconNames } from '../../../src/main/media/lucide-icon-names.js';

describe('LUCIDE_ICON_NAMES', () => {
  it('holds 179 entries with "ThumbsUp" twice, and 178 distinct names in first-seen order', () => {
    expect(LUCIDE_ICON_NAMES).toHaveLength(179);
    expect(LUCIDE_ICON_NAMES.filter((name) => name === 'ThumbsUp')).toHaveLength(2);
    const distinct = distinctIconNames();
    expect(distinct).toHaveLength(178);
    expect(distinct.indexOf('ThumbsUp')).toBe(LUCIDE_ICON_NAMES.indexOf('ThumbsUp'));
    // "Smile" comes after the second "ThumbsUp", so dropping that entry moves it up by one.
    expect(distinct.indexOf('Smile')).toBe(LUCIDE_ICON_NAMES.indexOf('Smile') - 1);
  });

  it('keeps the groups in order and uses export names', () => {
    expect(LUCIDE_ICON_NAMES.slice(0, 2)).toEqual(['ArrowRight', 'ArrowLeft']);
    // Group boundaries: the first name of each group sits after the sizes of those before it.
    const starts = [0, 15, 48, 67, 90, 100, 118, 129, 146, 167];
    expect(starts.map((i) => LUCIDE_ICON_NAMES[i])).toEqual([
      'ArrowRight', 'Check', 'Info', 'File', 'User', 'ShoppingCart', 'Calendar', 'Play', 'Eye', 'ThumbsUp',
    ]);
    expect(LUCIDE_ICON_NAMES.at(-1)).toBe('Figma');
    // Names must be capitalised and free of hyphens, so a spelling such as "arrow-right" fails.
    for (const name of LUCIDE_ICON_NAMES) expect(name).toMatch(/^[A-Z][A-Za-z0-9]*$/);
  });
});
