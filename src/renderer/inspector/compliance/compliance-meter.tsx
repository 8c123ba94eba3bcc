// The foot of the properties panel: the selected file's design-system score, its categories and
// violations, with one-click fixes and requests to a coding agent.
import { useEffect, useMemo, useState } from 'react';
import { Button, mergeClassNames } from '../../kit/index.js';
import { CONTEXT_INSTALL_COMMAND } from '../../panels/design/design-tables.js';
import { useIpc } from '../../store/ipc-context.js';
import type { ComplianceIssue } from '../../store/records.js';
import { useRendererStore } from '../../store/renderer-store.js';
import {
  askAiRequest,
  complianceFixMessage,
  findComplianceFixTarget,
  looksLikeColor,
  scoreTone,
  SEVERITY_DOT_CLASSES,
} from './compliance-fix.js';
import { createComplianceRefresh } from './refresh-timers.js';

/**
 * The keys are exactly the roles scoreTone returns, so a new role needs a class here.
 */
const TONE_CLASSES = { muted: 'text-muted', success: 'text-success', warning: 'text-warning', error: 'text-error' } as const;
const SMALL = 'px-1.5 py-0.5 text-[10px]';

/**
 * Feeds the store's current values to the refresh timers, which decide whether and when a
 * compliance.refresh is sent.
 */
function useRefreshTimers() {
  const client = useIpc();
  const available = useRendererStore((state) => state.compliance.available);
  const selection = useRendererStore((state) => state.selection);
  const editCount = useRendererStore((state) => state.visualEdits.length);
  // Memoised because the object holds the pending timers and the last inputs. A new one on every
  // render would forget both, and each render would look like a first call.
  const refresh = useMemo(() => createComplianceRefresh(() => client.send({ type: 'compliance.refresh' })), [client]);
  // Does nothing on mount; its cleanup cancels pending timers when the meter unmounts or the
  // client changes.
  useEffect(() => () => refresh.dispose(), [refresh]);
  // Selection is passed as the record itself, since observe compares it by identity for the edit
  // timer and by file, line and column for the selection timer.
  useEffect(() => refresh.observe({ available, selection, editCount }), [refresh, available, selection, editCount]);
}

/**
 * Stands in for the meter while compliance isn't available. It keeps the same test id, so that id
 * alone doesn't tell the two states apart.
 */
function NotConnected() {
  return (
    <div data-testid="compliance-meter" className="m-2 rounded border border-default p-2 text-[11px] text-muted">
      <p>
        Keep every tweak on your design tokens. Connect your project to studio.dararo.dev for a live compliance score.
      </p>
      <code className="mt-1.5 block font-mono text-[10px] text-secondary">{CONTEXT_INSTALL_COMMAND}</code>
    </div>
  );
}

/**
 * One row of the violations list. The index serves only to make the test ids distinct.
 */
function Violation({ issue, index }: { issue: ComplianceIssue; index: number }) {
  const client = useIpc();
  const selection = useRendererStore((state) => state.selection);
  const snapshot = useRendererStore((state) => state.properties);
  const file = useRendererStore((state) => state.compliance.file);
  const openComposer = useRendererStore((state) => state.openComposer);
  // Worked out again on each render, so the Fix button comes and goes as the selection or its
  // properties change. Ask AI is offered in either case.
  const target = findComplianceFixTarget(issue, selection, snapshot, file);
  // The token is checked at run time; without a text token the whole suggestion line, swatch
  // included, is left out.
  const suggestion = issue.suggestion && typeof issue.suggestion.token === 'string' ? issue.suggestion : null;
  // Converting first makes a missing severity the text 'undefined', which has no dot class and
  // falls back to the muted colour.
  const severity = String(issue.severity);
  const fix = () => {
    // The message builder can return null too, so its result is checked before sending. Nothing is
    // changed locally: the row stays until new data reaches the store.
    const message = target && complianceFixMessage(issue, target, selection, snapshot);
    if (message) client.send(message);
  };
  // Only opens the composer with a target and a prepared draft; nothing is sent from here.
  const ask = () => {
    const request = askAiRequest(issue, selection, snapshot, file);
    openComposer(request.target, request.draft);
  };
  return (
    <li data-testid={`compliance-violation-${index}`} className="flex gap-2 py-1.5">
      <span title={severity} className={mergeClassNames('mt-1 h-1.5 w-1.5 shrink-0 rounded-full', SEVERITY_DOT_CLASSES[severity] ?? 'bg-muted')} />
      <div className="min-w-0 flex-1">
        <div className="flex items-baseline gap-1.5">
          <span className="truncate text-[11px] font-medium text-primary">{issue.ruleName}</span>
          {typeof issue.line === 'number' && <span className="font-mono text-[9px] text-muted">line {issue.line}</span>}
        </div>
        <p className="text-[10px] text-secondary">{issue.message}</p>
        {suggestion && (
          <div className="mt-0.5 flex items-center gap-1 text-[10px] text-muted">
            <span>→</span>
            {looksLikeColor(String(suggestion.value)) && (
              <span
                data-testid={`compliance-swatch-${index}`}
                className="h-2.5 w-2.5 rounded-sm border border-default"
                style={{ background: suggestion.value }}
              />
            )}
            <span className="font-mono text-secondary">{suggestion.token}</span>
          </div>
        )}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1">
        {target && (
          <Button data-testid={`compliance-fix-${index}`} title="Replace the hardcoded value with this token" onClick={fix} className={SMALL}>
            Fix
          </Button>
        )}
        <Button data-testid={`compliance-ask-${index}`} title="Ask the AI to fix this violation" onClick={ask} className={SMALL}>
          Ask AI
        </Button>
      </div>
    </li>
  );
}

/**
 * Violations take precedence: the plainer anti-pattern texts are listed only when there are no
 * issues. 'No category data.' looks at categories and issues alone, so it can appear above a list
 * of anti-patterns.
 */
function Breakdown() {
  const compliance = useRendererStore((state) => state.compliance);
  const categories = Object.entries(compliance.categories ?? {});
  // Anything that isn't an array is treated as an empty list, so map below can't fail on it.
  const issues = Array.isArray(compliance.issues) ? compliance.issues : [];
  const antiPatterns = Array.isArray(compliance.antiPatterns) ? compliance.antiPatterns : [];
  return (
    <div data-testid="compliance-breakdown" className="border-t border-default px-2 py-1.5 text-[11px]">
      {categories.length === 0 && issues.length === 0 && <p className="text-muted">No category data.</p>}
      {categories.length > 0 && (
        <ul data-testid="compliance-details" className="space-y-0.5">
          {categories.map(([name, score]) => (
            <li key={name} className="flex justify-between text-secondary">
              <span>{name}</span>
              <span className="font-mono">{typeof score === 'number' ? `${score} / 100` : '—'}</span>
            </li>
          ))}
        </ul>
      )}
      {issues.length > 0 ? (
        <ul data-testid="compliance-violations" className="mt-1 divide-y divide-[var(--role-border-muted)]">
          {issues.map((issue, index) => (
            <Violation key={index} issue={issue} index={index} />
          ))}
        </ul>
      ) : (
        antiPatterns.length > 0 && (
          <ul className="mt-1 list-disc pl-4 text-warning">
            {antiPatterns.map((text, index) => (
              <li key={index}>{String(text)}</li>
            ))}
          </ul>
        )
      )}
    </div>
  );
}

export function ComplianceMeter() {
  // Called before the early return below, so the timers also see availability switch on or off,
  // and the hooks run in the same order on every render.
  useRefreshTimers();
  const available = useRendererStore((state) => state.compliance.available);
  const score = useRendererStore((state) => state.compliance.score);
  // Local to the meter and closed at first. It outlives a spell of unavailability, because the
  // component itself stays mounted and only its output changes.
  const [open, setOpen] = useState(false);
  if (!available) return <NotConnected />;
  // The tone also decides the text: 'muted' means there is no usable number and shows a dash,
  // while a score of 72 is a 'warning' and reads '72 / 100'.
  const tone = scoreTone(score);
  return (
    <div data-testid="compliance-meter" className="m-2 rounded border border-default">
      <button
        type="button"
        data-testid="compliance-toggle"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        className="flex w-full items-center justify-between px-2 py-1.5 text-xs font-semibold text-secondary hover:text-primary"
      >
        <span>Compliance</span>
        <span data-testid="compliance-score" className={mergeClassNames('font-mono', TONE_CLASSES[tone])}>
          {tone === 'muted' ? '—' : `${score} / 100`}
        </span>
      </button>
      {open && <Breakdown />}
    </div>
  );
}
