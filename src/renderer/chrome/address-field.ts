// The top bar's development-server address: how an address is shown, and which typed text is
// applied as a new address.
const SCHEME = /^https?:\/\//;
const SCHEME_ANY_CASE = /^https?:\/\//i;

/** The address as the field shows it: without a lower-case scheme; "" for none. */
export function displayedAddress(url: string | null): string {
  return url ? url.replace(SCHEME, '') : '';
}

/** The address to apply for the field's text, or null when the text changes nothing. */
export function addressToApply(text: string, current: string | null): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === displayedAddress(current)) return null;
  const address = SCHEME_ANY_CASE.test(trimmed) ? trimmed : `http://${trimmed}`;
  return address === current ? null : address;
}
