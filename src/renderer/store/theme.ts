// The colour theme lives on the document root, where the stylesheet's roles read it.
import type { Theme } from './store-state.js';

export function applyTheme(theme: Theme): void {
  if (typeof document === 'undefined') return;
  document.documentElement.setAttribute('data-theme', theme);
}
