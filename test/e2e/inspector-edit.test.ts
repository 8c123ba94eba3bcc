// The real app on the wired demo, driven through the inspector: a click in the project frame
// fills the properties panel, and typing a padding into the box model rewrites only that
// element's class text, shown by hot reload; at Mobile the class goes under max-md:.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumPath, HERO, HERO_LINK, until, useWiredDemo } from './wired-demo-shell.js';

/**
 * Both tests share this demo and run in order: the second starts from the source and the page the
 * first one left.
 */
const demo = useWiredDemo('vuvu-inspector-home-');

/** The class text of the attribute that holds `marker`, and the file around it. */
function splitAtClassText(text: string, marker: string): { before: string; classes: string; after: string } {
  // The marker must sit inside a double-quoted attribute and must survive the edit. The nearest
  // quote before it opens the class text and the next one closes it, so the three parts joined
  // give the file back unchanged.
  const at = text.indexOf(marker);
  const open = text.lastIndexOf('"', at) + 1;
  const close = text.indexOf('"', open);
  return { before: text.slice(0, open), classes: text.slice(open, close), after: text.slice(close) };
}

/** The link's measured top padding in the project frame. */
const linkPaddingTop = () => demo.frames().project.evaluate(`getComputedStyle(document.querySelector(${JSON.stringify(HERO_LINK)})).paddingTop`);

/**
 * Types a value into the top padding field and returns the file before and after. The old text is
 * read before typing so that a fast write is not missed, and the value must lead to a different
 * text or the wait finds nothing.
 */
async function typePadding(value: string): Promise<{ was: string; now: string }> {
  const file = join(demo.root(), HERO);
  const was = await readFile(file, 'utf8');
  await demo.frames().workbench.getByTestId('box-model-padding-top').fill(value);
  const now = await until('the source write', async () => {
    const text = await readFile(file, 'utf8');
    return text !== was ? text : null;
  });
  return { was, now };
}

describe.skipIf(!chromiumPath)('the inspector end to end', { timeout: 300_000 }, () => {
  it('shows the clicked link and writes a typed top padding into its class text only', async () => {
    const { project, workbench } = demo.frames();
    // A mark on the window survives a hot update but is lost when the document reloads.
    await project.evaluate('window.__sameDocument = true');
    await project.click(HERO_LINK);
    const line = await until('the element line', async () => {
      const text = await workbench.getByTestId('props-element').textContent({ timeout: 1000 });
      return text?.includes('Hero.tsx:') ? text : null;
    });
    expect(line).toMatch(/Hero\.tsx:\d+$/);
    expect(await workbench.getByTestId('props-variants').textContent()).toContain('Editing Desktop');
    expect(await workbench.getByTestId('box-model-padding-top').inputValue()).toBe('12');
    expect(await workbench.getByTestId('box-model-padding-left').inputValue()).toBe('24');

    // Taken before the edit, to compare with the stamps once the page has updated.
    const stamps = await demo.stamps();
    const { was, now } = await typePadding('20');
    const old = splitAtClassText(was, 'bg-harbour-600 px-6');
    const edited = splitAtClassText(now, 'bg-harbour-600 px-6');
    expect(edited.before).toBe(old.before);
    expect(edited.after).toBe(old.after);
    expect(edited.classes).not.toBe(old.classes);
    // The page must show the new padding before the two checks below, or they could pass simply
    // because the update had not arrived.
    await until('the new padding in the page', async () => (await linkPaddingTop()) === '20px');
    expect(await project.evaluate('window.__sameDocument')).toBe(true);
    expect(await demo.stamps()).toEqual(stamps);
  });

  it('at Mobile the typed padding is written under max-md:', async () => {
    const { project, workbench } = demo.frames();
    await workbench.getByTestId('viewport-mobile').click();
    // Typing waits for the Mobile layer to be shown, since the same field edits Desktop until
    // then.
    await until('the Mobile layer', async () => (await workbench.getByTestId('props-variants').textContent())?.includes('Editing Mobile'));
    const { was, now } = await typePadding('8');
    const old = splitAtClassText(was, 'bg-harbour-600 px-6');
    const edited = splitAtClassText(now, 'bg-harbour-600 px-6');
    expect(edited.before).toBe(old.before);
    expect(edited.after).toBe(old.after);
    // Keeps the classes that are new in the edited text. Exactly one is allowed, a top padding
    // under max-md:, so an added class without the prefix would fail here.
    expect(edited.classes.split(' ').filter((cls) => !old.classes.split(' ').includes(cls))).toEqual([expect.stringMatching(/^max-md:pt-/)]);
    await until('the mobile padding in the page', async () => (await linkPaddingTop()) === '8px');
    // The mark was set in the first test and not renewed here, so the document has lasted through
    // both edits and the switch to Mobile.
    expect(await project.evaluate('window.__sameDocument')).toBe(true);
  });
});
