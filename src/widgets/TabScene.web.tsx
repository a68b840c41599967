import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A page of a tab view. In a browser the pages beside the shown one stay in the document, so
 * they are made inert: the Tab key does not walk into them (and scroll them), nor does a
 * screen reader read them.
 */
export function TabScene({ focused, children }: { focused: boolean; children: ReactNode }) {
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node) node.inert = !focused;
  }, [focused]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
