// Namespace prefixes in scope while an SVG is read, so that element and attribute names resolve.
export const SVG_NS = 'http://www.w3.org/2000/svg';
export const XLINK_NS = 'http://www.w3.org/1999/xlink';
export const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/** A name read with its namespace; `namespaceURI` is null for none. */
export interface ResolvedName {
  namespaceURI: string | null;
  localName: string;
}

/**
 * The bindings as a stack per prefix, so that entering and leaving an element costs the same
 * however deep it sits or however many prefixes are declared above it. '' on a stack means none.
 */
export type NamespaceScope = Map<string, string[]>;

/** The default namespace starts as SVG, as it does for a file opened as an SVG image. */
export function svgScope(): NamespaceScope {
  return new Map([['', [SVG_NS]]]);
}

/**
 * Binds an element's `xmlns` declarations and returns the prefixes to release when it closes.
 * Throws on a declaration the namespace rules forbid.
 */
export function enterElement(scope: NamespaceScope, attributes: ReadonlyArray<{ name: string; value: string }>): string[] {
  const declared: string[] = [];
  for (const { name, value: uri } of attributes) {
    if (name !== 'xmlns' && !name.startsWith('xmlns:')) continue;
    const prefix = name === 'xmlns' ? '' : name.slice('xmlns:'.length);
    if (name !== 'xmlns' && (prefix === '' || prefix.includes(':'))) throw new Error(`malformed declaration ${name}`);
    checkDeclaration(prefix, uri);
    let stack = scope.get(prefix);
    if (!stack) scope.set(prefix, (stack = []));
    stack.push(uri);
    declared.push(prefix);
  }
  return declared;
}

export function leaveElement(scope: NamespaceScope, declared: string[]): void {
  for (const prefix of declared) scope.get(prefix)!.pop();
}

/**
 * An unprefixed attribute has no namespace; an unprefixed element takes the default one.
 * Throws on a malformed name or an unbound prefix.
 */
export function resolveName(scope: NamespaceScope, qualifiedName: string, isAttribute: boolean): ResolvedName {
  const colon = qualifiedName.indexOf(':');
  if (colon === -1) {
    return { namespaceURI: isAttribute ? null : boundUri(scope, '') || null, localName: qualifiedName };
  }
  const prefix = qualifiedName.slice(0, colon);
  const localName = qualifiedName.slice(colon + 1);
  if (prefix === '' || localName === '' || localName.includes(':') || (prefix === 'xmlns' && !isAttribute)) {
    throw new Error(`malformed name ${qualifiedName}`);
  }
  const namespaceURI = prefix === 'xml' ? XML_NS : prefix === 'xmlns' ? XMLNS_NS : boundUri(scope, prefix);
  if (!namespaceURI) throw new Error(`unbound prefix ${prefix}`);
  return { namespaceURI, localName };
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
