import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { grey } from '@/config/colors';
import { fonts } from '@/config/fonts';
import type { Article } from '@/models/Article';
import { useAppTheme } from '@/utils/appTheme';

/** The bottom line of both cards: clock and date, then heart and loves at the end. */
export function CardFooter({ article }: { article: Article }) {
  const theme = useAppTheme();
  const muted = { color: theme.mutedTextColor };
  return (
    <View style={styles.row}>
      {/* Icon glyphs are private-use characters: kept out of the card's spoken name. */}
      <Ionicons name="time" size={14} color={grey[500]} aria-hidden />
      <Text style={[styles.text, muted]} numberOfLines={1}>
        {article.date ?? ''}
      </Text>
      <View style={styles.spacer} />
      <Ionicons name="heart" size={14} color={grey[500]} aria-hidden />
      <Text style={[styles.text, muted]}>{String(article.loves ?? 0)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  text: { marginLeft: 4, fontSize: 12, fontFamily: fonts.manrope[500], flexShrink: 1 },
  spacer: { flex: 1, minWidth: 8 },
});
