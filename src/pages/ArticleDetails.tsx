import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Article } from '@/models/Article';
import { useAppTheme } from '@/utils/appTheme';
import { ArticleContent } from '@/widgets/ArticleContent';
import { ArticleHeaderBar } from '@/widgets/ArticleHeaderBar';
import { CustomCacheImage } from '@/widgets/CustomCacheImage';
import { LinkedArticle } from '@/widgets/LinkedArticle';

import { useArticleDetails } from './useArticleDetails';

export const HEADER_HEIGHT = 270;
const BAR_HEIGHT = 56;

export interface ArticleDetailsProps {
  /** The article's key, its address (/articles/<timestamp>). */
  timestamp: string;
  /** The record, when the screen is opened from a card; from an address it is read first. */
  data?: Article;
  /** Shared-element key of the card the screen was opened from. */
  tag?: string;
}

/** One text article: picture in a collapsing header, then its content and related articles. */
export function ArticleDetails({ timestamp, data }: ArticleDetailsProps) {
  return data ? <ArticleDetailsBody data={data} /> : <LinkedArticle timestamp={timestamp} />;
}

function ArticleDetailsBody({ data }: { data: Article }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { state, share, close, bottomMargin, t } = useArticleDetails(data);
  const [scrollY] = useState(() => new Animated.Value(0));
  const collapseAt = HEADER_HEIGHT - BAR_HEIGHT - insets.top;
  // The bar takes the primary colour once the picture has scrolled away under it.
  const barOpacity = scrollY.interpolate({
    inputRange: [Math.max(0, collapseAt - 40), Math.max(1, collapseAt)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
  });

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]}
      testID="article-details"
    >
      {/* First in the tree, so the keyboard reaches Back and Share before the article. */}
      <ArticleHeaderBar
        style={{ paddingTop: insets.top, height: BAR_HEIGHT + insets.top }}
        background={
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: theme.primaryColor, opacity: barOpacity },
            ]}
          />
        }
        backIcon="arrow-back"
        backLabel={t('back')}
        onBack={close}
        shareLabel={t('share')}
        onShare={share}
      />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={{ paddingBottom: bottomMargin }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header} testID="article-header">
          <CustomCacheImage imageUrl={data.thumbnailImagelUrl} radius={0} />
        </View>
        <ArticleContent state={state} bodyFontSize={18} />
      </Animated.ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: HEADER_HEIGHT },
});
