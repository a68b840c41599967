import { StyleSheet, Text } from 'react-native';

import { argb, black } from '@/config/colors';
import { fonts } from '@/config/fonts';

/** "Zentovia" in orange and "Media" in black, read as one word. */
export function AppName({ fontSize }: { fontSize: number }) {
  return (
    <Text
      accessibilityRole="header"
      accessibilityLabel="Zentovia Media"
      style={[styles.name, { fontSize }]}
    >
      <Text style={styles.first}>Zentovia</Text>
      <Text style={styles.second}>Media</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: fonts.poppins[900], fontWeight: '900' },
  first: { color: argb(0xffff9800) },
  second: { color: black },
});
