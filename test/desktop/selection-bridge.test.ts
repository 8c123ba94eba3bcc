// Page clicks resolved into selections against real files: drift of live classes, the reason
// statuses, stylesheet owners of spacing and text borrowed from a parent's component usage.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as engine from '../../src/main/ast/index.js';
import { isVuvuMismatch, resolveSelection } from '../../src/desktop/project-page/selection-bridge.js';
import type { InjectedClick } from '../../src/shared/contract/page-messages.js';
import { tempDir, writeTree } from '../helpers/temp-dir.js';

/**
 * The extra fields are spread last at the top level, so a test can add live classes, computed
 * styles or a parent position. An extra source would replace the whole default position, not merge
 * with it.
 */
const click = (file: string, line = 1, col = 1, extra: Partial<InjectedClick> = {}): InjectedClick => ({
  type: 'injected.click',
  source: { file, line, col },
  ...extra,
});

describe('isVuvuMismatch', () => {
  // Each row gives the source classes, the live classes and the answer. In the first, only flex of
  // three source classes is still live, which counts as drift; in the second, six of eight
  // survive, which does not. The row with p-4 twice stays false with p-4 alone live. Without a
  // live list, or without source classes, there is nothing to compare and the answer is false.
  it.each([
    ['p-4 m-2 flex', 'p-8 m-4 flex', true],
    ['a b c d e f g h', 'a b c d e f', false],
    ['md:p-4 p-4', 'x', false],
    ['p-4 m-2', '', true],
    ['p-4 m-2', undefined, false],
    ['', 'p-4', false],
    [null, 'p-4', false],
    ['p-4 m-2 p-4', 'p-4', false],
    ['hover:x p-4 m-2 flex', 'hover:y flex', true],
  ])('%j against %j → %s', (source, live, expected) => {
    expect(isVuvuMismatch(source, live)).toBe(expected);
  });
});

describe('resolveSelection', () => {
  it('answers a reason status for what cannot be read', async () => {
    const root = await tempDir();
    // The div is left unclosed so that parsing fails. The file under node_modules does exist, so
    // its status comes from where it lies and not from a failed read.
    await writeTree(root, { 'src/Bad.tsx': 'export const X = () => <div className="p-4"', 'node_modules/lib/A.tsx': 'x' });
    // In this second root src/Moved.tsx exists only below app, which has a package.json of its
    // own. That is the situation in which another root can be proposed.
    const other = await tempDir();
    await writeTree(other, {
      'app/package.json': JSON.stringify({ dependencies: { vite: '5' } }),
      'app/src/Moved.tsx': 'export const M = () => <div />;',
    });
    const cases: Array<[InjectedClick, string, string | undefined]> = [
      [click(''), 'fibre-only', undefined],
      [click('   '), 'fibre-only', undefined],
      [click('node_modules/lib/A.tsx'), 'library-component', undefined],
      [click('src/Missing.tsx'), 'root-mismatch', join('src', 'Missing.tsx')],
    ];
    // Whatever the reason, the answer keeps one shape: absent kind, null class name, empty
    // properties and the clicked source unchanged. Even the root-mismatch row has no candidates
    // here, because no folder in this root holds src/Missing.tsx.
    for (const [c, status, detail] of cases) {
      const answer = await resolveSelection(root, c, engine);
      expect(answer.properties).toMatchObject({ status, unparseable: true, kind: 'absent', className: null, properties: {} });
      expect(answer.properties.statusDetail).toBe(detail);
      expect(answer.source).toEqual(c.source);
      expect(answer.rootCandidates).toBeUndefined();
    }
    const bad = await resolveSelection(root, click('src/Bad.tsx'), engine);
    expect(bad.properties.status).toBe('parse-failed');
    // Only the presence of a detail is checked, so the wording of the parse error can change
    // freely.
    expect(bad.properties.statusDetail).toBeTruthy();

    const moved = await resolveSelection(other, click('src/Moved.tsx'), engine);
    expect(moved.properties.status).toBe('root-mismatch');
    expect(moved.rootCandidates).toEqual([{ root: join(other, 'app'), label: 'app' }]);
  });

  it('reads the element, echoes the click, and flags drifted live classes', async () => {
    const root = await tempDir();
    await writeTree(root, { 'src/Card.tsx': 'export function Card() {\n  return <div className="p-4 m-2 flex">hi</div>;\n}\n' });
    const c = click('src/Card.tsx', 2, 10, { vuvuClassName: 'p-8 m-4 flex', computed: { padding: '16px' } });
    c.source.instanceIndex = 0;
    c.source.component = 'Card';
    const answer = await resolveSelection(root, c, engine);
    expect(answer.source).toEqual({ file: 'src/Card.tsx', line: 2, col: 10, component: 'Card', instanceIndex: 0 });
    expect(answer.properties.className).toBe('p-4 m-2 flex');
    expect(Object.keys(answer.properties.properties)).toEqual(expect.arrayContaining(['padding', 'margin']));
    expect(answer.properties.computed).toEqual({ padding: '16px' });
    expect(answer.properties.cssOwners).toBeUndefined();
    // Of p-4, m-2 and flex only flex is among the live classes, as in the first row of the table
    // above. The next call drops the live list and must get false, not a guess.
    expect(answer.vuvuMismatch).toBe(true);
    expect((await resolveSelection(root, { ...c, vuvuClassName: undefined }, engine)).vuvuMismatch).toBe(false);
  });

  it('names the stylesheet rules that own the spacing of an element without utility classes', async () => {
    const root = await tempDir();
    await writeTree(root, {
      'src/Box.tsx': 'export const Box = () => <div className="card">x</div>;\n',
      'src/box.css': '.card { padding: 12px; row-gap: 4px; }\n.other { margin: 1px; }\n',
    });
    const answer = await resolveSelection(root, click('src/Box.tsx', 1, 26, { computed: { padding: '12px' } }), engine);
    // Owners are keyed by the spacing name and not by the CSS property, so row-gap appears under
    // gap-y. The margin of .other is left out because the element does not carry that class.
    expect(answer.properties.cssOwners).toEqual({
      padding: { file: join('src', 'box.css'), selector: '.card', property: 'padding', isToken: false },
      'gap-y': { file: join('src', 'box.css'), selector: '.card', property: 'row-gap', isToken: false },
    });
  });

  it("borrows a component's text from its parent's single usage", async () => {
    const root = await tempDir();
    await writeTree(root, {
      'src/Button.tsx': 'export const Button = ({ children }: { children: string }) => <button className="px-2">{children}</button>;\n',
      'src/Page.tsx': 'import { Button } from "./Button";\nexport const Page = () => (\n  <div>\n    <Button>Buy now</Button>\n  </div>\n);\n',
    });
    const c = click('src/Button.tsx', 1, 64, { parentSource: { file: 'src/Page.tsx', line: 3, col: 3 } });
    c.source.component = 'Button';
    const answer = await resolveSelection(root, c, engine);
    expect(answer.properties.textOwner).toEqual({ file: 'src/Page.tsx', line: 4, col: 5 });
    expect(answer.properties.textFragments?.map((f) => f.value)).toEqual(['Buy now']);
    // Finding the text elsewhere does not make it editable at the clicked element, whose own
    // content is just the children expression.
    expect(answer.properties.textEditability).not.toBe('ok');
  });
});
