import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { LoveCountState } from '@/blocs/LoveCountState';
import { useScreenBloc } from '@/blocs/hooks';
import { grey } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import { onPageMutedColor } from '@/utils/onPageMutedColor';

interface Props {
  collectionName: string;
  timestamp: string;
}

/** The article's love counter, followed live; "0" until the document arrives. */
export function LoveCount({ collectionName, timestamp }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const state = useScreenBloc(LoveCountState.create);
  useEffect(
    () => state.follow(LoveCountState.pathOf(collectionName, timestamp)),
    [state, collectionName, timestamp],
  );
  const count = state.countOf(collectionName, timestamp);
  const words = t('people like this');
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${count} ${words}`}
      accessibilityLiveRegion="polite"
      testID="love-count"
    >
      <Ionicons name="heart" size={16} color={grey[500]} />
      <Text style={[styles.count, { color: theme.strongTextColor }]}>{count}</Text>
      <Text style={[styles.words, { color: onPageMutedColor(theme) }]} numberOfLines={1}>
        {words}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  count: { marginLeft: 5, fontSize: 14, fontFamily: fonts.manrope[700], fontWeight: '700' },
  words: { marginLeft: 4, fontSize: 14, fontFamily: fonts.manrope[400], flexShrink: 1 },
});
