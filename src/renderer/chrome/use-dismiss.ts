// Closes an open popover on a press outside its element or on Escape.
import { useEffect, type RefObject } from 'react';

export function useDismiss(open: boolean, element: RefObject<HTMLElement | null>, close: () => void): void {
  useEffect(() => {
    // While closed, no listeners are attached.
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      // An element that isn't mounted contains nothing, so any press then closes.
      if (!element.current?.contains(event.target as Node)) close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('pointerdown', onPress);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('pointerdown', onPress);
      // A close function recreated on each render re-registers both listeners, so callers do
      // better with a stable one.
      window.removeEventListener('keydown', onKey);
    };
  }, [open, element, close]);
}
