// Colour texts as the colour pickers and the token editor read them: the native picker takes only
// "#rrggbb", and a typed colour is checked before it can reach the project's files.

const HEX6 = /^#[0-9a-f]{6}$/;
const HEX3 = /^#[0-9a-f]{3}$/;
const HEX_ANY = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/;

/** The picker's value for a text: its own hex, a short hex doubled out, else black. */
export function toPickerHex(text: string): string {
  const value = text.trim().toLowerCase();
  if (HEX6.test(value)) return value;
  if (HEX3.test(value)) return `#${[...value.slice(1)].map((digit) => digit + digit).join('')}`;
  return '#000000';
}

/** Whether the page's style engine takes `text` as a colour; false wherever there is no engine. */
function styleEngineAccepts(text: string): boolean {
  try {
    const scratch = document.createElement('span').style;
    scratch.color = '';
    scratch.color = text;
    return scratch.color !== '';
  } catch {
    return false;
  }
}

export const INVALID_COLOUR = 'Not a valid CSS colour';

/** Whether `text` is a colour: hex by its form, anything else by the style engine (a failing one says no). */
export function isValidCssColor(text: string, accepts: (text: string) => boolean = styleEngineAccepts): boolean {
  const value = text.trim().toLowerCase();
  if (value === '') return false;
  if (value.startsWith('#')) return HEX_ANY.test(value);
  try {
    return accepts(value);
  } catch {
    return false;
  }
}
