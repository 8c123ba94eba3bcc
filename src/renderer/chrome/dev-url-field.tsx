// The top bar's development-server address field: shows the current address, applies an edited one.
import { useEffect, useRef, useState } from 'react';
import { useIpc } from '../store/ipc-context.js';
import { useRendererStore } from '../store/renderer-store.js';
import { addressToApply, displayedAddress } from './address-field.js';

export function DevUrlField() {
  const client = useIpc();
  const devServerUrl = useRendererStore((state) => state.devServerUrl);
  const [text, setText] = useState(() => displayedAddress(devServerUrl));
  // A ref, not state, because `blur()` runs the blur handler before React renders again, and that
  // handler must already see the new value.
  const escaping = useRef(false);

  // Follows address changes made elsewhere, replacing whatever is typed at that moment.
  useEffect(() => setText(displayedAddress(devServerUrl)), [devServerUrl]);

  const apply = () => {
    const { devServerUrl: current, setDevServerUrl } = useRendererStore.getState();
    const address = addressToApply(text, current);
    if (address === null) return;
    setDevServerUrl(address);
    client.send({ type: 'devServer.setUrl', url: address });
  };

  return (
    <input
      type="text"
      data-testid="dev-url"
      value={text}
      placeholder="localhost:3000"
      spellCheck={false}
      autoCorrect="off"
      autoCapitalize="off"
      title="Dev server address — edit to point Dararo Vuvu at a different port, then press Enter"
      onChange={(event) => setText(event.target.value)}
      onKeyDown={(event) => {
        // Focus stays in the field, so a later blur applies again; by then the text matches the
        // stored address and nothing is sent twice.
        if (event.key === 'Enter') apply();
        if (event.key === 'Escape') {
          // Set before `blur()`: the blur handler still holds the abandoned text, and would apply
          // it without this flag.
          escaping.current = true;
          setText(displayedAddress(useRendererStore.getState().devServerUrl));
          event.currentTarget.blur();
        }
      }}
      onBlur={() => {
        // Resets the flag so that only this one blur is skipped.
        if (escaping.current) escaping.current = false;
        else apply();
      }}
      className="h-6 w-40 shrink-0 rounded border border-default bg-surface px-1.5 font-mono text-[10px] text-primary placeholder:text-muted focus:border-accent focus:outline-none"
    />
  );
}
