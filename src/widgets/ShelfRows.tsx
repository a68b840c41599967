import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { argb } from '@/config/colors';
import { nextScreen, type AppNavigation } from '@/utils/nextScreen';

import { ProfileRow, RowDivider } from './ProfileRow';

/** The profile's ways to the reader's shelves; a guest's shelf asks them to sign in. */
export function ShelfRows() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.section} testID="shelf-rows">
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
    </View>
  );
}

const styles = StyleSheet.create({ section: { marginBottom: 20 } });
