// A script for the workbench frame that records every message its bridge delivers in
// `window.__got`, so a driver outside the page can read what the main process sent.
export const RECORD_BRIDGE_MESSAGES = `(() => {
  if (window.__got) return true;
  window.__got = [];
  window.__dararoVuvuBridge.onMessage((m) => window.__got.push(m));
  return true;
})()`;
