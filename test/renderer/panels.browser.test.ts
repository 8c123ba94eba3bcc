/*
 * Drives the workbench page in a browser against a fake bridge. A test opens a page with openWith,
 * feeds it controller messages through deliver, acts on it as a user would, and reads back what
 * the page sent with sentOf. The bridge keeps a running log of sent messages, so tests call
 * clearSent where earlier traffic would disturb a count. Nothing answers the page by itself: a
 * follow-up such as a failed revert has to be delivered by the test. Page time is paused, so timed
 * behaviour moves on when a test runs the clock.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clearSent,
  deliver,
  executablePath,
  FAKE_BRIDGE,
  OPEN_ORDER,
  screenshotPath,
  sentOf,
  useWorkbench,
} from './workbench-harness.js';
import { auditPanels, NO_FAULTS } from './screen-audit.js';

/**
 * Supplies the browser and the page's origin; they are read through calls inside openWith, when a
 * test is already running.
 */
const workbench = useWorkbench();

const NOW = '2024-05-01T10:00:00.000Z';
/**
 * The two header lines also begin with minus and plus signs, so the line counts expected below
 * hold only if headers are left out: a body of '+x' must read +1 −0.
 */
const diff = (path: string, body: string) => `--- a/${path}\n+++ b/${path}\n${body}`;
/**
 * File, line and column are the same for the edits below, so the property is what separates the
 * margin edit from the padding run.
 */
const edit = (id: string, property: string, before: string, after: string, line = 12) => ({
  id,
  timestamp: NOW,
  file: 'src/components/Hero.tsx',
  line,
  col: 4,
  property,
  kind: 'class',
  before,
  after,
});
/** Newest first: a margin edit, then three padding edits of the same element. */
const HISTORY = [
  edit('m1', 'margin', 'm-0', 'm-2'),
  edit('p3', 'padding', 'p-2', 'p-3'),
  edit('p2', 'padding', 'p-1', 'p-2'),
  edit('p1', 'padding', 'p-0', 'p-1'),
];
/**
 * One request is open and one is done, which is why the tab reads Requests (1) when just these are
 * delivered. The markup in the first message has to come out as plain text.
 */
const REQUESTS = [
  {
    id: 'r1',
    timestamp: NOW,
    status: 'pending',
    message: 'Make the <b>CTA</b> bigger',
    target: { kind: 'element', file: 'src/App.tsx', line: 8, col: 2, component: 'Button' },
  },
  {
    id: 'r2',
    timestamp: NOW,
    status: 'done',
    message: 'Tighten the header',
    target: { kind: 'region', rect: { x: 0, y: 0, width: 300, height: 80 } },
    screenshot: 'r2.png',
    history: [{ status: 'done', at: NOW, actor: 'agent', note: 'Reduced the padding' }],
  },
];

/** A page with the project open, in its own context (for clipboard permissions and scripts run first). */
async function openWith(options: BrowserContextOptions = {}, before?: () => void): Promise<Page> {
  // The options are spread last, so a caller may replace the viewport as well as add permissions.
  const context = await workbench.browser().newContext({ viewport: { width: 1280, height: 800 }, ...options });
  const page = await context.newPage();
  // The clock is installed before the page loads, so timers and dates used by its scripts come
  // from it from the start.
  await page.clock.install({ time: Date.parse(NOW) });
  // Init scripts run before the page's own scripts, so the bridge is in place when the page first
  // looks for it.
  await page.addInitScript(FAKE_BRIDGE);
  if (before) await page.addInitScript(before);
  await page.goto(workbench.origin());
  // The welcome screen shows that the page has started. The project messages are delivered after
  // that and swap it for the top bar.
  await page.getByTestId('welcome').waitFor();
  await deliver(page, OPEN_ORDER);
  await page.getByTestId('top-bar').waitFor();
  // Time moves only when a test moves it.
  await page.clock.pauseAt(Date.parse(NOW) + 60_000);
  return page;
}
/**
 * Closing the context also closes its page. openWith made the context, so a test that uses it has
 * to end with this.
 */
const closeAll = (page: Page) => page.context().close();

describe.skipIf(!executablePath)('the review of agent changes', () => {
  it('names the newest change, reviews with the right panel closed, and reverts by selection', async () => {
    const page = await openWith();
    // App.tsx arrives twice and the later diff replaces the earlier one. In its body the lines
    // starting with --- and +++ are not counted, which leaves +one, +two and -three: +2 −1.
    await deliver(page, [
      { type: 'agent.fileEdited', path: 'src/App.tsx', diff: diff('src/App.tsx', '-old\n+new') },
      { type: 'agent.fileEdited', path: 'src/a/Card.tsx', diff: diff('src/a/Card.tsx', '+<b>a</b>') },
      {
        type: 'agent.fileEdited',
        path: 'src/App.tsx',
        diff: diff('src/App.tsx', ' keep\n--- gone\n+++ added\n+one\n+two\n-three'),
      },
    ]);
    const banner = page.getByTestId('diff-banner');
    expect(await banner.textContent()).toContain('Agent edited App.tsx+2 −1');
    // Three messages but two paths, so the count is of files and not of edits.
    expect(await page.getByTestId('diff-banner-count').textContent()).toBe('· 2 files');

    // The shortcut closes the right panel first, so the review must be able to open without it.
    await page.keyboard.press('Control+2');
    await page.getByTestId('right-panel').waitFor({ state: 'detached' });
    await page.getByTestId('diff-review').click();
    await page.getByTestId('changes-panel').waitFor();
    // The newest change comes last: the second edit of App.tsx moved it behind Card.tsx.
    expect(await page.getByTestId('changes-tabs').getByRole('button').allTextContents()).toEqual([
      'Card.tsx+1 −0',
      'App.tsx+2 −1',
    ]);
    await deliver(page, [{ type: 'agent.fileEdited', path: 'src/b/Card.tsx', diff: diff('src/b/Card.tsx', '-b') }]);

    // Two tabs of the same name each select their own entry; the diff is text, never markup.
    const cards = page.getByTestId('changes-tab-Card.tsx');
    // Both tabs share a test id because it is built from the file name. Their order is that of
    // arrival, so index 0 is src/a/Card.tsx and index 1 is src/b/Card.tsx.
    await cards.nth(0).click();
    expect(await page.getByTestId('diff-body').textContent()).toContain('+<b>a</b>');
    await cards.nth(1).click();
    expect(await page.getByTestId('diff-body').textContent()).toContain('+++ b/src/b/Card.tsx');

    // From here the log holds just what the following clicks send.
    await clearSent(page);
    await page.getByTestId('changes-revert').click();
    // The revert carries the full path, as the file name alone would fit two changes.
    expect(await sentOf(page, 'revert.file')).toEqual([{ type: 'revert.file', path: 'src/b/Card.tsx' }]);
    // The reverted entry leaves the list at once, without waiting for an answer, and the selection
    // passes to App.tsx, the entry before it.
    expect(await page.getByTestId('diff-body').textContent()).toContain('+++ b/src/App.tsx');

    // A revert the controller could not write brings the change back, with the reason in the banner.
    await deliver(page, [{ type: 'edit.failed', reason: 'history: cannot revert src/b/Card.tsx: EACCES: permission denied' }]);
    // The history: prefix is a code for the page and is cut from the text shown.
    expect(await page.getByRole('alert').textContent()).toBe('cannot revert src/b/Card.tsx: EACCES: permission denied');
    expect(await cards.count()).toBe(2);
    expect(await banner.textContent()).toContain('Agent edited Card.tsx');

    // Two of the three changes are accepted, which leaves src/a/Card.tsx. With a single change
    // left there is no button to accept them all.
    await page.getByTestId('changes-accept').click();
    await page.getByTestId('changes-accept').click();
    expect(await page.getByTestId('changes-accept-all').count()).toBe(0);
    await page.getByTestId('changes-close').click();
    expect(await page.getByTestId('changes-panel').count()).toBe(0);
    expect(await banner.textContent()).toContain('Agent edited Card.tsx+1 −0');
    await page.getByTestId('diff-revert').click();
    // The revert of src/b/Card.tsx is still in the log, so the last entry is the one that belongs
    // to this click.
    expect((await sentOf(page, 'revert.file')).at(-1)).toEqual({ type: 'revert.file', path: 'src/a/Card.tsx' });
    expect(await banner.count()).toBe(0);
    await closeAll(page);
  });

  it('"Accept all" keeps every change and closes the review', async () => {
    const page = await openWith();
    await deliver(page, [
      { type: 'agent.fileEdited', path: 'index.html', diff: '' },
      { type: 'agent.fileEdited', path: 'src/App.tsx', diff: diff('src/App.tsx', '+x') },
    ]);
    expect(await page.getByTestId('diff-banner').textContent()).toContain('+1 −0');
    await page.getByTestId('diff-review').click();
    await page.getByTestId('changes-tab-index.html').click();
    // An empty diff is a valid change: it gets a tab and counts as +0 −0.
    expect(await page.getByTestId('changes-tab-index.html').textContent()).toBe('index.html+0 −0');
    await clearSent(page);
    await page.getByTestId('changes-accept-all').click();
    expect(await page.getByTestId('diff-banner').count()).toBe(0);
    expect(await page.getByTestId('changes-panel').count()).toBe(0);
    // Accepting is a matter for the page alone as far as reverts go: the banner and the panel
    // vanish, and no file is asked to be put back.
    expect(await sentOf(page, 'revert.file')).toEqual([]);
    await closeAll(page);
  });
});

describe.skipIf(!executablePath)('the Edits tab', () => {
  it('groups a run, takes a group back newest first, and asks twice before clearing', async () => {
    const page = await openWith();
    await page.getByRole('radio', { name: 'Edits' }).click();
    expect(await page.getByTestId('edits-empty').isVisible()).toBe(true);
    expect(await page.getByTestId('edits-clear').count()).toBe(0);
    await deliver(page, [{ type: 'history.changed', edits: HISTORY, canRedo: false }]);
    const list = page.getByTestId('edits-list');
    // The child selector counts the top rows and leaves out items nested in a group. Four edits
    // make two rows: the margin edit and the run of three padding edits.
    expect(await list.locator(':scope > li').count()).toBe(2);
    expect(await page.getByTestId('edits-row-m1').textContent()).toContain('Hero.tsx:12');
    expect(await page.getByTestId('edits-group-count-p1').textContent()).toBe('×3');
    // A group goes by the id of its oldest edit, p1. It shows the value before that edit and the
    // value after the newest one, so p-0→p-1→p-2→p-3 reads p-0→p-3.
    expect(await page.getByTestId('edits-group-p1').textContent()).toContain('paddingp-0→p-3');
    await page.getByTestId('edits-group-toggle-p1').click();
    expect(await page.getByTestId('edits-group-items-p1').locator('li').count()).toBe(3);

    await clearSent(page);
    await page.getByTestId('edits-group-p1').hover();
    await page.getByTestId('edits-group-revert-p1').click();
    await page.getByTestId('edits-delete-m1').click();
    // The group is taken back from p3 down to p1, since each edit starts from the value the one
    // before it left. The m1 entry comes from the separate click on the margin row.
    expect(await sentOf(page, 'history.revertEdit')).toEqual(
      ['p3', 'p2', 'p1', 'm1'].map((id) => ({ type: 'history.revertEdit', id })),
    );

    const clear = page.getByTestId('edits-clear');
    // The first click just asks for confirmation. Nothing is sent until a second click comes while
    // the button still says Confirm?.
    await clear.click();
    expect(await clear.textContent()).toBe('Confirm?');
    // The question lapses after four seconds. The clock is stepped by hand, so the test does not
    // wait in real time.
    await page.clock.runFor(4000);
    expect(await clear.textContent()).toBe('Clear');
    await clear.click();
    await clear.click();
    const rollback = page.getByTestId('edits-rollback-all');
    await rollback.click();
    // Leaving the tab and coming back falls between the first and second click on the rollback
    // button.
    await page.getByRole('radio', { name: 'Layers' }).click();
    await page.getByRole('radio', { name: 'Edits' }).click();
    await rollback.click();
    // One millisecond short of the 4000 that put the Clear label back above, so a question asked
    // by the click before this is still open.
    await page.clock.runFor(3999);
    await rollback.click();
    // Clear was clicked three times, but the first click had lapsed, so the last two make one
    // message. The three rollback clicks must come to one message as well.
    expect(await sentOf(page, 'history.clear')).toHaveLength(1);
    expect(await sentOf(page, 'history.rollbackAll')).toHaveLength(1);
    await closeAll(page);
  });
});

describe.skipIf(!executablePath)('requests and the composer', () => {
  it('a comment region opens the composer; blanks send nothing; Cmd/Ctrl+Enter files the trimmed text', async () => {
    const page = await openWith();
    await page.getByTestId('comment-toggle').click();
    // The shape of a comment region as the page receives it: the drawn rectangle and the closest
    // source element.
    const capture = {
      type: 'comment.capture',
      rect: { x: 10, y: 20, width: 120, height: 40 },
      nearest: { file: 'src/components/Hero.tsx', line: 12, col: 4, component: 'Hero' },
    };
    await deliver(page, [capture]);
    const panel = page.getByTestId('request-composer-panel');
    expect(await panel.textContent()).toContain('region near <Hero>:12');
    const input = page.getByTestId('request-composer-input');
    await clearSent(page);
    // Blanks must be stopped on both routes: the shortcut leaves the panel open, and the submit
    // button is disabled.
    await input.fill('   ');
    await input.press('Control+Enter');
    expect(await panel.isVisible()).toBe(true);
    expect(await page.getByTestId('request-composer-submit').isDisabled()).toBe(true);
    await input.fill('  make it blue \n');
    await input.press('Control+Enter');
    await panel.waitFor({ state: 'detached' });
    // The request keeps the rectangle and the nearest element, marked as a region, and the message
    // loses its outer blanks and the line break.
    expect(await sentOf(page, 'request.add')).toEqual([
      {
        type: 'request.add',
        request: { message: 'make it blue', target: { kind: 'region', rect: capture.rect, nearest: capture.nearest } },
      },
    ]);

    // The same region again opens an empty composer, so the text already filed is not offered a
    // second time.
    await deliver(page, [capture]);
    await panel.waitFor();
    expect(await input.inputValue()).toBe('');
    // A pasted text over the limit is cut there.
    await input.focus();
    // insertText puts all 4100 characters in at once, without key presses, much as a paste does.
    // The last 100 have to be dropped.
    await page.keyboard.insertText('z'.repeat(4100));
    expect(await input.inputValue()).toBe('z'.repeat(4000));
    // The dimmed layer covers the top bar: comment mode goes off by its shortcut.
    await input.blur();
    await page.keyboard.press('Control+Shift+C');
    await panel.waitFor({ state: 'detached' });
    // The log was cleared while the composer was open, so it starts with a close: filing the first
    // request closed it, the second region opened it, and leaving comment mode closed it again.
    expect(await sentOf(page, 'overlay.set')).toEqual([
      { type: 'overlay.set', open: false },
      { type: 'overlay.set', open: true },
      { type: 'overlay.set', open: false },
    ]);
    // Still just the first request: closing by the shortcut drops the long text instead of filing
    // it.
    expect(await sentOf(page, 'request.add')).toHaveLength(1);
    await closeAll(page);
  });

  it('lists requests with their badges and note, and acts on them', async () => {
    const page = await openWith();
    // The third request has a date that cannot be parsed, an unknown status and no target. It must
    // still be listed, since one odd record may not take the list down.
    await deliver(page, [
      {
        type: 'requests.updated',
        requests: [...REQUESTS, { id: 'r3', timestamp: 'soon', status: 'mystery', message: 'odd', target: null }],
      },
      {
        type: 'teamRequests.updated',
        requests: [
          {
            request_id: 't1',
            message: 'Teammate ask',
            status: 'pending',
            target: { file: 'src/App.tsx', line: 3 },
            device_label: null,
            updated_at: NOW,
          },
        ],
      },
    ]);
    // The count is of open requests: r1 and r3, whose unknown status is treated as pending. The
    // done r2 and the teammate's request are left out.
    await page.getByRole('radio', { name: 'Requests (2)' }).click();
    // The child selector keeps nested items out, and the ids show the order: open requests first,
    // then done ones, although r3 was delivered last.
    expect(
      await page
        .getByTestId('requests-list')
        .locator(':scope > li')
        .evaluateAll((rows) => rows.map((row) => row.dataset.testid)),
    ).toEqual(['requests-row-r1', 'requests-row-r3', 'requests-row-r2']);
    // The wording and the note both come from the history entry, whose actor is the agent.
    expect(await page.getByTestId('requests-status-r2').textContent()).toBe('Resolved by agent');
    expect(await page.getByTestId('requests-note-r2').textContent()).toBe('Agent: Reduced the padding');
    expect(await page.getByTestId('requests-status-r3').textContent()).toBe('Pending');
    expect(await page.getByTestId('requests-screenshot-r2').count()).toBe(1);
    expect(await page.getByTestId('requests-row-r1').textContent()).toContain('Make the <b>CTA</b> bigger');
    // A region without a nearest element has no source position to select, so its target button is
    // disabled.
    expect(await page.getByTestId('requests-row-r2').getByRole('button', { name: 'region 300×80' }).isDisabled()).toBe(true);

    await clearSent(page);
    await page.getByTestId('requests-row-r1').getByRole('button', { name: '<Button> — App.tsx:8' }).click();
    // The same button works both ways: it marks the pending r1 as done and reopens the done r2.
    await page.getByTestId('requests-toggle-r1').click();
    await page.getByTestId('requests-toggle-r2').click();
    await page.getByTestId('requests-delete-r3').click();
    await page.getByTestId('team-requests-toggle').click();
    expect(await page.getByTestId('team-request-row-t1').textContent()).toContain('Teammate');
    await page.getByTestId('team-request-adopt-t1').click();
    // Selecting sends the source position with its component; the target's kind is not part of the
    // message.
    expect(await sentOf(page, 'selection.set')).toEqual([
      { type: 'selection.set', source: { file: 'src/App.tsx', line: 8, col: 2, component: 'Button' } },
    ]);
    expect(await sentOf(page, 'request.setStatus')).toEqual([
      { type: 'request.setStatus', id: 'r1', status: 'done' },
      { type: 'request.setStatus', id: 'r2', status: 'pending' },
    ]);
    expect(await sentOf(page, 'request.remove')).toEqual([{ type: 'request.remove', id: 'r3' }]);
    // Adopting files a request of the user's own. The teammate's target has just a file and a
    // line, so it becomes an element target with column 0.
    expect(await sentOf(page, 'request.add')).toEqual([
      {
        type: 'request.add',
        request: { message: 'Teammate ask', target: { kind: 'element', file: 'src/App.tsx', line: 3, col: 0 } },
      },
    ]);
    // Clearing the requests takes two clicks, like clearing the edits, and the pair makes one
    // message.
    await page.getByTestId('requests-clear').click();
    await page.getByTestId('requests-clear').click();
    expect(await sentOf(page, 'request.clear')).toHaveLength(1);
    await closeAll(page);
  });
});

describe.skipIf(!executablePath)('the hand-off', () => {
  // Four edits and one open request, so the badge reads 5. The done request is not work to hand
  // over.
  const withWork = async (page: Page) => {
    await deliver(page, [
      { type: 'history.changed', edits: HISTORY, canRedo: false },
      { type: 'requests.updated', requests: REQUESTS },
    ]);
  };

  it('opens from the shortcut, copies the prompt, and writes the document', async () => {
    // The test reads the clipboard back, so it needs the read permission besides the one for
    // writing.
    const page = await openWith({ permissions: ['clipboard-read', 'clipboard-write'] });
    await withWork(page);
    expect(await page.getByTestId('handoff-badge').textContent()).toBe('5');
    await page.keyboard.press('Control+Shift+H');
    const dialog = page.getByRole('dialog', { name: 'Hand off to AI' });
    // The edits are all in Hero.tsx, hence one file, and the request already done is missing from
    // the count.
    expect(await dialog.getByTestId('handoff-counts').textContent()).toBe(
      '4 edits across 1 file (already saved to source) · 1 request to action. Copy this prompt into your AI agent to continue.',
    );
    await dialog.getByTestId('handoff-note').fill('extract a Button');
    const prompt = await dialog.getByTestId('handoff-prompt').textContent();
    // The prompt opens with the edits, and the note typed above closes it as the Next line.
    expect(prompt).toMatch(/^I made 4 visual edits in Dararo Vuvu across 1 file \(Hero\.tsx\)/);
    expect(prompt).toMatch(/\nNext: extract a Button$/);
    await dialog.getByTestId('handoff-copy').click();
    // The label is polled because writing to the clipboard is asynchronous.
    await expect.poll(() => dialog.getByTestId('handoff-copy').textContent()).toBe('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(prompt);
    // Copying also sends the document to be written. It is a text of its own, with headings, and
    // ends with the same note.
    const [write] = await sentOf(page, 'handoff.write');
    expect(String(write?.content)).toMatch(/^# Visual edits to apply\n\n4 edits across 1 file/);
    expect(String(write?.content)).toMatch(/## What to do next\n\nextract a Button\n$/);

    // Closing keeps the note but not the Copied label, so the reopened dialog is ready for another
    // copy.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('handoff-button').click();
    expect(await dialog.getByTestId('handoff-note').inputValue()).toBe('extract a Button');
    expect(await dialog.getByTestId('handoff-copy').textContent()).toBe('Copy prompt');
    await closeAll(page);
  });

  it('falls back to the copy command without the clipboard interface', async () => {
    // The function is run inside the page as source text and cannot reach variables of this test,
    // so what it records is left on window for evaluate to read. The getter goes on
    // Navigator.prototype because browsers define clipboard there.
    const page = await openWith({}, () => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
      const copied: string[] = [];
      (window as unknown as { __copied: string[] }).__copied = copied;
      document.execCommand = (command: string) => {
        // Records just the selected part of the focused text area, as a real copy would. A page
        // that forgot to focus or select the text would record nothing or the wrong text.
        const area = document.activeElement as HTMLTextAreaElement | null;
        if (command === 'copy' && area?.tagName === 'TEXTAREA')
          copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
        return command === 'copy';
      };
    });
    await withWork(page);
    await page.getByTestId('handoff-button').click();
    const prompt = await page.getByTestId('handoff-prompt').textContent();
    await page.getByTestId('handoff-copy').click();
    await expect.poll(() => page.getByTestId('handoff-copy').textContent()).toBe('Copied');
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([prompt]);
    // The text area used for copying must be gone afterwards. The page's own text areas carry a
    // test id and are not counted.
    expect(await page.evaluate(() => document.querySelectorAll('textarea:not([data-testid])').length)).toBe(0);
    await closeAll(page);
  });

  it('when both ways fail the button stays and the document is still sent', async () => {
    // Here the clipboard exists but refuses, and the copy command reports failure, so neither way
    // is left.
    const page = await openWith({}, () => {
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        get: () => ({ writeText: () => Promise.reject(new Error('denied')) }),
      });
      document.execCommand = () => false;
    });
    await withWork(page);
    await page.getByTestId('handoff-button').click();
    await page.getByTestId('handoff-copy').click();
    // Waiting for the document first gives the failed copy time to run before the label is read.
    await expect.poll(() => sentOf(page, 'handoff.write')).toHaveLength(1);
    expect(await page.getByTestId('handoff-copy').textContent()).toBe('Copy prompt');
    await closeAll(page);
  });
});

describe.skipIf(!executablePath)('the panels in both themes', () => {
  it('the Edits, Requests, review and hand-off panels read clearly and keep their controls inside', async () => {
    for (const theme of ['dark', 'light']) {
      // A fresh page for each theme, so panels opened in the first pass do not carry over to the
      // second.
      const page = await openWith({}, () => undefined);
      // The theme is passed as an argument because the function runs in the page and cannot see
      // the loop variable.
      await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      await deliver(page, [
        { type: 'history.changed', edits: HISTORY, canRedo: false },
        { type: 'requests.updated', requests: [...REQUESTS, { ...REQUESTS[0], id: 'r4', status: 'in-progress', message: 'Give the pricing cards a softer shadow and more room' }] },
        {
          type: 'agent.fileEdited',
          path: 'src/App.tsx',
          diff: diff('src/App.tsx', '@@ -1,2 +1,2 @@\n keep\n-old line\n+new line'),
        },
      ]);
      await page.getByRole('radio', { name: 'Edits' }).click();
      await page.getByTestId('edits-group-toggle-p1').click();
      await page.getByTestId('diff-review').click();
      // The theme is given as the message, so a failure tells which pass it came from.
      expect(await auditPanels(page, ['chrome', 'left-panel', 'right-panel']), theme).toEqual(NO_FAULTS);
      // The pictures are saved for looking at; nothing here compares them.
      await page.screenshot({ path: screenshotPath(workbench, `panels-edits-review-${theme}.png`) });

      // r1 is pending and r4 in progress. Both count as open, which makes two.
      await page.getByRole('radio', { name: 'Requests (2)' }).click();
      // One click only, so the audit and the picture cover the button while it asks for
      // confirmation, and nothing is cleared.
      await page.getByTestId('requests-clear').click();
      expect(await auditPanels(page, ['left-panel']), theme).toEqual(NO_FAULTS);
      await page.screenshot({ path: screenshotPath(workbench, `panels-requests-${theme}.png`) });
      await page.keyboard.press('Control+Shift+H');
      expect(await auditPanels(page, ['handoff-dialog']), theme).toEqual(NO_FAULTS);
      await page.screenshot({ path: screenshotPath(workbench, `panels-handoff-${theme}.png`) });
      await closeAll(page);
    }
  });

  it('a request message runs the full width of its row; the hover buttons lie over the row', async () => {
    const page = await openWith();
    await deliver(page, [{ type: 'requests.updated', requests: REQUESTS }]);
    await page.getByRole('radio', { name: 'Requests (1)' }).click();
    const row = page.getByTestId('requests-row-r1');
    const message = row.locator('p').first();
    // clientWidth includes the padding but not the border, so taking both paddings off gives the
    // room for the content. Rounding keeps fractions of a pixel from failing the comparison.
    const widths = () =>
      message.evaluate((p) => {
        const li = p.closest('li')!;
        const style = getComputedStyle(li);
        const inner = li.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        return { message: Math.round(p.getBoundingClientRect().width), row: Math.round(inner), height: Math.round(li.getBoundingClientRect().height) };
      });
    const resting = await widths();
    // The message fills that room completely, so no space is held back for the hidden buttons.
    expect(resting.message).toBe(resting.row);
    const toggle = page.getByTestId('requests-toggle-r1');
    // The opacity is read from the button's parent, since it is the wrapper that fades and the
    // button's own value would not show it.
    expect(await toggle.evaluate((button) => getComputedStyle(button.parentElement!).opacity)).toBe('0');
    await row.hover();
    // Polled, as the opacity may take a moment to reach its final value.
    await expect.poll(() => toggle.evaluate((button) => getComputedStyle(button.parentElement!).opacity)).toBe('1');
    // Showing the buttons moves nothing in the row.
    expect(await widths()).toEqual(resting);
    // Lying over the row must not mean sticking out of it, so the right edge of the button is
    // compared with that of the row.
    const [box, rowBox] = [(await toggle.boundingBox())!, (await row.boundingBox())!];
    expect(box.x + box.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    // A button reached by the keyboard shows itself without the pointer.
    await page.mouse.move(900, 400);
    // Focus starts at a known control, and the pointer has left the row, so hovering cannot be
    // what shows the button.
    await page.getByTestId('requests-clear').focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // Stops at the toggle or after four presses. Without the limit a button missing from the tab
    // order would keep the loop going; the next check reports that case.
    for (let presses = 0; presses < 4 && (await focused()) !== 'requests-toggle-r1'; presses++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('requests-toggle-r1');
    await expect.poll(() => toggle.evaluate((button) => getComputedStyle(button.parentElement!).opacity)).toBe('1');
    await closeAll(page);
  });
});
