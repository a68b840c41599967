import type { RefObject } from 'react';

/** Keyboard focus on the web only: phones move a screen reader's focus themselves. */
export function useFocusReturn(
  _shown: unknown,
  _first: RefObject<{ focus(): void } | null>,
  _onEscape?: () => void,
): void {}
