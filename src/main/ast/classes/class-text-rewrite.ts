// Rewriting the text of one class segment: drop some classes, maybe add one,
// and never change how many line breaks the text holds, so that every line
// of the file below the edit stays where the page's line stamps expect it.

export interface RewriteOptions {
  /** Classes for which this answers true are removed (pinned fragments excepted). */
  drop: (cls: string) => boolean;
  /** A class to add at the end of the text, or null. */
  add: string | null;
  /**
   * "string": a single-line text becomes its classes joined by single blanks.
   * "template": a template part keeps the white space at its start and end.
   */
  mode: 'string' | 'template';
  /** The template part directly follows an interpolation. */
  precededByInterpolation?: boolean;
  /** The template part is directly followed by an interpolation. */
  followedByInterpolation?: boolean;
}

/** Cuts a text into classes at every run of white space. */
export function splitClasses(text: string): string[] {
  return text.split(/\s+/).filter((c) => c !== '');
}

interface Token {
  text: string;
  start: number;
  end: number;
  /** Set on a fragment that touches an interpolation, by the side it touches. */
  pin?: 'head' | 'tail' | 'both';
}

interface Line {
  text: string;
  eol: string;
  tokens: Token[];
}

const LINE_RE = /([^\r\n]*)(\r\n|\r|\n|$)/g;

function splitLines(text: string): Line[] {
  const lines: Line[] = [];
  for (const m of text.matchAll(LINE_RE)) {
    const body = m[1];
    const eol = m[2];
    const tokens: Token[] = [];
    for (const t of body.matchAll(/\S+/g)) {
      tokens.push({ text: t[0], start: t.index, end: t.index + t[0].length });
    }
    lines.push({ text: body, eol, tokens });
    if (eol === '') break;
  }
  return lines;
}

/**
 * A non-blank run that touches an interpolation is part of a class built at
 * run time (`bg-${tone}-500`); it is kept in place and never removed.
 */
function pinFragments(lines: Line[], opts: RewriteOptions): void {
  if (opts.mode !== 'template') return;
  const first = lines[0];
  if (opts.precededByInterpolation && first.tokens.length > 0 && first.tokens[0].start === 0) first.tokens[0].pin = 'head';
  const last = lines[lines.length - 1];
  const lastToken = last.tokens[last.tokens.length - 1];
  if (opts.followedByInterpolation && lastToken && lastToken.end === last.text.length) {
    lastToken.pin = lastToken.pin === 'head' ? 'both' : 'tail';
  }
}

const keeps = (opts: RewriteOptions) => (t: Token) => t.pin !== undefined || !opts.drop(t.text);

/** The kept classes of a token list, with `add` placed before a fragment pinned to the next interpolation. */
function withAddition(tokens: Token[], add: string | null): string[] {
  const out = tokens.map((t) => t.text);
  if (add === null) return out;
  if (tokens[tokens.length - 1]?.pin === 'tail') out.splice(out.length - 1, 0, add);
  else out.push(add);
  return out;
}

function rewriteSingleLine(text: string, opts: RewriteOptions): string {
  const [line] = splitLines(text);
  pinFragments([line], opts);
  const kept = line.tokens.filter(keeps(opts));
  const classes = withAddition(kept, opts.add);
  if (opts.mode === 'string') return classes.join(' ');
  if (classes.length === 0) {
    // Between two interpolations an emptied part must still keep their outputs apart.
    return opts.precededByInterpolation && opts.followedByInterpolation && text !== '' ? ' ' : '';
  }
  const head = kept[0]?.pin === 'head' || kept[0]?.pin === 'both';
  const tailPin = kept[kept.length - 1]?.pin;
  const tail = tailPin === 'tail' || tailPin === 'both';
  let lead = head ? '' : (/^\s*/.exec(text)?.[0] ?? '');
  let trail = tail ? '' : (/\s*$/.exec(text)?.[0] ?? '');
  if (lead === text) trail = ''; // a blank-only part: its white space counts once
  if (lead === '' && !head && opts.precededByInterpolation) lead = ' ';
  if (trail === '' && !tail && opts.followedByInterpolation) trail = ' ';
  return lead + classes.join(' ') + trail;
}

function rewriteMultiLine(text: string, opts: RewriteOptions): string {
  const lines = splitLines(text);
  pinFragments(lines, opts);
  const out: string[] = [];
  const keptPerLine: Token[][] = [];
  let firstEmptied = -1;
  for (let i = 0; i < lines.length; i++) {
    const kept = lines[i].tokens.filter(keeps(opts));
    keptPerLine.push(kept);
    if (kept.length === lines[i].tokens.length) {
      out.push(lines[i].text);
    } else if (kept.length > 0) {
      out.push(indentOf(lines[i].text) + kept.map((t) => t.text).join(' ') + trailingOf(lines, i, opts));
    } else {
      if (firstEmptied < 0) firstEmptied = i;
      out.push('');
    }
  }

  if (opts.add !== null) {
    let target = -1;
    for (let i = lines.length - 1; i >= 0 && target < 0; i--) if (keptPerLine[i].length > 0) target = i;
    if (target >= 0) {
      const line = lines[target];
      const kept = keptPerLine[target];
      if (kept.length === line.tokens.length) {
        // Untouched line: insert the class next to the last class, leave the rest as written.
        const last = line.tokens[line.tokens.length - 1];
        out[target] = last.pin === 'tail'
          ? line.text.slice(0, last.start) + opts.add + ' ' + line.text.slice(last.start)
          : line.text.slice(0, last.end) + ' ' + opts.add + line.text.slice(last.end);
      } else {
        out[target] = indentOf(line.text) + withAddition(kept, opts.add).join(' ') + trailingOf(lines, target, opts);
      }
    } else {
      // No class is left anywhere: the class goes where the removed ones stood, else on the first line.
      target = firstEmptied >= 0 ? firstEmptied : 0;
      const ws = firstEmptied >= 0 ? indentOf(lines[target].text) : lines[target].text;
      let lead = ws;
      if (target === 0 && lead === '' && opts.precededByInterpolation) lead = ' ';
      const trail = target === lines.length - 1 && opts.followedByInterpolation ? ' ' : '';
      out[target] = lead + opts.add + trail;
    }
  }
  return out.map((body, i) => body + lines[i].eol).join('');
}

function indentOf(text: string): string {
  return /^\s*/.exec(text)?.[0] ?? '';
}

// A template part keeps the white space at its very end (next to an interpolation or the backtick).
function trailingOf(lines: Line[], i: number, opts: RewriteOptions): string {
  if (opts.mode !== 'template' || i !== lines.length - 1) return '';
  return /\s*$/.exec(lines[i].text)?.[0] ?? '';
}

/** The rewritten text: same classes minus the dropped ones, plus `add`, line breaks kept. */
export function rewriteClassText(text: string, opts: RewriteOptions): string {
  return /[\r\n]/.test(text) ? rewriteMultiLine(text, opts) : rewriteSingleLine(text, opts);
}
