// The words of the inspector's context rows: why an element can't be edited, and which of its
// variant classes are breakpoints and which are states.

export function unparseableReasonText(status: string | null | undefined, component?: string): string {
  // Without a component name the sentences speak of 'this element'; with Card they speak of
  // <Card>. The parse-failed and root-mismatch texts leave the subject out, since they concern the
  // file as a whole.
  const subject = component ? `<${component}>` : 'this element';
  switch (status) {
    case 'library-component':
      return `${subject} is rendered by an installed component. Edit the className passed to it at its usage site, not the library source.`;
    case 'fibre-only':
      return `${subject} is rendered by a component with no source mapping here — edit it where the component is used in your code.`;
    case 'conditional-ternary':
      return `${subject}'s className is a conditional (a ? b : c) — edit the branches in source.`;
    case 'dynamic-cva':
      return `${subject}'s className is a cva() recipe — edit the variant in source.`;
    case 'dynamic-expression':
      return `${subject}'s className is a dynamic expression/prop — edit it in source.`;
    case 'parse-failed':
      return "This file has a syntax error and can't be parsed right now.";
    case 'root-mismatch':
      return "This element's file isn't in the folder Vuvu opened.";
    case 'not-tagged':
      return `Couldn't map ${subject} to source. Ensure the @vadavuvidedi/context build plugin is active and reload.`;
    // Also takes null, undefined and a status without a case above, so the caller gets a sentence
    // whatever it passes.
    default:
      return `${subject}'s className is dynamic — edit in source.`;
  }
}

/**
 * Anchored at both ends, so just a single breakpoint counts: md: and max-md: match, while
 * md:hover: does not and lands among the states.
 */
export const BREAKPOINT_PREFIX_PATTERN = /^(max-)?(sm|md|lg|xl|2xl):$/;

export interface VariantGroup {
  prefix: string;
  classes: string[];
}

/** The class string's pieces under the snapshot's variants, grouped by prefix in order of first use. */
export function groupVariantClasses(className: string, variants: readonly string[]): { breakpoints: VariantGroup[]; states: VariantGroup[] } {
  // A Map keeps insertion order, which gives the order of first use. For 'p-2 md:p-4 hover:p-6
  // md:flex' with the variants md: and hover:, p-2 has no colon and is skipped, md: collects
  // md:p-4 and md:flex, and hover: collects hover:p-6.
  const groups = new Map<string, string[]>();
  for (const piece of className.split(/\s+/)) {
    const cut = piece.lastIndexOf(':');
    if (!piece || cut < 0) continue;
    const prefix = piece.slice(0, cut + 1);
    // The variants must carry their closing colon to match, as the cut keeps it in the prefix.
    if (!variants.includes(prefix)) continue;
    const list = groups.get(prefix) ?? [];
    list.push(piece);
    groups.set(prefix, list);
  }
  const all = [...groups].map(([prefix, classes]) => ({ prefix, classes }));
  return {
    breakpoints: all.filter((group) => BREAKPOINT_PREFIX_PATTERN.test(group.prefix)),
    states: all.filter((group) => !BREAKPOINT_PREFIX_PATTERN.test(group.prefix)),
  };
}
