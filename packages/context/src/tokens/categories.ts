// Which catalogue category a custom property belongs to, judged by its name first and then,
// for names that say nothing, by whether its value looks like a colour.

export type TokenCategory = 'color' | 'typography' | 'spacing' | 'radius' | 'shadow' | 'other';

const NAME_RULES: Array<[RegExp, TokenCategory]> = [
  [/^--(colou?rs?|bg|background|foreground|fg|border-color|ring|accent)(-|$)/, 'color'],
  [/^--(font|text|leading|tracking|line-height|letter-spacing|typography)(-|$)/, 'typography'],
  [/^--(spacing|space|gap|gutter|inset|size)(-|$)/, 'spacing'],
  [/^--(radius|radii|rounded|border-radius)(-|$)/, 'radius'],
  [/^--(shadow|elevation|box-shadow)(-|$)/, 'shadow'],
];

export function looksLikeColor(value: string): boolean {
  const v = value.trim().toLowerCase();
  return (
    /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.test(v) ||
    /^(rgb|rgba|hsl|hsla|hwb|lab|lch|oklab|oklch|color)\(/.test(v)
  );
}

export function categoryOf(cssVar: string, value: string): TokenCategory {
  for (const [re, category] of NAME_RULES) if (re.test(cssVar)) return category;
  return looksLikeColor(value) ? 'color' : 'other';
}

/**
 * The tree key and the name inside it: `--color-primary` → colors / primary,
 * `--font-sans` → fontFamily / sans, `--radius-md` → radius / md.
 */
export function treePlace(cssVar: string, category: TokenCategory): { group: string; key: string } {
  const bare = cssVar.replace(/^--/, '');
  const strip = (re: RegExp): string => bare.replace(re, '') || bare;
  switch (category) {
    case 'color':
      return { group: 'colors', key: strip(/^colou?rs?-/) };
    case 'typography':
      if (/^font-(?!size|weight|style)/.test(bare)) return { group: 'fontFamily', key: strip(/^font-(family-)?/) };
      return { group: 'typography', key: bare };
    case 'spacing':
      return { group: 'spacing', key: strip(/^(spacing|space)-/) };
    case 'radius':
      return { group: 'radius', key: strip(/^(radius|radii|rounded|border-radius)-/) };
    case 'shadow':
      return { group: 'shadow', key: strip(/^(shadow|elevation|box-shadow)-/) };
    default:
      return { group: 'other', key: bare };
  }
}
