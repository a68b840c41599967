import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A page of a tab view: the pages beside the shown one are hidden from screen readers. */
export function TabScene({ focused, children }: { focused: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
