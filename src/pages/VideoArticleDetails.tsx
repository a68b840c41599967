import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Article } from '@/models/Article';
import { useAppTheme } from '@/utils/appTheme';
import { ArticleContent } from '@/widgets/ArticleContent';
import { HeaderButton } from '@/widgets/HeaderButton';
import { LinkedArticle } from '@/widgets/LinkedArticle';
import type { YoutubePlayerHandle } from '@/widgets/youtubeEmbed';
import { YoutubePlayer } from '@/widgets/YoutubePlayer';

import { useArticleDetails } from './useArticleDetails';

export interface VideoArticleDetailsProps {
  /** The article's key, its address (/articles/<timestamp>). */
  timestamp: string;
  /** The record, when the screen is opened from a card; from an address it is read first. */
  data?: Article;
}

/** One video article: its YouTube player on top, then its content and related articles. */
export function VideoArticleDetails({ timestamp, data }: VideoArticleDetailsProps) {
  return data ? <VideoArticleBody data={data} /> : <LinkedArticle timestamp={timestamp} />;
}

function VideoArticleBody({ data }: { data: Article }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { state, share, close, bottomMargin, t } = useArticleDetails(data);
  const player = useRef<YoutubePlayerHandle>(null);
  const pause = () => player.current?.pause();

  useEffect(() => {
    // Covered by another screen, or closed: the video stops.
    const unsubscribe = navigation.addListener('blur', () => player.current?.pause());
    const handle = player.current;
    return () => {
      unsubscribe();
      handle?.pause();
    };
  }, [navigation]);

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]}
      testID="video-article-details"
    >
      <View>
        <YoutubePlayer
          ref={player}
          videoId={data.videoID}
          thumbnailUrl={data.thumbnailImagelUrl}
          playLabel={t('play video')}
        />
        <View style={styles.bar} pointerEvents="box-none">
          <HeaderButton icon="backspace" label={t('back')} onPress={close} />
          <View style={styles.spacer} pointerEvents="none" />
          <HeaderButton icon="share-social" label={t('share')} onPress={share} />
        </View>
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: bottomMargin }}>
        <ArticleContent state={state} bodyFontSize={17} onOpenComments={pause} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
  },
  spacer: { flex: 1 },
});
