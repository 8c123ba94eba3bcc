// Colour literals read as RGB, and the nearest colour token to a literal.

export type Rgb = [number, number, number];

export function parseColor(value: string): Rgb | null {
  const v = value.trim().toLowerCase();
  let m = /^#([0-9a-f]{3,4})$/.exec(v);
  // Each digit is doubled: `#f80` reads as ff, 88, 00, which is [255, 136, 0]. A fourth digit, the
  // alpha, is ignored.
  if (m) return [0, 1, 2].map((i) => parseInt(m![1][i] + m![1][i], 16)) as Rgb;
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(v);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16)) as Rgb;
  // The pattern has no end anchor, so an alpha part after the third number is ignored too.
  m = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/.exec(v);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  return null;
}

export interface NamedColor {
  token: string;
  value: string;
  rgb: Rgb;
}

export function nearestColor(rgb: Rgb, palette: NamedColor[]): { color: NamedColor; distance: number } | null {
  let best: { color: NamedColor; distance: number } | null = null;
  for (const color of palette) {
    const d = Math.hypot(rgb[0] - color.rgb[0], rgb[1] - color.rgb[1], rgb[2] - color.rgb[2]);
    // The strict comparison keeps the earlier palette entry on a tie; an empty palette leaves
    // `best` null.
    if (!best || d < best.distance) best = { color, distance: d };
  }
  return best;
}
