// The gear at the end of the top bar and its popover: theme, shortcuts help, the project's team
// webhook and team sync, and the update check. The form outlives the popover, so test results and
// errors are still there when it opens again.
import { Download, Keyboard, Loader2, Moon, Send, Settings, Sun, Users, Plug } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { Button, IconButton, Select } from '../kit/index.js';
import { useIpc } from '../store/ipc-context.js';
import { messageFields } from '../store/message-fields.js';
import { useRendererStore } from '../store/renderer-store.js';
import {
  canTestTeamSync,
  canTestWebhook,
  INITIAL_SETTINGS_FORM,
  SETTINGS_ANSWERS,
  sharedRequestsText,
  teamSyncConfig,
  WEBHOOK_FORMATS,
  webhookConfig,
  type SettingsForm,
  type WebhookFormat,
} from './settings-form.js';
import { useDismiss } from './use-dismiss.js';

/**
 * Shared by `TextField` and `MaskedField` so that the two look alike in the popover.
 */
const FIELD = 'h-7 w-full rounded border border-default bg-surface px-2 text-xs text-primary placeholder:text-muted';

function Caption({ children }: { children: ReactNode }) {
  return <p className="flex items-center gap-1 text-[10px] font-semibold tracking-wide text-muted uppercase">{children}</p>;
}

function ResultLine({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <p data-testid={testId} className="text-center text-[11px] text-muted">
      {children}
    </p>
  );
}

/**
 * Controlled by the caller: the tick shown is the form's value, and a click only reports the
 * wanted one through `onChange`.
 */
function CheckBox({ testId, checked, onChange }: { testId: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="flex items-center gap-2 text-xs text-secondary">
      <input type="checkbox" data-testid={testId} checked={checked} onChange={(event) => onChange(event.target.checked)} />
      Enabled
    </label>
  );
}

/** A plain text field of the form; `url` gives it the address keyboard. */
function TextField({ url = false, ...rest }: { url?: boolean } & InputHTMLAttributes<HTMLInputElement>) {
  // `rest` is spread last, so a caller's props win over these defaults; a `className` passed in
  // would replace `FIELD`, not add to it. An undefined `inputMode` leaves the attribute out.
  return <input type={url ? 'url' : 'text'} inputMode={url ? 'url' : undefined} spellCheck={false} autoComplete="off" className={FIELD} {...rest} />;
}

/**
 * The API key's field. It is written through the element, never as a React value, so the key
 * never lands in the markup as an attribute; `revision` rewrites it when a state message arrives.
 */
function MaskedField({ value, revision, ...rest }: { value: string; revision: number } & InputHTMLAttributes<HTMLInputElement>) {
  const field = useRef<HTMLInputElement>(null);
  // Holds the latest key for the effect below, which can then read it without listing `value` as a
  // dependency. Depending on `value` would rewrite the element on every keystroke.
  const shown = useRef(value);
  // Updated during the draw, before layout effects run, so a state message that changes key and
  // revision together writes the new key and not the previous one.
  shown.current = value;
  // Runs on mount and whenever `revision` changes. The mount run fills the field from the form
  // when the popover is opened again; later runs replace whatever the element holds with the
  // form's key. As a layout effect it finishes before the browser paints, so an empty or old field
  // is not seen first.
  useLayoutEffect(() => {
    if (field.current) field.current.value = shown.current;
  }, [revision]);
  // `value` and `revision` were taken out of `rest` and so never reach the element. The input
  // keeps its own text, and `onChange` still reports typing to the form, which is where saves and
  // tests read the key.
  return <input ref={field} type="password" autoComplete="off" spellCheck={false} className={FIELD} {...rest} />;
}

/**
 * `enabled` and `sending` are separate because a button can be disabled without being busy, as
 * with an empty URL. Only `sending` swaps the icon for the spinner.
 */
function TestButton({ testId, enabled, sending, icon, onClick, children }: {
  testId: string;
  enabled: boolean;
  sending: boolean;
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button data-testid={testId} disabled={!enabled} onClick={onClick} className="w-full">
      {sending ? <Loader2 size={12} className="animate-spin" /> : icon}
      {children}
    </Button>
  );
}

/**
 * Owns the form, while the fields exist only as long as the popover is open. Typing changes the
 * form alone; leaving a text field, ticking a box or choosing a format sends the whole config of
 * that section. Answers from the main process are applied to the form whether the popover is open
 * or not.
 */
export function SettingsMenu() {
  const client = useIpc();
  const theme = useRendererStore((state) => state.theme);
  const appVersion = useRendererStore((state) => state.appVersion);
  const setSettingsOpen = useRendererStore((state) => state.setSettingsOpen);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<SettingsForm>(INITIAL_SETTINGS_FORM);
  const menu = useRef<HTMLDivElement>(null);

  // Registers one listener per entry of `SETTINGS_ANSWERS`, so a new answer needs only a new
  // handler there. The updater form of `setForm` matters: the effect runs once per client and
  // would otherwise hold the first form, and two answers arriving together, such as both states
  // after opening, would overwrite each other.
  useEffect(() => {
    const removers = Object.entries(SETTINGS_ANSWERS).map(([type, apply]) =>
      client.on(type, (message) => setForm((held) => apply(held, messageFields(message)))),
    );
    // Each `on` call gives back its own remover. Calling them all on unmount or on a change of
    // client keeps an answer from being applied twice.
    return () => removers.forEach((remove) => remove());
  }, [client]);
  // Reports the open state to the store after each change, whichever way the popover was opened or
  // closed.
  useEffect(() => setSettingsOpen(open), [open, setSettingsOpen]);
  // Resets the store when the whole menu is removed, which the effect above does not do, as it has
  // no cleanup.
  useEffect(() => () => setSettingsOpen(false), [setSettingsOpen]);
  // A field removed while focused gets no blur, so a press outside or Escape would drop what was
  // typed into it: take the focus away first, which saves it as leaving the field does.
  const dismiss = useCallback(() => {
    // `activeElement` can be null or lie elsewhere in the window, so only an element inside this
    // menu is blurred. `blur()` fires the field's `onBlur` before it returns, so the save message
    // is sent while the field still exists; closing first would remove the field. The empty
    // dependency list is enough because the callback reads only a ref and a state setter.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && menu.current?.contains(focused)) focused.blur();
    setOpen(false);
  }, []);
  useDismiss(open, menu, dismiss);

  const toggle = () => {
    // Asks for both states on opening only, not on closing. The form shows its held values until
    // the answers replace them, and test results stay, since the state handlers leave those fields
    // alone.
    if (!open) {
      client.send({ type: 'requestWebhook.get' });
      client.send({ type: 'teamSync.get' });
    }
    setOpen(!open);
  };
  // Changes the form without sending anything, so a half-typed URL or key is not saved on each
  // keystroke. The field's `onBlur` does the saving.
  const edit = (change: Partial<SettingsForm>) => setForm({ ...form, ...change });
  // Takes the new form as an argument because `setForm` does not change `form` within the running
  // handler. When Enabled is ticked, `form.webhookEnabled` is still false here while
  // `next.webhookEnabled` is true, and the message has to carry the latter.
  const saveWebhook = (next: SettingsForm) => {
    setForm(next);
    client.send({ type: 'requestWebhook.set', config: webhookConfig(next) });
  };
  // Sends the section's full config each time, so ticking Enabled also sends the address, key and
  // label as they stand, along with any `projectRef` from the last state.
  const saveTeamSync = (next: SettingsForm) => {
    setForm(next);
    client.send({ type: 'teamSync.set', config: teamSyncConfig(next) });
  };
  // The config travels with the test, so what is tested is what the form holds now. Moving to
  // `sending` drops the previous error line and disables the button until a result arrives.
  const testWebhook = () => {
    setForm({ ...form, webhookTest: 'sending', webhookTestError: null });
    client.send({ type: 'requestWebhook.test', config: webhookConfig(form) });
  };
  // Works like the webhook test and also clears the old count, so a result from earlier settings
  // is not kept beside the new one.
  const testTeamSync = () => {
    setForm({ ...form, syncTest: 'sending', syncTestCount: null, syncTestError: null });
    client.send({ type: 'teamSync.test', config: teamSyncConfig(form) });
  };

  return (
    <div ref={menu} className="relative shrink-0">
      <IconButton
        data-testid="settings-button"
        aria-label="Settings"
        title="Settings"
        aria-haspopup="menu"
        aria-expanded={open}
        active={open}
        onClick={toggle}
      >
        <Settings size={14} />
      </IconButton>
      {open && (
        <div
          role="menu"
          data-testid="settings-popover"
          data-page-cutout=""
          className="absolute top-full right-0 z-40 mt-2 max-h-[calc(100vh-3.5rem)] w-64 space-y-2 overflow-y-auto rounded-md border border-default bg-elevated p-3 shadow-xl"
        >
          <Caption>Appearance</Caption>
          <div className="flex gap-1.5">
            <Button data-testid="settings-theme-dark" active={theme === 'dark'} className="flex-1" onClick={() => useRendererStore.getState().setTheme('dark')}>
              <Moon size={12} /> Dark
            </Button>
            <Button data-testid="settings-theme-light" active={theme === 'light'} className="flex-1" onClick={() => useRendererStore.getState().setTheme('light')}>
              <Sun size={12} /> Light
            </Button>
          </div>
          <Button
            data-testid="settings-shortcuts"
            className="w-full"
            onClick={() => {
              // The help's flag is in the store because `ShortcutsHelp` is a separate component;
              // the popover's own flag is local. Both are set in one click, so the popover is gone
              // when the help shows.
              useRendererStore.getState().setShortcutsOpen(true);
              setOpen(false);
            }}
          >
            <Keyboard size={12} /> Keyboard shortcuts
          </Button>

          <div className="space-y-1.5 border-t border-default pt-2">
            <Caption>Team webhook</Caption>
            <p className="text-[11px] text-muted">Post new AI requests to a Slack or Discord channel so your team sees them.</p>
            <TextField
              url
              data-testid="settings-webhook-url"
              placeholder="https://hooks.slack.com/services/…"
              value={form.webhookUrl}
              onChange={(event) => edit({ webhookUrl: event.target.value })}
              onBlur={() => saveWebhook(form)}
            />
            <Select
              testId="settings-webhook-format"
              ariaLabel="Webhook format"
              value={form.webhookFormat}
              options={WEBHOOK_FORMATS}
              onChange={(value) => saveWebhook({ ...form, webhookFormat: value as WebhookFormat })}
            />
            <CheckBox testId="settings-webhook-enabled" checked={form.webhookEnabled} onChange={(webhookEnabled) => saveWebhook({ ...form, webhookEnabled })} />
            <TestButton
              testId="settings-webhook-test"
              enabled={canTestWebhook(form)}
              sending={form.webhookTest === 'sending'}
              icon={<Send size={12} />}
              onClick={testWebhook}
            >
              Send test
            </TestButton>
            {form.webhookTest === 'ok' && <ResultLine testId="settings-webhook-test-ok">Test sent.</ResultLine>}
            {form.webhookTest === 'error' && <ResultLine testId="settings-webhook-test-error">{form.webhookTestError}</ResultLine>}
            {form.deliveryError && (
              <ResultLine testId="settings-webhook-delivery-error">Last delivery failed: {form.deliveryError}</ResultLine>
            )}
          </div>

          <div className="space-y-1.5 border-t border-default pt-2">
            <Caption>
              <Users size={11} /> Team sync
            </Caption>
            <p className="text-[11px] text-muted">
              Share this project's AI requests with your team via your Dararo instance. Off by default; requests stay local either way.
            </p>
            <TextField
              url
              data-testid="settings-teamsync-url"
              aria-label="Dararo instance URL"
              placeholder="https://dararo.example.com"
              value={form.baseUrl}
              onChange={(event) => edit({ baseUrl: event.target.value })}
              onBlur={() => saveTeamSync(form)}
            />
            <MaskedField
              data-testid="settings-teamsync-key"
              aria-label="Org API key"
              placeholder="Org API key"
              value={form.apiKey}
              revision={form.syncRevision}
              onChange={(event) => edit({ apiKey: event.target.value })}
              onBlur={() => saveTeamSync(form)}
            />
            <TextField
              data-testid="settings-teamsync-device"
              aria-label="Device label"
              placeholder="Device label"
              maxLength={200}
              value={form.deviceLabel}
              onChange={(event) => edit({ deviceLabel: event.target.value })}
              onBlur={() => saveTeamSync(form)}
            />
            <CheckBox testId="settings-teamsync-enabled" checked={form.syncEnabled} onChange={(syncEnabled) => saveTeamSync({ ...form, syncEnabled })} />
            <TestButton
              testId="settings-teamsync-test"
              enabled={canTestTeamSync(form)}
              sending={form.syncTest === 'sending'}
              icon={<Plug size={12} />}
              onClick={testTeamSync}
            >
              Test connection
            </TestButton>
            {form.syncTest === 'ok' && <ResultLine testId="settings-teamsync-test-ok">{sharedRequestsText(form.syncTestCount ?? 0)}</ResultLine>}
            {form.syncTest === 'error' && <ResultLine testId="settings-teamsync-test-error">{form.syncTestError}</ResultLine>}
            {form.pushError && <ResultLine testId="settings-teamsync-push-error">Last push failed: {form.pushError}</ResultLine>}
            {form.pullError && <ResultLine testId="settings-teamsync-pull-error">Last pull failed: {form.pullError}</ResultLine>}
          </div>

          <div className="space-y-1.5 border-t border-default pt-2">
            <Button data-testid="settings-check-updates" className="w-full" onClick={() => client.send({ type: 'update.check' })}>
              <Download size={12} /> Check for updates
            </Button>
            <p className="text-center text-[11px] text-muted">dararo Vuvu{appVersion ? ` v${appVersion}` : ''}</p>
          </div>
        </div>
      )}
    </div>
  );
}
