import { useEffect, type RefObject } from 'react';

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
    const opener = document.activeElement;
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
