// Whether a text is a CSS colour, asked of the page's own style engine on a scratch element.
const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/;

export interface ColorStyle {
  color: string;
}

let scratch: ColorStyle | null = null;
const pageScratch = (): ColorStyle => (scratch ??= document.createElement('span').style);

export function isValidCssColor(text: string, style: () => ColorStyle = pageScratch): boolean {
  const color = text.trim().toLowerCase();
  if (color === '') return false;
  if (HEX.test(color)) return true;
  try {
    const target = style();
    target.color = '';
    target.color = color;
    return target.color !== '';
  } catch {
    return false;
  }
}

export const INVALID_COLOUR = 'Not a valid CSS colour';
