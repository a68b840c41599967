import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface FloatingButtonProps {
  accessibilityLabel: string;
  onPress: () => void;
  backgroundColor: string;
  testID?: string;
  children: ReactNode;
}

/** The round 56 px action button floating over a screen's bottom-right corner. */
export function FloatingButton({
  accessibilityLabel,
  onPress,
  backgroundColor,
  testID,
  children,
}: FloatingButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, { backgroundColor }]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0,0,0,0.4)',
  },
});
