import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/config/fonts';
import type { Article } from '@/models/Article';
import { useAppTheme } from '@/utils/appTheme';
import { nextScreen, type AppNavigation } from '@/utils/nextScreen';
import { CustomCacheImage } from '@/widgets/CustomCacheImage';
import { VideoIcon } from '@/widgets/VideoIcon';

import { articlePage } from './articlePage';
import { CardFooter } from './CardFooter';

interface Props {
  article: Article;
  /** Shared-element key of the picture, e.g. "notification0". */
  heroTag: string;
}

/** The compact article card of the notification list; a tap pushes the details screen. */
export function Card4({ article, heroTag }: Props) {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      style={[styles.card, { backgroundColor: theme.surfaceColor }]}
      // Named by what it shows: title, date and loves.
      accessibilityRole="button"
      onPress={() => nextScreen(navigation, articlePage(article, heroTag))}
      testID="card4"
    >
      <View style={styles.picture}>
        <CustomCacheImage imageUrl={article.thumbnailImagelUrl} radius={5} />
        <VideoIcon contentType={article.contentType} iconSize={40} />
      </View>
      <View style={styles.text}>
        <Text style={[styles.title, { color: theme.strongTextColor }]} numberOfLines={2}>
          {article.title ?? ''}
        </Text>
        <CardFooter article={article} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 5, padding: 10, alignItems: 'center' },
  picture: { width: 90, height: 90 },
  text: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  title: { fontSize: 15, fontFamily: fonts.manrope[600], fontWeight: '600' },
});
