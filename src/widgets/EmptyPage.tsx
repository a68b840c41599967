import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';

export type FeatherGlyph = ComponentProps<typeof Feather>['name'];

interface Props {
  icon: FeatherGlyph;
  message: string;
  subMessage?: string;
}

/** The empty-state block of lists. */
export function EmptyPage({ icon, message, subMessage = '' }: Props) {
  const theme = useAppTheme();
  return (
    <View
      style={styles.column}
      accessibilityLabel={subMessage ? `${message}. ${subMessage}` : message}
    >
      <Feather name={icon} size={100} color={theme.mutedTextColor} />
      <View style={styles.gap20} />
      <Text style={[styles.message, { color: theme.strongTextColor }]}>{message}</Text>
      <View style={styles.gap5} />
      <Text style={[styles.subMessage, { color: theme.mutedTextColor }]}>{subMessage}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { margin: 15, alignItems: 'center', justifyContent: 'center' },
  gap20: { height: 20 },
  gap5: { height: 5 },
  message: {
    fontSize: 18,
    fontWeight: '600',
    fontFamily: fonts.manrope[600],
    textAlign: 'center',
  },
  subMessage: {
    fontSize: 15,
    fontWeight: '400',
    fontFamily: fonts.manrope[400],
    textAlign: 'center',
  },
});
