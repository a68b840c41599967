import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Article } from '@/models/Article';
import { useAppTheme } from '@/utils/appTheme';
import { ArticleContent } from '@/widgets/ArticleContent';
import { ArticleHeaderBar } from '@/widgets/ArticleHeaderBar';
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

  useEffect(() => {
    // Covered by another screen (the comments, say), or closed: the video stops.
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
        <ArticleHeaderBar
          style={styles.bar}
          passTouches
          backIcon="backspace"
          backLabel={t('back')}
          onBack={close}
          shareLabel={t('share')}
          onShare={share}
        />
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: bottomMargin }}>
        <ArticleContent state={state} bodyFontSize={17} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { paddingVertical: 8 },
});
