import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, grey, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import type { SnackbarHandle, SnackbarRequest } from '@/utils/snacbar';

export const SNACKBAR_DEFAULT_MS = 4000;

interface Props {
  /** How long a bar shows unless its request says otherwise. */
  durationMs?: number;
  placement?: 'bottom' | 'top';
}

/**
 * A screen's snack bar area. Bars queue: the next one shows when the current one
 * times out or its action is pressed.
 */
export const SnackbarHost = forwardRef<SnackbarHandle, Props>(function SnackbarHost(
  { durationMs = SNACKBAR_DEFAULT_MS, placement = 'bottom' },
  ref,
) {
  const [queue, setQueue] = useState<SnackbarRequest[]>([]);
  const current = queue[0];
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const showing = useRef(current);
  showing.current = current;

  useImperativeHandle(ref, () => ({ show: (request) => setQueue((q) => [...q, request]) }), []);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(dismiss, current.durationMs ?? durationMs);
    return () => clearTimeout(timer);
  }, [current, durationMs, dismiss]);

  if (!current) return null;
  const label = current.actionLabel ?? 'Ok';
  return (
    <View
      style={[styles.bar, placement === 'top' ? styles.top : styles.bottom]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID="snackbar"
    >
      <Text style={styles.message}>{current.message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          dismiss();
          current.onAction?.();
        }}
        style={styles.action}
      >
        <Text style={styles.actionLabel}>{label}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    // Dark enough for the blue "Ok" to read (4.5:1).
    backgroundColor: grey[900],
    zIndex: 10,
    elevation: 6,
  },
  bottom: { bottom: 0 },
  top: { top: 0 },
  message: {
    flex: 1,
    fontSize: 14,
    color: white,
    textAlign: 'left',
    fontFamily: fonts.manrope[400],
  },
  action: { paddingHorizontal: 8, paddingVertical: 8 },
  actionLabel: { color: argb(0xff448aff), fontFamily: fonts.manrope[600], fontSize: 14 },
});
