// Page start: restore the store, apply its theme before the first paint, reach the shell's bridge
// (or stand in for it), and mount the root.
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './chrome/app.js';
import { createNullBridge, IpcClient, type PageBridge } from './store/ipc-client.js';
import { createLateBridge } from './store/late-bridge.js';
import { useRendererStore } from './store/renderer-store.js';
import { applyTheme } from './store/theme.js';

declare global {
  interface Window {
    __dararoVuvuBridge?: PageBridge;
  }
}

applyTheme(useRendererStore.getState().theme);
// In the shell's window (a frame of the host page) the bridge may come after these scripts ran.
const client = new IpcClient(window.__dararoVuvuBridge ?? (window.parent !== window ? createLateBridge(window) : createNullBridge()));
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App client={client} />
    </StrictMode>,
  );
}
