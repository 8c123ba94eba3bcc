// The XML reader's grammar module, which it ships without types: only the part the cache replaces.
declare module '@xmldom/xmldom/lib/grammar.js' {
  const grammar: { reg: (...parts: Array<string | RegExp>) => RegExp };
  export default grammar;
}
