import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { white } from '@/config/colors';

export type LoadingButtonState = 'idle' | 'busy' | 'success';

interface Props {
  state: LoadingButtonState;
  onPress: () => void;
  color: string;
  width: DimensionValue;
  accessibilityLabel: string;
  children: ReactNode;
  height?: number;
}

/** A button that shows a spinner while busy and a check mark on success; it takes presses only when idle. */
export function LoadingButton({
  state,
  onPress,
  color,
  width,
  accessibilityLabel,
  children,
  height = 45,
}: Props) {
  const idle = state === 'idle';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: state === 'busy', disabled: !idle }}
      disabled={!idle}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: color, height, borderRadius: height / 2 },
        // Busy and done shrink to a circle around the mark, as such buttons do.
        idle ? { width } : { width: height },
      ]}
    >
      {state === 'busy' ? (
        // The button itself says it is busy.
        <ActivityIndicator color={white} testID="loading-button-busy" aria-hidden />
      ) : state === 'success' ? (
        <View testID="loading-button-success">
          <Feather name="check" size={22} color={white} />
        </View>
      ) : (
        <View style={styles.content}>{children}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
