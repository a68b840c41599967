import { useEffect, type RefObject } from 'react';

// What last let the focus go to nothing. A screen whose code is still on its way mounts after
// the page has dropped the focus of the control that opened it; that control is the opener.
let leftForNothing: Element | null = null;
document.addEventListener('focusout', (e) => {
  leftForNothing = !e.relatedTarget && e.target instanceof Element ? e.target : null;
});

/**
 * Keyboard focus for what shows over a screen: while `shown` is set the focus starts on
 * `first`, Escape calls `onEscape`, and when it goes (or another takes its place) the focus
 * returns to the control that had it before.
 */
export function useFocusReturn(
  shown: unknown,
  first: RefObject<{ focus(): void } | null>,
  onEscape?: () => void,
): void {
  useEffect(() => {
    if (!shown) return;
    const active = document.activeElement;
    const opener = active && active !== document.body ? active : leftForNothing;
    first.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !onEscape) return;
      e.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
        opener.focus();
      }
    };
  }, [shown, first, onEscape]);
}
