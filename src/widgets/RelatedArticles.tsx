import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RelatedBloc } from '@/blocs/RelatedBloc';
import { useWatchBloc } from '@/blocs/hooks';
import { Card3 } from '@/cards/Card3';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';

interface Props {
  category?: string;
  timestamp?: string;
}

/** "You might also like": up to five other articles of the same category, as cards. */
export function RelatedArticles({ category, timestamp }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const related = useWatchBloc(RelatedBloc);
  useEffect(() => {
    related.getData(category, timestamp);
    // Loads once, for the article this section was made for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Until this article's own list lands, an earlier screen's list is not shown.
  const rows = related.dataFor(timestamp);
  return (
    <View testID="related-articles">
      <Text style={[styles.heading, { color: theme.strongTextColor }]} accessibilityRole="header">
        {t('you might also like')}
      </Text>
      <View style={[styles.bar, { backgroundColor: theme.primaryColor }]} />
      {related.hasFailedFor(timestamp) ? (
        <View accessibilityRole="alert" testID="related-failed">
          <Text style={[styles.failedText, { color: theme.strongTextColor }]}>
            {t('related not loaded')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('try again')}
            onPress={() => related.retry()}
            style={styles.retry}
          >
            <Text style={[styles.retryLabel, { color: theme.linkColor }]}>{t('try again')}</Text>
          </Pressable>
        </View>
      ) : rows.length === 0 ? (
        <View style={styles.emptyRow} />
      ) : (
        rows.map((article, i) => (
          <View key={article.timestamp ?? i} style={i > 0 ? styles.gap : undefined}>
            <Card3 article={article} />
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontFamily: fonts.manrope[700], fontWeight: '700' },
  bar: { width: 100, height: 3, borderRadius: 10, marginTop: 5, marginBottom: 15 },
  emptyRow: { height: 0 },
  gap: { marginTop: 15 },
  failedText: { fontSize: 15, fontFamily: fonts.manrope[500] },
  retry: { alignSelf: 'flex-start', marginTop: 8, paddingVertical: 10 },
  retryLabel: { fontSize: 15, fontFamily: fonts.manrope[600] },
});
