import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * No screen needs gesture-handler on the web, and its root would bring it and
 * Reanimated into the main bundle; a plain full-size view stands in.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
