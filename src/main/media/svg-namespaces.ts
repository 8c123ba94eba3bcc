// Namespace prefixes in scope while an SVG is read, so that element and attribute names resolve.
export const SVG_NS = 'http://www.w3.org/2000/svg';
export const XLINK_NS = 'http://www.w3.org/1999/xlink';
export const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/**
 * The bindings as a stack per prefix, so that entering and leaving an element costs the same
 * however deep it sits or however many prefixes are declared above it. '' on a stack means none.
 */
export type NamespaceScope = Map<string, string[]>;

/** What an element that declares no prefix releases; shared, since most elements declare none. */
export const NOTHING_DECLARED: readonly string[] = [];

/** The default namespace starts as SVG, as it does for a file opened as an SVG image. */
export function svgScope(): NamespaceScope {
  return new Map([['', [SVG_NS]]]);
}

/**
 * Binds an element's `xmlns` declarations and returns the prefixes to release when it closes.
 * Throws on a declaration the namespace rules forbid.
 */
export function enterElement(scope: NamespaceScope, attributes: ReadonlyArray<{ name: string; value: string }>): readonly string[] {
  let declared: string[] | null = null;
  for (const { name, value: uri } of attributes) {
    if (name !== 'xmlns' && !name.startsWith('xmlns:')) continue;
    const prefix = name === 'xmlns' ? '' : name.slice('xmlns:'.length);
    if (name !== 'xmlns' && (prefix === '' || prefix.includes(':'))) throw new Error(`malformed declaration ${name}`);
    checkDeclaration(prefix, uri);
    let stack = scope.get(prefix);
    if (!stack) scope.set(prefix, (stack = []));
    // The SVG namespace as the constant itself, so that each element's check against it is a
    // pointer comparison rather than one of two long strings.
    stack.push(uri === SVG_NS ? SVG_NS : uri);
    (declared ??= []).push(prefix);
  }
  return declared ?? NOTHING_DECLARED;
}

export function leaveElement(scope: NamespaceScope, declared: readonly string[]): void {
  for (const prefix of declared) scope.get(prefix)!.pop();
}

/**
 * The namespace of a qualified name, null for none: an unprefixed attribute has none, an
 * unprefixed element takes the default one. Throws on a malformed name or an unbound prefix.
 * The local name is `localNameOf`; the two are apart so that reading a name builds no record.
 */
export function namespaceOf(scope: NamespaceScope, qualifiedName: string, isAttribute: boolean): string | null {
  const colon = qualifiedName.indexOf(':');
  if (colon === -1) return isAttribute ? null : boundUri(scope, '') || null;
  const prefix = qualifiedName.slice(0, colon);
  if (prefix === '' || colon === qualifiedName.length - 1 || qualifiedName.includes(':', colon + 1) || (prefix === 'xmlns' && !isAttribute)) {
    throw new Error(`malformed name ${qualifiedName}`);
  }
  const namespaceURI = prefix === 'xml' ? XML_NS : prefix === 'xmlns' ? XMLNS_NS : boundUri(scope, prefix);
  if (!namespaceURI) throw new Error(`unbound prefix ${prefix}`);
  return namespaceURI;
}

/** The name without its prefix. */
export function localNameOf(qualifiedName: string): string {
  const colon = qualifiedName.indexOf(':');
  return colon === -1 ? qualifiedName : qualifiedName.slice(colon + 1);
}

function boundUri(scope: NamespaceScope, prefix: string): string | undefined {
  const stack = scope.get(prefix);
  return stack?.[stack.length - 1];
}

function checkDeclaration(prefix: string, uri: string): void {
  if (prefix === 'xmlns' || uri === XMLNS_NS) throw new Error('the xmlns namespace may not be declared');
  if ((prefix === 'xml') !== (uri === XML_NS)) throw new Error('the xml prefix is bound to its own namespace only');
  if (prefix !== '' && uri === '') throw new Error(`prefix ${prefix} declared empty`);
}
