import Toast from 'react-native-toast-message';

export const SHORT_TOAST_MS = 1500;
export const LONG_TOAST_MS = 2000;

function show(message: string, visibilityTime: number): void {
  // A new toast replaces whatever toast is still showing.
  Toast.hide();
  Toast.show({ type: 'app', text1: message, position: 'bottom', visibilityTime });
}

/** A toast for the short duration. */
export function openToast(message: string): void {
  show(message, SHORT_TOAST_MS);
}

/** A toast for 2 seconds. */
export function openToast1(message: string): void {
  show(message, LONG_TOAST_MS);
}
