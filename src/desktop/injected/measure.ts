// What the runtime measures of an element: its spacing and box as style texts, and its place in
// document CSS pixels (page coordinates survive scrolling).
import type { ComputedStyles, PageRect } from '../../shared/contract/page-messages.js';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function addFamily(out: ComputedStyles, style: CSSStyleDeclaration, family: 'padding' | 'margin'): void {
  const values = SIDES.map((side) => style.getPropertyValue(`${family}-${side}`));
  SIDES.forEach((side, i) => (out[`${family}-${side}`] = values[i]!));
  const [t, r, b, l] = values;
  out[family] = t === b && r === l ? (t === r ? t! : `${t} ${r}`) : `${t} ${r} ${b} ${l}`;
  // An axis key only when both of its sides agree: the inspector shows one value per key.
  if (r === l) out[`${family}-x`] = r!;
  if (t === b) out[`${family}-y`] = t!;
}

export function computedOf(el: Element): ComputedStyles {
  const style = getComputedStyle(el);
  const out: ComputedStyles = {};
  addFamily(out, style, 'padding');
  addFamily(out, style, 'margin');
  const rowGap = style.getPropertyValue('row-gap');
  const columnGap = style.getPropertyValue('column-gap');
  out['gap-y'] = rowGap;
  out['gap-x'] = columnGap;
  out.gap = rowGap === columnGap ? rowGap : `${rowGap} ${columnGap}`;
  const box = el.getBoundingClientRect();
  out.width = `${round(box.width)}px`;
  out.height = `${round(box.height)}px`;
  out.display = style.getPropertyValue('display');
  return out;
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

export function toPageRect(client: { left: number; top: number; width: number; height: number }): PageRect {
  return { x: round(client.left + window.scrollX), y: round(client.top + window.scrollY), width: round(client.width), height: round(client.height) };
}
