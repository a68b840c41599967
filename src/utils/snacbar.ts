import type { RefObject } from 'react';

export interface SnackbarRequest {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  durationMs?: number;
}

export interface SnackbarHandle {
  show(request: SnackbarRequest): void;
}

/** The key of a screen's snack bar host, as returned by `useRef`. */
export type ScreenKey = RefObject<SnackbarHandle | null>;

/**
 * Shows a snack bar on the screen the key names, behind any bar already
 * showing there. A screen that is gone shows nothing.
 */
export function openSnacbar(
  screenKey: ScreenKey,
  message: string,
  options: Omit<SnackbarRequest, 'message'> = {},
): void {
  screenKey.current?.show({ message, ...options });
}
