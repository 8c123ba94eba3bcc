// Updates: the updater against a scripted client on a hand-moved clock, the manual check's dialogs,
// and the feed client against a loopback feed signed with a throwaway key.
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir, readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { compareVersions, createFeedClient, readBuildInfo, signedText, type FeedEntry } from '../../src/desktop/updates/feed-client.js';
import { runManualUpdateCheck, updateDialogs } from '../../src/desktop/updates/update-dialogs.js';
import { createUpdater, FOCUS_THROTTLE_MS, type UpdateClient, type UpdateEvents, type UpdateStatus } from '../../src/desktop/updates/updater.js';
import type { MessageBoxOptions } from '../../src/desktop/host/window.js';
import { tempDir } from '../helpers/temp-dir.js';

const MINUTE = 60_000;

/** A client whose check answers as scripted; it records what it was asked. */
function fakeClient(script: { version?: string; available?: boolean; checkFails?: boolean; downloadFails?: boolean }) {
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  // The listeners are copied before the calls, so one that unsubscribes while being called does
  // not disturb the round.
  const emit = (event: keyof UpdateEvents, payload: unknown) => [...(listeners.get(event) ?? [])].forEach((l) => l(payload));
  const log: string[] = [];
  const client: UpdateClient & { log: string[] } = {
    log,
    channel: 'latest',
    autoDownload: true,
    on(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener as never);
      return () => void listeners.get(event)!.delete(listener as never);
    },
    async checkForUpdates() {
      // Channel and autoDownload are logged as they stand at the check. The client starts with
      // autoDownload on, so an entry ending in false proves that the updater turned it off
      // beforehand.
      log.push(`check:${client.channel}:${client.autoDownload}`);
      if (script.checkFails) {
        // A failure is both emitted and thrown, here and in the download. The updater therefore
        // hears of one failure twice and must not report it twice to the user.
        emit('error', new Error('offline'));
        throw new Error('offline');
      }
      if (script.available) emit('update-available', { version: script.version });
      return { available: Boolean(script.available), version: script.version };
    },
    async downloadUpdate() {
      log.push('download');
      if (script.downloadFails) {
        emit('error', new Error('cut off'));
        throw new Error('cut off');
      }
      // The fraction is there to test rounding: 41.6 has to reach the status as 42.
      emit('download-progress', { percent: 41.6 });
      emit('update-downloaded', { version: script.version });
    },
    quitAndInstall: () => void log.push('install'),
  };
  return client;
}

function setup(script: Parameters<typeof fakeClient>[0], over: { installed?: boolean; channel?: string } = {}) {
  let clock = 1_000_000;
  const client = fakeClient(script);
  const statuses: UpdateStatus[] = [];
  const intervals: Array<() => void> = [];
  const updater = createUpdater({
    installed: over.installed ?? true,
    loadClient: () => client,
    channelSetting: () => over.channel ?? 'stable',
    now: () => clock,
    // The function is stored, not scheduled, and a test runs it by hand through intervals[0]. The
    // new array length serves as the handle, and clearing empties the whole list whatever handle
    // is passed.
    setInterval: (fn) => intervals.push(fn),
    clearInterval: () => intervals.splice(0),
  });
  // The status listener is handed out, not attached: statuses stays empty unless a test passes
  // onStatus to initAutoUpdater.
  return { updater, client, statuses, intervals, advance: (ms: number) => (clock += ms), onStatus: (s: UpdateStatus) => statuses.push(s) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn. That is enough here because the scripted client and dialogs do no real input or output.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function dialogHost(answers: number[] = [], installed = true, withWindow = true) {
  const boxes: MessageBoxOptions[] = [];
  const box = async (b: MessageBoxOptions) => {
    boxes.push(b);
    // Answers are button indexes used up in order. When none are left the first button is taken,
    // so a host without scripted answers says yes to a question such as Download or Later.
    return answers.shift() ?? 0;
  };
  // Without a window messageBox gives null in place of a function, and the dialogs have to cope
  // with that.
  return { boxes, host: { version: '0.1.0', installed, messageBox: () => (withWindow ? box : null), log: () => undefined } };
}

type Dialogs = ReturnType<typeof updateDialogs>;

describe('the manual check dialogs', () => {
  // Message, detail and buttons are compared word for word. In the error row this also shows that
  // the raw error text handed in does not reach the user.
  it.each([
    ['unavailable in a development build', false, (d: Dialogs): void => d.unavailable(), "You're up to date", 'Dararo Vuvu 0.1.0 (development build). Updates apply to the installed app.', ['OK']],
    ['unavailable when installed', true, (d: Dialogs): void => d.unavailable(), "Couldn't check for updates", 'The update service is unavailable. Please try again later.', ['OK']],
    ['up to date', true, (d: Dialogs): void => d.upToDate('0.2.0'), "You're up to date", 'Dararo Vuvu 0.2.0 is the latest version.', ['OK']],
    ['available', true, (d: Dialogs): void => void d.available('0.2.0'), 'Dararo Vuvu 0.2.0 is available', "You're on 0.1.0. Download the update now? You'll be prompted to restart when it's ready.", ['Download', 'Later']],
    ['downloaded', true, (d: Dialogs): void => void d.downloaded('0.2.0'), 'Dararo Vuvu 0.2.0 is ready', 'Restart now to finish updating.', ['Restart Now', 'Later']],
    ['error', true, (d: Dialogs): void => d.error('ECONNRESET secret detail'), 'Update check failed', "Couldn't check for updates. Check your connection and try again.", ['OK']],
    ['other failure', true, (d: Dialogs): void => d.failed(), 'Update check failed', 'Something went wrong checking for updates. Please try again later.', ['OK']],
  ] as const)('%s', async (_name, installed, act, message, detail, buttons) => {
    const { boxes, host } = dialogHost([], installed);
    act(updateDialogs(host));
    await flush();
    expect(boxes).toEqual([expect.objectContaining({ message, detail, buttons })]);
    // The texts must use straight apostrophes; the expression matches the curly ones.
    expect(JSON.stringify(boxes)).not.toMatch(/[‘’]/);
  });

  it('answers no to both questions without a window', async () => {
    const { boxes, host } = dialogHost([], true, false);
    const d = updateDialogs(host);
    // With nobody to ask, both questions count as declined, so nothing is downloaded or installed
    // unasked.
    expect([await d.available('0.2.0'), await d.downloaded('0.2.0')]).toEqual([false, false]);
    expect(boxes).toEqual([]);
  });
});

describe('the updater', () => {
  it('in a development build runs no background, periodic or focus check; the manual one says so', async () => {
    const t = setup({ available: true, version: '0.2.0' }, { installed: false });
    await t.updater.initAutoUpdater(t.onStatus);
    t.updater.startPeriodicUpdateChecks();
    // Five hours is well past the focus limit, so the missing check is due to the development
    // build and not to the throttle.
    t.advance(5 * 60 * MINUTE);
    t.updater.recheckOnFocus();
    const { boxes, host } = dialogHost([], false);
    await runManualUpdateCheck(t.updater, host);
    expect(t.client.log).toEqual([]);
    expect(t.intervals).toEqual([]);
    expect(boxes.map((b) => b.detail)).toEqual(['Dararo Vuvu 0.1.0 (development build). Updates apply to the installed app.']);
  });

  it('checks on focus only an hour after the last quiet check', async () => {
    const t = setup({ available: false, version: '0.1.0' });
    t.updater.startPeriodicUpdateChecks();
    // Starting the periodic checks starts the hour. At 59 minutes focus does nothing; two more
    // minutes make 61 and the first check runs.
    t.advance(59 * MINUTE);
    t.updater.recheckOnFocus();
    await flush();
    expect(t.client.log).toEqual([]);
    t.advance(2 * MINUTE);
    t.updater.recheckOnFocus();
    await flush();
    expect(t.client.log).toEqual(['check:latest:false']);
    // One millisecond short of the limit after that check, focus is still ignored, while the
    // periodic timer checks regardless. That makes two log entries, not three.
    t.advance(FOCUS_THROTTLE_MS - 1);
    t.updater.recheckOnFocus();
    t.intervals[0]();
    await flush();
    expect(t.client.log).toEqual(['check:latest:false', 'check:latest:false']);
  });

  it('reports available, progress and ready; download and install before their time do nothing', async () => {
    const t = setup({ available: false, version: '0.2.0' });
    await t.updater.initAutoUpdater(t.onStatus);
    // The client names a version here but says it is not available, so there is nothing to
    // download. Neither this call nor the install may reach the client, which leaves the check as
    // the sole entry.
    await t.updater.startUpdateDownload();
    t.updater.installDownloadedUpdate();
    expect(t.client.log).toEqual(['check:latest:false']);
    t.client.log.length = 0;
    const later = setup({ available: true, version: '0.2.0' });
    await later.updater.initAutoUpdater(later.onStatus);
    later.updater.installDownloadedUpdate();
    await later.updater.startUpdateDownload();
    later.updater.installDownloadedUpdate();
    expect(later.statuses).toEqual([
      { state: 'available', version: '0.2.0' },
      { state: 'downloading', percent: 42 },
      { state: 'ready', version: '0.2.0' },
    ]);
    // Install was called twice but is logged once: the call before the download was dropped and
    // the one after it went through.
    expect(later.client.log).toEqual(['check:latest:false', 'download', 'install']);
  });

  it('"Later" downloads nothing, and the workbench can still start the download', async () => {
    const t = setup({ available: true, version: '0.2.0' });
    await t.updater.initAutoUpdater(t.onStatus);
    // Index 1 is the second button, "Later".
    const { boxes, host } = dialogHost([1]);
    await runManualUpdateCheck(t.updater, host);
    expect(t.client.log).not.toContain('download');
    await t.updater.startUpdateDownload();
    await flush();
    expect(t.statuses.at(-1)).toEqual({ state: 'ready', version: '0.2.0' });
    // Nothing waits any more: no "is ready" question after the later download.
    expect(boxes.map((b) => b.message)).toEqual(['Dararo Vuvu 0.2.0 is available']);
  });

  it('a download chosen in the manual check asks to restart, and "Restart Now" installs', async () => {
    // No background check was started here, so the manual check has to work on its own. The two
    // zeros choose Download and then Restart Now.
    const t = setup({ available: true, version: '0.2.0' });
    const { boxes, host } = dialogHost([0, 0]);
    await runManualUpdateCheck(t.updater, host);
    // The restart question follows from the finished download and may come after the manual check
    // has returned, so pending callbacks are run first.
    await flush();
    expect(boxes.map((b) => b.message)).toEqual(['Dararo Vuvu 0.2.0 is available', 'Dararo Vuvu 0.2.0 is ready']);
    expect(t.client.log.at(-1)).toBe('install');
  });

  it('a failed manual download shows no dialog but the status "error"', async () => {
    const t = setup({ available: true, version: '0.2.0', downloadFails: true });
    await t.updater.initAutoUpdater(t.onStatus);
    const { boxes, host } = dialogHost([0]);
    await runManualUpdateCheck(t.updater, host);
    expect(boxes.map((b) => b.message)).toEqual(['Dararo Vuvu 0.2.0 is available']);
    // The status carries no error text. The workbench learns that the download failed, while the
    // user sees no second dialog.
    expect(t.statuses.at(-1)).toEqual({ state: 'error' });
  });

  it('a failed check shows the connection dialog; no window means nothing is downloaded', async () => {
    const failing = setup({ checkFails: true });
    const { boxes, host } = dialogHost();
    await runManualUpdateCheck(failing.updater, host);
    // The client both emits and throws its error, yet just one box may appear.
    expect(boxes.map((b) => b.message)).toEqual(['Update check failed']);
    const windowless = setup({ available: true, version: '0.2.0' });
    await runManualUpdateCheck(windowless.updater, dialogHost([], true, false).host);
    // The update is available, but the offer can't be shown, so the log ends at the check with no
    // download.
    expect(windowless.client.log).toEqual(['check:latest:false']);
  });

  it('reads the beta feed for the background, quiet and manual checks alike', async () => {
    const t = setup({ available: false, version: '0.1.0' }, { channel: 'beta' });
    await t.updater.initAutoUpdater(t.onStatus);
    t.updater.startPeriodicUpdateChecks();
    t.intervals[0]();
    await flush();
    await runManualUpdateCheck(t.updater, dialogHost().host);
    // The three entries come from the background, the timer and the manual check in turn. The
    // setting "stable" used elsewhere reads the channel called latest, whereas beta keeps its
    // name.
    expect(t.client.log).toEqual(['check:beta:false', 'check:beta:false', 'check:beta:false']);
  });
});

describe('the feed client', () => {
  const temp = { path: '' };
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const artifact = Buffer.from('a verified build '.repeat(4096));
  // The signature is left blank at first because it is made from the other fields through
  // signedText and added on the next line. The size is 17 bytes times 4096, or 69,632.
  const good: FeedEntry = { version: '0.2.0', url: '/files/build.bin', size: artifact.length, sha256: createHash('sha256').update(artifact).digest('hex'), signature: '' };
  // Ed25519 takes no separate digest algorithm, hence the null.
  good.signature = sign(null, Buffer.from(signedText(good)), privateKey).toString('base64');
  let feed: Record<string, unknown> = {};
  let server: Server;
  let base = '';

  beforeAll(async () => {
    // The feed variable is read at each request, so a test changes what is served by assigning it
    // before the check. The build lies outside the feed folder, so its address must be resolved
    // from the server's root.
    server = createServer((req, res) => {
      if (req.url === '/feed/latest.json') return void res.end(JSON.stringify(feed));
      if (req.url === '/files/build.bin') return void res.end(artifact);
      res.statusCode = 404;
      res.end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  beforeEach(async () => {
    // Each test gets an empty download folder. The tests that expect no files, or no build info,
    // depend on that.
    temp.path = await tempDir('vuvu-updates-');
  });

  function feedClient(quit: () => void = () => undefined) {
    const client = createFeedClient({
      info: { feed: base, publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString() },
      currentVersion: '0.1.0',
      downloadDir: temp.path,
      quit,
      allowLoopbackHttp: true,
    });
    const events: string[] = [];
    client.on('update-available', (i) => events.push(`available ${i.version}`));
    // How many progress events come depends on how the data is split up, so a run of them is
    // recorded as one.
    client.on('download-progress', () => events.at(-1) !== 'progress' && events.push('progress'));
    client.on('update-downloaded', (i) => events.push(`ready ${i.version}`));
    client.on('error', () => events.push('error'));
    return { client, events };
  }

  it('goes available → progress → ready, and the install is recorded before the quit', async () => {
    feed = { ...good };
    let quits = 0;
    const { client, events } = feedClient(() => quits++);
    expect(await client.checkForUpdates()).toEqual({ available: true, version: '0.2.0' });
    await client.downloadUpdate();
    expect(events).toEqual(['available 0.2.0', 'progress', 'ready 0.2.0']);
    expect(await readFile(`${temp.path}/update-0.2.0.bin`)).toEqual(artifact);
    client.quitAndInstall();
    // The quit does not happen within the call, since the record has to be written first. Polling
    // waits for it, and the file read afterwards must then already be there.
    await expect.poll(() => quits).toBe(1);
    expect(JSON.parse(await readFile(`${temp.path}/pending-update.json`, 'utf8'))).toMatchObject({ version: '0.2.0', sha256: good.sha256 });
  });

  // Each row alters one field of a good entry. The two signature rows fail for different reasons:
  // one is made with the right key over the text of version 0.3.0, the other over the right text
  // with a foreign key.
  it.each([
    ['a wrong size', { size: good.size + 1 }],
    ['a wrong hash', { sha256: 'f'.repeat(64) }],
    ['a wrong signature', { signature: sign(null, Buffer.from(signedText({ ...good, version: '0.3.0' })), privateKey).toString('base64') }],
    ['a signature of another key', { signature: sign(null, Buffer.from(signedText(good)), generateKeyPairSync('ed25519').privateKey).toString('base64') }],
  ])('%s gives "error" and installs nothing', async (_name, change) => {
    feed = { ...good, ...change };
    let quits = 0;
    const { client, events } = feedClient(() => quits++);
    await client.checkForUpdates();
    await expect(client.downloadUpdate()).rejects.toThrow();
    // Asking for the install after the failed download must do nothing. The folder must also be
    // empty, so neither a partial build nor a pending record is left for a later start.
    client.quitAndInstall();
    expect(events.at(-1)).toBe('error');
    expect(events).not.toContain('ready 0.2.0');
    expect(quits).toBe(0);
    expect(await readdir(temp.path)).toEqual([]);
  });

  it('refuses plain http off loopback and an older feed version', async () => {
    feed = { ...good, url: 'http://example.invalid/build.bin' };
    const { client } = feedClient();
    await client.checkForUpdates();
    // The check itself passes and the refusal comes at the download. The client allows plain http
    // on loopback, so it is the foreign host that makes the difference.
    await expect(client.downloadUpdate()).rejects.toThrow(/refused/);
    feed = { ...good, version: '0.0.9' };
    // Version 0.0.9 is below the running 0.1.0, so it is reported but not offered, which prevents
    // a downgrade. The next line adds that a beta ranks before the release of the same number.
    expect(await feedClient().client.checkForUpdates()).toEqual({ available: false, version: '0.0.9' });
    expect(compareVersions('0.2.0-beta.1', '0.2.0')).toBe(-1);
  });

  it('takes only an https feed from the build-info file', async () => {
    const { writeFile } = await import('node:fs/promises');
    // A missing file and a feed over plain http both give null, not an error, so the caller has
    // one case to handle.
    expect(await readBuildInfo(temp.path)).toBeNull();
    await writeFile(`${temp.path}/build-info.json`, JSON.stringify({ feed: 'http://updates.example/', publicKey: 'k' }));
    expect(await readBuildInfo(temp.path)).toBeNull();
    await writeFile(`${temp.path}/build-info.json`, JSON.stringify({ feed: 'https://updates.example/', publicKey: 'k' }));
    expect(await readBuildInfo(temp.path)).toEqual({ feed: 'https://updates.example/', publicKey: 'k' });
  });
});
