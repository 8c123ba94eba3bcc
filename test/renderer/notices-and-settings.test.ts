/*
 * Tests the pure functions behind the notices and the settings popover, without a page. The notice
 * half turns selections, candidates and update states into dismissals, wording, buttons and
 * messages. The settings half is a reducer: an answer from the main process and the current form
 * give the next form, and the config builders turn a form into what is sent. Tests that need more
 * than one step feed each result into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmButtons,
  followSelection,
  openCandidateMessage,
  rootMismatchWording,
  selectionKey,
  updateNotice,
  type MismatchDismissal,
} from '../../src/renderer/chrome/notice-wording.js';
import {
  INITIAL_SETTINGS_FORM,
  SETTINGS_ANSWERS,
  sharedRequestsText,
  teamSyncConfig,
  webhookConfig,
  type SettingsForm,
} from '../../src/renderer/chrome/settings-form.js';
import { messageFields } from '../../src/renderer/store/message-fields.js';

/**
 * The label is also the last part of the root, so an expected path can be read off the label.
 */
const choice = (label: string) => ({ root: `/home/dev/${label}`, label });

describe('the live-mismatch dismissal', () => {
  it('lasts through refreshes of the same element and ends with another or none', () => {
    const a = { file: 'src/App.tsx', line: 3, col: 2 };
    let held: MismatchDismissal = { key: selectionKey(a), dismissed: true };
    const steps: Array<[string, typeof a | null, boolean]> = [
      ['a refresh of the same element', { ...a }, true],
      ['another element', { ...a, line: 9 }, false],
      ['back to the first, after it showed', a, false],
    ];
    for (const [, selection, dismissed] of steps) {
      held = followSelection(held, selectionKey(selection));
      expect(held.dismissed).toBe(dismissed);
    }
    // No selection has the empty key, which differs from the key of any element, so deselecting
    // ends a dismissal too.
    held = followSelection({ key: selectionKey(a), dismissed: true }, selectionKey(null));
    expect(held).toEqual({ key: '', dismissed: false });
  });
});

describe('the root-mismatch wording', () => {
  // The second row's root ends in a slash and must still give 'shop'. Of its five candidates only
  // the first three are shown. Without a root or an address the wording falls back to general
  // phrases, so the sentence still reads.
  it.each([
    ['one candidate', [choice('web')], '/home/dev/shop', 'http://localhost:5173', { folder: 'shop', address: 'localhost:5173', single: true, shown: ['web'] }],
    ['several: the first three', ['a', 'b', 'c', 'd', 'e'].map(choice), '/home/dev/shop/', 'https://app.test', { folder: 'shop', address: 'app.test', single: false, shown: ['a', 'b', 'c'] }],
    ['no address, no root', [choice('web')], null, null, { folder: 'this folder', address: 'the dev server', single: true, shown: ['web'] }],
  ])('%s', (_name, candidates, root, url, expected) => {
    const wording = rootMismatchWording(candidates, root, url);
    // Shown candidates are reduced to their labels to keep the rows short; the other wording
    // fields are compared as they are.
    expect({ ...wording, shown: wording.shown.map((c) => c.label) }).toEqual(expected);
  });

  it('drops the wrong folder from the recents only when it is known', () => {
    expect(openCandidateMessage(choice('web'), '/home/dev/shop')).toEqual({ type: 'project.openPath', path: '/home/dev/web', dropRecent: '/home/dev/shop' });
    expect(openCandidateMessage(choice('web'), null)).toEqual({ type: 'project.openPath', path: '/home/dev/web' });
  });
});

describe('the open-confirmation answers', () => {
  // The first button opens the chosen folder in both cases, but names it only when a candidate
  // stands beside it. The empty openRoot is the answer for choosing another folder: it has to be a
  // string, not a missing field.
  it.each([
    ['with a candidate', { chosen: choice('docs'), candidate: choice('site') }, [
      ['confirm-open-anyway', 'Open docs anyway', '/home/dev/docs'],
      ['confirm-open-primary', 'Open site', '/home/dev/site'],
    ]],
    ['without one', { chosen: choice('docs') }, [
      ['confirm-open-anyway', 'Open anyway', '/home/dev/docs'],
      ['confirm-open-choose', 'Choose a different folder', ''],
    ]],
  ])('%s', (_name, confirm, expected) => {
    const buttons = confirmButtons(confirm);
    expect(buttons.map((b) => [b.testId, b.text, b.openRoot])).toEqual(expected);
    expect(buttons.every((b) => typeof b.openRoot === 'string')).toBe(true);
  });
});

describe('the update banner line', () => {
  // A percentage is rounded, so 41.6 reads 42%, and one that is not a number reads 0%. No status
  // and an error both give null, which means no banner line.
  it.each([
    ['no status', null, null],
    ['an error', { state: 'error' as const }, null],
    ['available', { state: 'available' as const, version: '1.4.0' }, { testId: 'update-available', version: '1.4.0' }],
    ['downloading', { state: 'downloading' as const, percent: 41.6 }, { testId: 'update-downloading', text: 'Downloading update — 42%' }],
    ['downloading without a number', { state: 'downloading' as const, percent: 'x' as unknown as number }, { testId: 'update-downloading', text: 'Downloading update — 0%' }],
    ['ready', { state: 'ready' as const, version: '1.4.0' }, { testId: 'update-ready', version: '1.4.0' }],
  ])('%s', (_name, status, expected) => {
    expect(updateNotice(status)).toEqual(expected);
  });
});

describe('the settings form', () => {
  // Runs one message through the handler listed for its type and returns the next form. Field
  // warnings are discarded here, and a type without a handler would throw.
  const answer = (form: SettingsForm, message: { type: string } & Record<string, unknown>) =>
    SETTINGS_ANSWERS[message.type]!(form, messageFields(message, () => {}));

  // Only a count of exactly 1 takes the singular. A missing or non-numeric count is read as 0.
  it.each([
    ['exactly 1', 1, 'Connected (1 shared request).'],
    ['0', 0, 'Connected (0 shared requests).'],
    ['missing', undefined, 'Connected (0 shared requests).'],
    ['not a number', 'three', 'Connected (0 shared requests).'],
  ])('a count of %s', (_name, count, text) => {
    const form = answer(INITIAL_SETTINGS_FORM, { type: 'teamSync.testResult', ok: true, count });
    // The fallback of -1 keeps an unset count from passing as a real 0.
    expect(sharedRequestsText(form.syncTestCount ?? -1)).toBe(text);
  });

  // An empty error text counts as none, so the general text is shown instead of a blank line.
  it.each([
    ['webhook, with a text', 'requestWebhook.testResult', { ok: false, error: 'HTTP 404' }, 'webhookTestError', 'HTTP 404'],
    ['webhook, without one', 'requestWebhook.testResult', { ok: false }, 'webhookTestError', 'Test failed.'],
    ['team sync, without one', 'teamSync.testResult', { ok: false, error: '' }, 'syncTestError', 'Test failed.'],
  ] as const)('a failed test (%s) shows its text', (_name, type, fields, key, text) => {
    expect(answer(INITIAL_SETTINGS_FORM, { type, ...fields })[key]).toBe(text);
  });

  it('carries projectRef only after a state message that had it', () => {
    const config = { enabled: true, baseUrl: ' https://d.test ', apiKey: ' k ', deviceLabel: 'mac' };
    // The form is replaced at each step, because projectRef has to come and go with the state
    // messages.
    let form = answer(INITIAL_SETTINGS_FORM, { type: 'teamSync.state', config });
    // Spaces around the address and the key are cut when the config is built.
    expect(teamSyncConfig(form)).toEqual({ enabled: true, baseUrl: 'https://d.test', apiKey: 'k', deviceLabel: 'mac' });
    form = answer(form, { type: 'teamSync.state', config: { ...config, projectRef: 'kit:shop' } });
    // An edit to another field keeps projectRef, so saving a new device label does not lose it.
    expect(teamSyncConfig({ ...form, deviceLabel: 'other' }).projectRef).toBe('kit:shop');
    form = answer(form, { type: 'teamSync.state', config });
    // Asks for the key itself, since toEqual would let a projectRef of undefined pass as absent.
    expect('projectRef' in teamSyncConfig(form)).toBe(false);
  });

  it('state messages replace the fields, leave test results alone, and a missing field reads empty', () => {
    const tested = answer({ ...INITIAL_SETTINGS_FORM, webhookUrl: 'typing', deliveryError: 'old' }, { type: 'requestWebhook.testResult', ok: true });
    const form = answer(tested, { type: 'requestWebhook.state', config: { format: 'discord', enabled: true } });
    // The state message had no url and no delivery error, so 'typing' and 'old' are both cleared,
    // while the test result from the step before stays.
    expect(form).toMatchObject({ webhookUrl: '', webhookFormat: 'discord', webhookEnabled: true, deliveryError: null, webhookTest: 'ok' });
    expect(webhookConfig({ ...form, webhookUrl: '  https://hooks.test/x  ' })).toEqual({ url: 'https://hooks.test/x', format: 'discord', enabled: true });
    // Even without a config every field gets an empty value, so the inputs never receive
    // undefined.
    expect(answer(INITIAL_SETTINGS_FORM, { type: 'teamSync.state' })).toMatchObject({ baseUrl: '', apiKey: '', deviceLabel: '', syncEnabled: false });
  });
});
