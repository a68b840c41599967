import { useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';

export const SHORT_TOAST_MS = 1500;
export const LONG_TOAST_MS = 2000;

// Toast hosts on screen now; hosts that wait for the first toast before they draw anything
// (the library's host costs home its code and state); the toast asked while none was up.
let hostsUp = 0;
const sleepingHosts = new Set<() => void>();
let waitingToast: (() => void) | undefined;

function show(message: string, visibilityTime: number): void {
  const open = () => {
    // A new toast replaces whatever toast is still showing.
    Toast.hide();
    Toast.show({ type: 'app', text1: message, position: 'bottom', visibilityTime });
  };
  if (hostsUp > 0) return open();
  waitingToast = open;
  for (const wake of sleepingHosts) wake();
}

/** A toast for the short duration. */
export function openToast(message: string): void {
  show(message, SHORT_TOAST_MS);
}

/** A toast for 2 seconds. */
export function openToast1(message: string): void {
  show(message, LONG_TOAST_MS);
}

/**
 * Whether a toast host draws the library's host now. One that waits for the first toast draws
 * it once a toast is asked while no other host is up; a host that is up shows the toast asked
 * before it came.
 */
export function useToastHost(untilFirstToast: boolean): boolean {
  const [up, setUp] = useState(() => !untilFirstToast || waitingToast !== undefined);
  useEffect(() => {
    if (up) return;
    const wake = () => setUp(true);
    sleepingHosts.add(wake);
    return () => {
      sleepingHosts.delete(wake);
    };
  }, [up]);
  useEffect(() => {
    if (!up) return;
    hostsUp++;
    const waiting = waitingToast;
    waitingToast = undefined;
    waiting?.();
    return () => {
      hostsUp--;
    };
  }, [up]);
  return up;
}
