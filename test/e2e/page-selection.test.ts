// The real shell and controller on an installed, wired copy of the demo: a click in the project
// frame reaches the workbench frame as a selection, an edit sent from the workbench frame rewrites
// only that class text and the page shows it by hot reload, and an inline text edit is written.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureContextBuilt, PACKAGE_DIR } from '../../packages/context/test/build-dist.js';
import { buildApp } from '../../scripts/build-app.js';
import type { RunningShell } from '../../src/desktop/main.js';
import { runSetupEditing } from '../../src/main/project/editing-setup.js';
import { runCommand, type CommandRunner } from '../../src/main/project/run-command.js';
import { onPath } from '../helpers/on-path.js';
import { shellFrames, startDemoShell, until, type DemoShell } from './shell-e2e.js';
import { installedDemo, packedContext } from './demo-project.js';

/**
 * Without a browser on the path, `beforeAll` returns at once and the suite is skipped. On CI the
 * next line throws while the file loads instead, so a missing browser can't pass as a skip.
 */
const chromiumPath = onPath('chromium');
if (!chromiumPath && process.env.CI) throw new Error('chromium is required on CI');

const HERO = 'src/components/Hero.tsx';
let root = '';
let demo: DemoShell | undefined;
let running: RunningShell | undefined;

/**
 * A function rather than a value, because `running` is assigned in `beforeAll`, after this line
 * has run.
 */
const frames = () => shellFrames(running);

/** Messages the workbench frame's bridge received, recorded in that frame. */
const RECORD = `(() => {
  if (window.__got) return true;
  window.__got = [];
  window.__dararoVuvuBridge.onMessage((m) => window.__got.push(m));
  return true;
})()`;

/**
 * Reads the list that `RECORD` keeps in the workbench frame, oldest message first. `RECORD` must
 * have run in that frame's current document, or `__got` is undefined and the filter throws.
 */
async function received(type: string): Promise<Array<Record<string, unknown>>> {
  const all = (await frames().workbench.evaluate('window.__got')) as Array<Record<string, unknown>>;
  return all.filter((m) => m.type === type);
}

beforeAll(async () => {
  if (!chromiumPath) return;
  await buildApp(() => undefined);
  await ensureContextBuilt();
  root = await installedDemo();
  const tarball = await packedContext(PACKAGE_DIR);
  // Swaps the last npm argument for the locally packed tarball, so the setup installs this
  // checkout's package: `[a, b, c]` becomes `[a, b, '--no-audit', '--no-fund', tarball]`. This
  // relies on the package being the single, last argument. Other commands run unchanged.
  const run: CommandRunner = (command, args, cwd, env) =>
    command === 'npm' ? runCommand(command, [...args.slice(0, -1), '--no-audit', '--no-fund', tarball], cwd, env) : runCommand(command, args, cwd, env);
  const setup = await runSetupEditing(root, undefined, { run });
  if (!setup.ok) throw new Error(setup.message);
  demo = await startDemoShell(root, 'vuvu-select-home-');
  running = demo.running;
  await running.booted;
  // The tests find elements through their source stamps, so the page counts as ready once the link
  // carries one, not merely once it has loaded.
  await until('the stamped page', async () => (await frames().project.$('a.rounded-full[data-dararo-source-file]')) !== null);
  // Messages that arrive before this are not recorded. Running `RECORD` again adds no second
  // listener, because it returns early once `__got` exists.
  await until('the workbench bridge', () => frames().workbench.evaluate(RECORD));
}, 600_000);

afterAll(async () => {
  await demo?.stop();
});

describe.skipIf(!chromiumPath)('page selection end to end', { timeout: 300_000 }, () => {
  it('selects the Hero link, edits its padding from the workbench, and the page shows it without a reload', async () => {
    const { project, workbench } = frames();
    // A mark on the window is lost when the document is replaced. Reading it back as true at the
    // end shows that the new class arrived without a full reload.
    await project.evaluate('window.__sameDocument = true');
    const link = 'a.rounded-full[href="#menu"]';
    // Counted before the click, so that a selection recorded earlier can't be taken for this one:
    // with 2 already there, `slice(2)` leaves just what the click caused.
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

    const before = await readFile(join(root, HERO), 'utf8');
    const stampsBefore = await project.$$eval('[data-dararo-source-file]', (els) => els.map((e) => `${e.getAttribute('data-dararo-source-file')}:${e.getAttribute('data-dararo-source-line')}`));
    // `source` goes back exactly as the selection reported it, so the edit addresses the same
    // file, line and column. Token 8 on `padding-x` is what turns `px-6` into `px-8`.
    const edit = { type: 'property.set', source, property: 'padding-x', value: { kind: 'scale', token: '8' } };
    await workbench.evaluate(`window.__dararoVuvuBridge.send(${JSON.stringify(edit)})`);
    const after = await until('the source write', async () => {
      const text = await readFile(join(root, HERO), 'utf8');
      return text !== before ? text : null;
    });
    // Only the link's class text changed: px-6 became px-8, every other class kept.
    const oldClasses = 'inline-block rounded-full bg-harbour-600 px-6 py-3 font-semibold text-white';
    // The quotes are part of the search, so `at` is the opening quote. The old class text is 75
    // characters long: with `at` at 100, the closing quote is at 176 in the old file, which is
    // where `slice(at + 75 + 1)` starts. `end` is found separately in the new file, as the new
    // text could differ in length.
    const at = before.indexOf(`"${oldClasses}"`);
    const end = after.indexOf('"', at + 1);
    expect(after.slice(0, at)).toBe(before.slice(0, at));
    expect(after.slice(end)).toBe(before.slice(at + oldClasses.length + 1));
    const newClasses = after.slice(at + 1, end).split(' ');
    // Both lists are sorted, so the edit may reorder the classes but not drop, add or repeat one.
    expect(newClasses.sort()).toEqual(oldClasses.replace('px-6', 'px-8').split(' ').sort());
    await until('the new class in the page', () => project.$eval(link, (el) => el.classList.contains('px-8')));
    expect(await project.evaluate('window.__sameDocument')).toBe(true);
    const stampsAfter = await project.$$eval('[data-dararo-source-file]', (els) => els.map((e) => `${e.getAttribute('data-dararo-source-file')}:${e.getAttribute('data-dararo-source-line')}`));
    expect(stampsAfter).toEqual(stampsBefore);
  });

  it("a double-click text edit in the page changes the heading's source text", async () => {
    const { project } = frames();
    // Read afresh, since the previous test has already changed this file.
    const before = await readFile(join(root, HERO), 'utf8');
    await project.click('h1');
    // Looks at the latest selection, because the link's from the previous test is still recorded.
    // The double-click waits until the heading is the selected element.
    await until('the heading selected', async () => {
      const got = await received('selection.changed');
      return (got.at(-1)?.properties as { className?: string } | undefined)?.className?.includes('text-5xl');
    });
    await project.dblclick('h1');
    await project.page().keyboard.press('Control+A');
    await project.page().keyboard.type('Fresh beans from the harbour');
    await project.page().keyboard.press('Enter');
    const after = await until('the text write', async () => {
      const text = await readFile(join(root, HERO), 'utf8');
      return text !== before ? text : null;
    });
    // Comparing the whole file shows that nothing outside the heading's text changed.
    expect(after).toBe(before.replace('Small batches, roasted by the harbour', 'Fresh beans from the harbour'));
  });
});
