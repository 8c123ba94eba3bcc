// A line diff drawn as text, one row per line, coloured by whether the line was added or removed.
import { mergeClassNames } from '../../kit/index.js';
import { diffLineKind, type DiffLineKind } from './diff-lines.js';

const LOOK: Record<DiffLineKind, string> = {
  added: 'bg-emerald-500/10 text-success',
  removed: 'bg-red-500/10 text-error',
  hunk: 'text-info',
  context: 'text-muted',
};

export function DiffView({ diff }: { diff: string }) {
  return (
    <pre data-testid="diff-body" className="min-h-0 flex-1 overflow-auto bg-app py-1 font-mono text-[11px] leading-4">
      {diff.split('\n').map((line, index) => (
        <div key={index} className={mergeClassNames('px-2 whitespace-pre', LOOK[diffLineKind(line)])}>
          {line === '' ? ' ' : line}
        </div>
      ))}
    </pre>
  );
}

/** "+n −m" of a diff, in the success and error colours (U+2212 for the minus). */
export function DiffCounts({ added, removed }: { added: number; removed: number }) {
  return (
    <span className="shrink-0 font-mono">
      <span className="text-success">+{added}</span> <span className="text-error">−{removed}</span>
    </span>
  );
}
