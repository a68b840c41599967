import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import type { Article } from '@/models/Article';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreenReplace, type AppNavigation } from '@/utils/nextScreen';
import { CustomCacheImage } from '@/widgets/CustomCacheImage';
import { VideoIcon } from '@/widgets/VideoIcon';

import { articlePage } from './articlePage';
import { CardFooter } from './CardFooter';

const BADGE = argb(0xff455a64);

/** The related-article card; a tap replaces the current details screen with this article's. */
export function Card3({ article }: { article: Article }) {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      style={[styles.card, { backgroundColor: theme.surfaceColor, shadowColor: theme.shadowColor }]}
      // Named by what it shows: title, date and loves.
      accessibilityRole="button"
      onPress={() => nextScreenReplace(navigation, articlePage(article))}
      testID="card3"
    >
      <View style={styles.picture} testID="card3-picture">
        <CustomCacheImage imageUrl={article.thumbnailImagelUrl} radius={5} />
        <VideoIcon contentType={article.contentType} iconSize={60} />
      </View>
      <View style={styles.text}>
        <Text style={[styles.title, { color: theme.strongTextColor }]} numberOfLines={4}>
          {article.title ?? ''}
        </Text>
        {article.category ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{article.category}</Text>
          </View>
        ) : null}
        <CardFooter article={article} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderRadius: 5,
    padding: 10,
    elevation: 3,
    shadowOpacity: 1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { width: 140, height: 140 },
  text: { flex: 1, marginLeft: 15 },
  title: { fontSize: 16, fontFamily: fonts.manrope[600], fontWeight: '600' },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 3,
    backgroundColor: BADGE,
  },
  badgeText: { color: white, fontSize: 12, fontFamily: fonts.manrope[500] },
});
