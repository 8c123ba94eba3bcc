// The real shell and controller on an installed, wired copy of the demo: a click in the project
// frame reaches the workbench frame as a selection, an edit sent from the workbench frame rewrites
// only that class text and the page shows it by hot reload, and an inline text edit is written.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumPath, HERO, HERO_LINK, until, useWiredDemo } from './wired-demo-shell.js';

const demo = useWiredDemo('vuvu-select-home-');
const { frames, received } = demo;

describe.skipIf(!chromiumPath)('page selection end to end', { timeout: 300_000 }, () => {
  it('selects the Hero link, edits its padding from the workbench, and the page shows it without a reload', async () => {
    const { project, workbench } = frames();
    await project.evaluate('window.__sameDocument = true');
    const link = HERO_LINK;
    const earlier = (await received('selection.changed')).length;
    await project.click(link);
    const [selection] = await until('selection.changed', async () => {
      const got = (await received('selection.changed')).slice(earlier);
      return got.length > 0 ? got : null;
    });
    const source = selection!.source as { file: string; line: number; col: number };
    expect(source.file).toBe(HERO);
    const properties = selection!.properties as { className: string };
    expect(properties.className).toContain('px-6');

    const before = await readFile(join(demo.root(), HERO), 'utf8');
    const stampsBefore = await demo.stamps();
    const edit = { type: 'property.set', source, property: 'padding-x', value: { kind: 'scale', token: '8' } };
    await workbench.evaluate(`window.__dararoVuvuBridge.send(${JSON.stringify(edit)})`);
    const after = await until('the source write', async () => {
      const text = await readFile(join(demo.root(), HERO), 'utf8');
      return text !== before ? text : null;
    });
    // Only the link's class text changed: px-6 became px-8, every other class kept.
    const oldClasses = 'inline-block rounded-full bg-harbour-600 px-6 py-3 font-semibold text-white';
    const at = before.indexOf(`"${oldClasses}"`);
    const end = after.indexOf('"', at + 1);
    expect(after.slice(0, at)).toBe(before.slice(0, at));
    expect(after.slice(end)).toBe(before.slice(at + oldClasses.length + 1));
    const newClasses = after.slice(at + 1, end).split(' ');
    expect(newClasses.sort()).toEqual(oldClasses.replace('px-6', 'px-8').split(' ').sort());
    await until('the new class in the page', () => project.$eval(link, (el) => el.classList.contains('px-8')));
    expect(await project.evaluate('window.__sameDocument')).toBe(true);
    const stampsAfter = await demo.stamps();
    expect(stampsAfter).toEqual(stampsBefore);
  });

  it("a double-click text edit in the page changes the heading's source text", async () => {
    const { project } = frames();
    const before = await readFile(join(demo.root(), HERO), 'utf8');
    await project.click('h1');
    await until('the heading selected', async () => {
      const got = await received('selection.changed');
      return (got.at(-1)?.properties as { className?: string } | undefined)?.className?.includes('text-5xl');
    });
    await project.dblclick('h1');
    await project.page().keyboard.press('Control+A');
    await project.page().keyboard.type('Fresh beans from the harbour');
    await project.page().keyboard.press('Enter');
    const after = await until('the text write', async () => {
      const text = await readFile(join(demo.root(), HERO), 'utf8');
      return text !== before ? text : null;
    });
    expect(after).toBe(before.replace('Small batches, roasted by the harbour', 'Fresh beans from the harbour'));
  });
});
