import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import type { Article } from '@/models/Article';
import { nextScreen, type AppNavigation } from '@/utils/nextScreen';
import { CustomCacheImage } from '@/widgets/CustomCacheImage';
import { VideoIcon } from '@/widgets/VideoIcon';

import { articlePage } from './articlePage';

/** Dark enough under the white title on any picture. */
const SHADE = [argb(0x00000000), argb(0xd9000000)] as const;

interface Props {
  article: Article;
  width: number;
  /** Shared-element key of the picture, e.g. "featured0". */
  heroTag: string;
}

/** A large card of the front page's strip: the picture with the title over it. */
export function FeaturedCard({ article, width, heroTag }: Props) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      style={[styles.card, { width }]}
      // Named by what it shows: category and title.
      accessibilityRole="button"
      onPress={() => nextScreen(navigation, articlePage(article, heroTag))}
      testID="featured-card"
    >
      <CustomCacheImage imageUrl={article.thumbnailImagelUrl} radius={5} />
      <VideoIcon contentType={article.contentType} iconSize={50} />
      <LinearGradient colors={SHADE} style={styles.shade} pointerEvents="none">
        {article.category ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{article.category}</Text>
          </View>
        ) : null}
        <Text style={styles.title} numberOfLines={2}>
          {article.title ?? ''}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { height: 190, borderRadius: 5, overflow: 'hidden' },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingTop: 30,
    paddingBottom: 12,
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 3,
    backgroundColor: argb(0xff455a64),
    marginBottom: 6,
  },
  badgeText: { color: white, fontSize: 12, fontFamily: fonts.manrope[500] },
  title: { color: white, fontSize: 17, fontWeight: '700', fontFamily: fonts.manrope[700] },
});
