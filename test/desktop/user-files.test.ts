// Settings and recent projects under a temporary home folder.
import { readFile, stat, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addRecent, loadRecent, recentPath, removeRecent } from '../../src/desktop/host/recent.js';
import { DEFAULT_SETTINGS, loadSettings, saveSettings, settingsPath, updateFeed } from '../../src/desktop/host/settings.js';
import { tempDir } from '../helpers/temp-dir.js';

/**
 * Creates the folder before writing, since writeFile doesn't make missing parents. Each text lands
 * exactly as given, so a test can plant malformed JSON; tests of a first save use tempDir alone,
 * where this folder doesn't exist yet.
 */
async function homeWith(files: Record<string, string>): Promise<string> {
  const home = await tempDir('vuvu-home-');
  await mkdir(join(home, '.dararo', 'vuvu'), { recursive: true });
  for (const [name, text] of Object.entries(files)) await writeFile(join(home, '.dararo', 'vuvu', name), text);
  return home;
}

describe('settings', () => {
  it('keeps its own and unknown keys over the defaults and writes them back', async () => {
    const home = await homeWith({ 'settings.json': JSON.stringify({ theme: 'dark', future: { a: 1 } }) });
    const settings = await loadSettings(settingsPath(home));
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, theme: 'dark', future: { a: 1 } });
    settings.snapDefault = false;
    await saveSettings(settings, settingsPath(home));
    const text = await readFile(settingsPath(home), 'utf8');
    // Checked on the raw text because JSON.parse ignores trailing whitespace and would accept the
    // file with or without its final newline.
    expect(text.endsWith('}\n')).toBe(true);
    expect(JSON.parse(text)).toEqual({ ...DEFAULT_SETTINGS, theme: 'dark', future: { a: 1 }, snapDefault: false });
  });

  // Only the first text fails to parse. An array and null are valid JSON, and typeof calls both
  // 'object', so neither a caught parse error nor a typeof check covers all three.
  it.each(['not json', '[1,2]', 'null'])('loads %j as the defaults', async (text) => {
    const home = await homeWith({ 'settings.json': text });
    expect(await loadSettings(settingsPath(home))).toEqual(DEFAULT_SETTINGS);
  });

  it('creates the folder private on a first save', async () => {
    const home = await tempDir('vuvu-home-');
    await saveSettings({ ...DEFAULT_SETTINGS }, settingsPath(home));
    // The mode also holds the file type bits, which the mask strips: 0o40700 & 0o777 is 0o700.
    expect((await stat(join(home, '.dararo', 'vuvu'))).mode & 0o777).toBe(0o700);
  });

  it('overlapping saves of one file all land whole, the last one last', async () => {
    const home = await tempDir('vuvu-home-');
    const file = settingsPath(home);
    // No save waits for the one before: all twenty are called in turn, t0 to t19, before any is
    // awaited. Interleaved writes would make the parse below throw, and saves finishing out of
    // call order would leave another theme than t19.
    await Promise.all(Array.from({ length: 20 }, (_, i) => saveSettings({ ...DEFAULT_SETTINGS, theme: `t${i}` }, file)));
    expect(JSON.parse(await readFile(file, 'utf8')).theme).toBe('t19');
  });

  it.each([
    ['beta', 'beta'],
    ['stable', 'stable'],
    ['latest', 'stable'],
  ])('update channel %s selects the %s feed', (channel, feed) => {
    expect(updateFeed({ autoUpdateChannel: channel })).toBe(feed);
  });
});

describe('recent projects', () => {
  it('keeps text entries only, in order', async () => {
    const home = await homeWith({ 'recent-projects.json': JSON.stringify(['/a', 3, null, '/b']) });
    expect(await loadRecent(recentPath(home))).toEqual(['/a', '/b']);
  });

  it('moves a reopened root to the front, drops the eleventh, tells a trailing separator apart', async () => {
    const home = await tempDir('vuvu-home-');
    const file = recentPath(home);
    // Awaited one at a time so the order is certain. Adding /p0 to /p10 makes eleven entries, and
    // the oldest, /p0, falls off the end of a list of ten.
    for (let i = 0; i < 11; i += 1) await addRecent(`/p${i}`, file);
    expect(await loadRecent(file)).toEqual(['/p10', '/p9', '/p8', '/p7', '/p6', '/p5', '/p4', '/p3', '/p2', '/p1']);
    // /p5 leaves its old place as it moves to the front, so the list stays at ten and /p1
    // survives.
    expect(await addRecent('/p5', file)).toEqual(['/p5', '/p10', '/p9', '/p8', '/p7', '/p6', '/p4', '/p3', '/p2', '/p1']);
    expect((await addRecent('/p5/', file)).slice(0, 2)).toEqual(['/p5/', '/p5']);
  });

  it('removing a root that is not listed leaves the file untouched', async () => {
    const home = await homeWith({ 'recent-projects.json': '["/a"]' });
    const file = recentPath(home);
    // Taken before the call because equal text alone can't rule out a rewrite with the same
    // content; an unchanged modification time can.
    const before = (await stat(file)).mtimeMs;
    expect(await removeRecent('/b', file)).toEqual(['/a']);
    expect(await readFile(file, 'utf8')).toBe('["/a"]');
    expect((await stat(file)).mtimeMs).toBe(before);
    expect(await removeRecent('/a', file)).toEqual([]);
  });
});
