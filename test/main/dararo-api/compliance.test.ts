/*
 * Checks how a compliance reply in one of several forms becomes a single result. A client with a
 * fake MCP reads a source file, sends its text to the check-compliance tool and interprets the
 * answer: structured issues, a JSON score, a pass message, issue lines, or free text that is
 * scraped. The later blocks call the structured parser and the regular expression escaper
 * directly. A result can be available yet carry no score, which differs from a check that could
 * not run.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DararoApiClient } from '../../../src/main/dararo-api/dararo-api-client.js';
import { escapeRegex, parseStructuredCompliance, type ComplianceResult } from '../../../src/main/dararo-api/compliance.js';
import { tempDir, writeTree } from '../../helpers/temp-dir.js';
import { FakeMcp, jsonResult, textResult } from './fake-mcp.js';

const CARD = 'export const Card = () => <div className="bg-[#fff]" />;\n';

/**
 * The extra fields are spread last, so a case can override a default such as the line.
 */
const issue = (severity: string, extra: Record<string, unknown> = {}) => ({ ruleId: 'hardcoded-color', ruleName: 'Hard-coded colour', severity, message: 'm', line: 3, ...extra });
const structured = (issues: unknown[]) => jsonResult({ passed: issues.length === 0, summary: 'x', issues });
const none = { categories: {}, antiPatterns: [] };

/**
 * Runs the whole path for one canned reply and returns the fake as well, so that a case can also
 * inspect what was sent.
 */
async function check(reply: unknown): Promise<{ result: ComplianceResult; mcp: FakeMcp }> {
  const root = await tempDir('vuvu-compliance-');
  await writeTree(root, { 'src/Card.tsx': CARD });
  const mcp = new FakeMcp({ 'check-compliance': reply });
  const client = new DararoApiClient({ projectRoot: root, mcp });
  return { result: await client.checkCompliance('src/Card.tsx'), mcp };
}

describe('checkCompliance: answer forms', () => {
  // Issues lower a score from 100 by 20 for an error, 5 for a warning and 2 for an info: 20 + 10 +
  // 6 leaves 64, and six errors stop at 0. Issue lines use the same weights, 45 off for two errors
  // and a warning, with blank or unknown tags passed over. A score given in JSON is taken as is,
  // even 120. Entries of the wrong type are dropped from categories and anti-patterns. In a
  // scrape, lines about the score itself are not taken as categories.
  it.each<[string, unknown, ComplianceResult]>([
    ['structured: one error, two warnings, three infos', structured([issue('error'), issue('warning'), issue('warning'), issue('info'), issue('info'), issue('info')]),
      expect.objectContaining({ available: true, score: 64 })],
    ['structured: six errors floor at 0', structured(Array.from({ length: 6 }, () => issue('error'))), expect.objectContaining({ score: 0 })],
    ['structured: no issues', structured([]), { available: true, score: 100, details: none, issues: [] }],
    ['a JSON score with top-level categories', jsonResult({ score: 87, categories: { Colors: 90, bad: 'x' }, antiPatterns: ['a', 1] }),
      { available: true, score: 87, details: { categories: { Colors: 90 }, antiPatterns: ['a'] } }],
    ['a JSON score with its details', jsonResult({ score: 120, details: { categories: { Spacing: 70 }, antiPatterns: ['b'] } }),
      { available: true, score: 120, details: { categories: { Spacing: 70 }, antiPatterns: ['b'] } }],
    ['a pass in any case', textResult('ALL CHECKS PASSED — nice.'), { available: true, score: 100, details: none }],
    ['issue lines: two errors and a warning', textResult('Report\n- [ERROR] raw colour #fff \n-[error]  inline style\n- [Warning] arbitrary value p-[3px]\n- [NOTE] ignored\n- [INFO]   '),
      { available: true, score: 55, details: { categories: {}, antiPatterns: ['raw colour #fff', 'inline style', 'arbitrary value p-[3px]'] } }],
    ['a scrape: the overall line and one category', textResult('Overall score: 72/100\n- Colors: 90 / 100\n* Score breakdown: 10/100\nnotes'),
      { available: true, score: 72, details: { categories: { Colors: 90 }, antiPatterns: [] } }],
    ['a scrape: "score" with quotes, a later category line replacing an earlier one, anti-patterns up to a blank line', textResult(
      '"score": 41\n- Type & Scale: 50/100\n- Type & Scale: 60/100\nAnti-patterns:\n- raw hex\n* magic number \n\n- after the gap'),
      { available: true, score: 41, details: { categories: { 'Type & Scale': 60 }, antiPatterns: ['raw hex', 'magic number'] } }],
    ['a scrape without a score', textResult('Looks mostly fine.'), { available: true, details: none }],
    ['a reply that is not text is scraped as JSON', { verdict: 'score: 33' }, { available: true, score: 33, details: none }],
    ['a null reply', null, { available: true, details: none }],
  ])('%s', async (_label, reply, expected) => {
    // toEqual treats a property set to undefined like an absent one, so the cases without a score
    // accept either.
    expect((await check(reply)).result).toEqual(expected);
  });

  it('sends the whole file and asks for JSON', async () => {
    const { mcp } = await check(structured([]));
    expect(mcp.calls).toEqual([{ name: 'check-compliance', args: { code: CARD, format: 'json' } }]);
  });

  it('reads an absolute path as given; a missing file is unavailable without a call', async () => {
    const root = await tempDir('vuvu-compliance-');
    await writeTree(root, { 'a.tsx': CARD });
    const mcp = new FakeMcp({ 'check-compliance': structured([]) });
    // This root plays no part for an absolute path; joining the two would make the first check
    // fail to find its file.
    const client = new DararoApiClient({ projectRoot: '/does/not/matter', mcp });
    expect(await client.checkCompliance(join(root, 'a.tsx'))).toMatchObject({ available: true, score: 100 });
    expect(await client.checkCompliance(join(root, 'missing.tsx'))).toEqual({ available: false });
    // One call for two checks: the missing file ends its check before the tool is asked.
    expect(mcp.calls).toHaveLength(1);
  });
});

describe('parseStructuredCompliance', () => {
  it('normalises each issue and writes one anti-pattern per issue', () => {
    const result = parseStructuredCompliance(JSON.stringify({
      passed: false,
      issues: [
        { ruleId: 'inline-style', message: 'No inline styles', severity: 'critical', line: 0, column: 4, value: 'style', suggestion: { token: '--x' } },
        { ruleId: 'hardcoded-color', ruleName: 'Hard-coded colour', severity: 'error', message: 'Use a token', line: 7, value: '#fff', suggestion: { token: '--color-surface', value: '#ffffff' } },
        { ruleId: 'no-message' },
        'junk',
      ],
    }));
    expect(result).toEqual({
      available: true,
      score: 78,
      details: { categories: {}, antiPatterns: ['inline-style: No inline styles', 'hardcoded-color (line 7): Use a token'] },
      issues: [
        { ruleId: 'inline-style', ruleName: 'inline-style', severity: 'info', message: 'No inline styles', line: 0, column: 4, value: 'style', suggestion: null },
        { ruleId: 'hardcoded-color', ruleName: 'Hard-coded colour', severity: 'error', message: 'Use a token', line: 7, value: '#fff', suggestion: { token: '--color-surface', value: '#ffffff' } },
      ],
    });
  });

  // Null marks text of another form, so it must not be confused with a structured reply that has
  // no issues and scores 100. Both a boolean passed and a list of issues are required.
  it.each(['not json', '{"passed":"no","issues":[]}', '{"passed":true}', '[1]', '{"score":10}'])('%s is not the structured reply', (text) => {
    expect(parseStructuredCompliance(text)).toBeNull();
  });
});

// Each text holds characters with a meaning in a pattern. Unescaped, a.b*c would not match itself,
// since b* does not consume the star.
it.each(['a.b*c', '(x)|[y]{2}', '^$+?\\/-'])('escapeRegex(%j) matches itself only', (text) => {
  const re = new RegExp(`^${escapeRegex(text)}$`);
  expect(re.test(text)).toBe(true);
  // Changing the first character and adding one at the end gives a text that a literal, anchored
  // pattern has to reject.
  expect(re.test(text.replace(/./, 'Z') + 'q')).toBe(false);
});
