import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';

import type { FeatherGlyph } from './EmptyPage';

interface Props {
  icon: FeatherGlyph;
  message: string;
  /** The one way on: its label and what it does. */
  action: { label: string; onPress: () => void };
  /** Only the message and its action, for a part of a screen. */
  compact?: boolean;
  testID?: string;
}

/** A whole screen that only says what went wrong and offers the way on. */
export function ScreenMessage({ icon, message, action, compact, testID }: Props) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        compact ? styles.compact : styles.page,
        !compact && { backgroundColor: theme.pageBackgroundColor },
      ]}
      testID={testID}
    >
      {!compact && <Feather name={icon} size={64} color={theme.mutedTextColor} />}
      <Text
        style={[styles.message, { color: theme.strongTextColor }]}
        accessibilityRole="header"
        accessibilityLiveRegion="polite"
      >
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action.label}
        onPress={action.onPress}
        style={[styles.button, { backgroundColor: theme.primaryColor }]}
      >
        <Text style={styles.label}>{action.label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  compact: { alignItems: 'center', paddingVertical: 16 },
  message: {
    marginTop: 16,
    fontSize: 18,
    fontWeight: '600',
    fontFamily: fonts.manrope[600],
    textAlign: 'center',
  },
  button: { marginTop: 20, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  label: { color: white, fontSize: 15, fontWeight: '700', fontFamily: fonts.manrope[700] },
});
