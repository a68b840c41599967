import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

/**
 * A page of a tab view. In a browser the pages beside the shown one stay in the document, so
 * they are made inert: the Tab key does not walk into them (and scroll them), nor does a
 * screen reader read them.
 */
export function TabScene({ focused, children }: { focused: boolean; children: ReactNode }) {
  const box = useRef<ViewInstance>(null);
  useEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const node = box.current;
    if (node instanceof HTMLElement) node.inert = !focused;
  }, [focused]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
