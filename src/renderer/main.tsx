// Page start: restore the store, apply its theme before the first paint, reach the shell's bridge
// (or stand in for it), and mount the root.
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './chrome/app.js';
import { createNullBridge, IpcClient, type PageBridge } from './store/ipc-client.js';
import { useRendererStore } from './store/renderer-store.js';
import { applyTheme } from './store/theme.js';

declare global {
  interface Window {
    __dararoVuvuBridge?: PageBridge;
  }
}

applyTheme(useRendererStore.getState().theme);
const client = new IpcClient(window.__dararoVuvuBridge ?? createNullBridge());
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App client={client} />
    </StrictMode>,
  );
}
