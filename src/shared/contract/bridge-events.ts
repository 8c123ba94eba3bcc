// The events a page bridge fires on its window when it arrives after the page's own scripts ran
// (the shell attached to a host page the browser had loaded already): the page then takes it.
/** On the workbench frame's window, once `__dararoVuvuBridge` is there. */
export const WORKBENCH_BRIDGE_EVENT = 'dararovuvubridge';
/** On the host page's window, once `__dararoVuvuHost` is there (host.js names it as text). */
export const HOST_BRIDGE_EVENT = 'dararovuvuhost';
