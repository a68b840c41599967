import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/utils/appTheme';

/** One dot per page: a 20×5 bar for the current page, 7×7 circles for the others. */
export function IntroDots({ count, current }: { count: number; current: number }) {
  const primary = useAppTheme().primaryColor;
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`Page ${current + 1} of ${count}`}
      accessibilityValue={{ min: 1, max: count, now: current + 1 }}
    >
      {Array.from({ length: count }, (_, i) =>
        i === current ? (
          <View
            key={i}
            testID="intro-dot-current"
            style={[styles.dot, styles.current, { backgroundColor: primary }]}
          />
        ) : (
          <View key={i} testID="intro-dot" style={[styles.dot, styles.other]} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // 3 apart: 1.5 on each side of every dot.
  dot: { marginHorizontal: 1.5 },
  current: { width: 20, height: 5, borderRadius: 5 },
  other: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: 'rgba(0, 0, 0, 0.26)' },
});
