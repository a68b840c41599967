import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { white } from '@/config/colors';

/** A solid triangle on a dark see-through disc: it reads on light and dark pictures alike. */
export function PlayMark({ size }: { size: number }) {
  return (
    <View
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
      testID="play-mark"
      aria-hidden
    >
      {/* The triangle's weight sits left of its box: nudged to the disc's optical centre. */}
      <Ionicons name="play" size={size / 2} color={white} style={{ marginLeft: size / 16 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
});
