import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreen, type AppNavigation } from '@/utils/nextScreen';

import { ProfileRow, RowDivider } from './ProfileRow';

/**
 * The profile's ways to the reader's shelves, below the settings so that the sections above
 * keep their rows; a guest's shelf asks them to sign in.
 */
export function ShelfRows() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.section} testID="shelf-rows">
      <Text style={[styles.heading, { color: theme.strongTextColor }]}>{t('your articles')}</Text>
      <View style={styles.gap15} />
      <RowDivider />
      <ProfileRow
        title={t('saved articles')}
        icon="bookmark"
        badgeColor={argb(0xffff6e40)}
        showArrow
        onPress={() => nextScreen(navigation, { name: 'SavedArticles' })}
      />
      <RowDivider />
      <ProfileRow
        title={t('loved articles')}
        icon="heart"
        badgeColor={argb(0xffff4081)}
        showArrow
        onPress={() => nextScreen(navigation, { name: 'LovedArticles' })}
      />
      <RowDivider />
    </View>
  );
}

// The heading as the settings' one.
const styles = StyleSheet.create({
  section: { marginTop: 30 },
  heading: { fontSize: 20, fontWeight: '600', fontFamily: fonts.manrope[600] },
  gap15: { height: 15 },
});
