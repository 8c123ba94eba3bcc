/*
 * Holds the inspector's option tables, the Lucide glyph lookup and the Tailwind palette against
 * the sources they must agree with. Option uses and the engine's class lists are compared in both
 * directions, so a token added on one side alone fails a test. Glyphs are compared by identity,
 * not by look. The data comes straight from imported modules, so no page or store is involved.
 */
import * as Lucide from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { ENUM_CLASSES, enumClassOf, type EnumPropertyName } from '../../src/main/ast/classes/enum-classes.js';
import { LUCIDE_ICON_NAMES } from '../../src/main/media/lucide-icon-names.js';
import { lucideGlyph } from '../../src/renderer/inspector/editors/media/lucide-glyphs.js';
import { allOptionUses } from '../../src/renderer/inspector/tables/option-uses.js';
import * as Tables from '../../src/renderer/inspector/tables/option-tables.js';
import { TAILWIND_COLORS } from '../../src/renderer/inspector/tables/tailwind-colors.js';

describe('option tables against the engine', () => {
  const uses = allOptionUses();

  it('every offered token is one engine class of its property', () => {
    for (const use of uses) {
      // The property must be a key of ENUM_CLASSES before the cast further down may treat it as an
      // EnumPropertyName.
      expect(Object.keys(ENUM_CLASSES), use.property).toContain(use.property);
      const values = use.options.map((option) => option.value);
      // A set drops repeats, so a smaller size than the list means one value is offered twice in
      // the same row.
      expect(new Set(values).size, use.property).toBe(values.length);
      for (const value of values) expect(enumClassOf(use.property as EnumPropertyName, value), `${use.property} ${value}`).not.toBeNull();
    }
  });

  it('every engine token is offered, but display inline-grid', () => {
    // Keyed by property: if two uses named the same property, the later one's tokens would replace
    // the earlier one's.
    const offered = new Map(uses.map((use) => [use.property as string, new Set(use.options.map((option) => option.value))]));
    const missing = Object.entries(ENUM_CLASSES).flatMap(([property, list]) =>
      list.filter(({ token }) => !offered.get(property)?.has(token)).map(({ token }) => `${property} ${token}`),
    );
    // The exact list fails both ways: when another engine token goes unoffered, and when
    // inline-grid becomes offered.
    expect(missing).toEqual(['display inline-grid']);
  });

  it('a glyph shared between rows is one component, and each role has its own', () => {
    // Gives undefined for a value that is not in the table as well as for an option without an
    // icon.
    const icon = (options: readonly Tables.Option[], value: string) => options.find((option) => option.value === value)?.icon;
    expect(icon(Tables.DISPLAY_OPTIONS, 'block')).toBe(icon(Tables.ASPECT_RATIO_OPTIONS, 'square'));
    expect(icon(Tables.DISPLAY_OPTIONS, 'hidden')).toBe(icon(Tables.OVERFLOW_OPTIONS, 'hidden'));
    expect(icon(Tables.FLEX_DIRECTION_OPTIONS, 'row')).toBe(icon(Tables.GRADIENT_DIRECTION_OPTIONS, 'r'));
    expect(icon(Tables.BG_POSITION_OPTIONS, 'top')).toBe(icon(Tables.FLEX_DIRECTION_OPTIONS, 'col-reverse'));
    expect(icon(Tables.CLEAR_OPTIONS, 'left')).toBe(icon(Tables.GRADIENT_DIRECTION_OPTIONS, 'bl'));
    expect(icon(Tables.TEXT_DECORATION_OPTIONS, 'none')).toBe(icon(Tables.FLOAT_OPTIONS, 'none'));
    expect(icon(Tables.BORDER_STYLE_OPTIONS, 'none')).toBe(icon(Tables.GRADIENT_DIRECTION_OPTIONS, 'none'));
    expect(icon(Tables.BORDER_STYLE_OPTIONS, 'none')).not.toBe(icon(Tables.FLOAT_OPTIONS, 'none'));
    // The align-self row is the align-items row with one more option in front, so a change to
    // either must keep the rest equal and in order.
    expect(Tables.ALIGN_SELF_OPTIONS.slice(1)).toEqual(Tables.ALIGN_ITEMS_OPTIONS);
    expect(icon(Tables.OVERFLOW_OPTIONS, 'auto')).toBeUndefined();
  });
});

describe('Lucide names', () => {
  it('every listed name draws a glyph of the installed Lucide, but the brand marks it no longer ships', () => {
    const unresolved = LUCIDE_ICON_NAMES.filter((name) => !lucideGlyph(name));
    // The filter keeps the order of the list, so the three names must also stand in this order
    // there.
    expect(unresolved).toEqual(['Github', 'Chrome', 'Figma']);
    expect(lucideGlyph('AlertCircle')).toBe((Lucide as Record<string, unknown>).AlertCircle);
  });
});

describe('TAILWIND_COLORS', () => {
  it('holds the 22 families in 11 steps, white and black, in lower-case six-digit hex', () => {
    const names = Object.keys(TAILWIND_COLORS);
    // 22 families times 11 steps is 242, and white and black make 244.
    expect(names).toHaveLength(22 * 11 + 2);
    expect(names.slice(0, 2)).toEqual(['white', 'black']);
    for (const value of Object.values(TAILWIND_COLORS)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
    expect(TAILWIND_COLORS['red-500']).toBe('#ef4444');
    expect(TAILWIND_COLORS['sky-500']).toBe('#0ea5e9');
    // String keys such as rose-50 keep their insertion order, so this checks the order of the
    // steps as well as their presence.
    expect(names.filter((name) => name.startsWith('rose-'))).toEqual(
      ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900', '950'].map((step) => `rose-${step}`),
    );
  });
});
