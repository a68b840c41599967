import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ArticlesPageState } from '@/blocs/ArticlesPageState';
import { FeaturedBloc } from '@/blocs/FeaturedBloc';
import { useScreenBloc, useWatchBloc } from '@/blocs/hooks';
import { FeaturedCard } from '@/cards/FeaturedCard';
import { useAppTheme } from '@/utils/appTheme';
import { ArticleTabList } from '@/widgets/ArticleTabList';
import { LoadingCard } from '@/widgets/LoadingCard';
import { TabbedPage, type TabRoute } from '@/widgets/TabbedPage';
import { TabScene } from '@/widgets/TabScene';

/** The front page of articles: the featured strip over the tabs of lists. */
export function ArticlesPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const state = useScreenBloc((_services, registry) => new ArticlesPageState(registry));
  useEffect(() => state.start(), [state]);

  const tabs = state.tabs;
  const routes: TabRoute[] = tabs.map((tab) => ({
    key: tab.key,
    title: tab.translated ? t(tab.title) : tab.title,
  }));

  const renderScene = (route: TabRoute) => {
    const tab = tabs.find((candidate) => candidate.key === route.key);
    return tab ? (
      <TabScene focused={route.key === routes[state.index]?.key}>
        <ArticleTabList state={state} type={tab.type} tabKey={tab.key} />
      </TabScene>
    ) : null;
  };

  return (
    <TabbedPage
      testID="articles-page"
      title={t('articles')}
      reloadLabel={t('reload articles')}
      onReload={() => state.reloadVisible()}
      header={<FeaturedStrip width={width} />}
      routes={routes}
      index={state.index}
      onIndexChange={(index) => state.selectTab(index)}
      renderScene={renderScene}
      scrollable
      // Readable on both themes' bars: the accent (white when dark) and the muted text.
      activeColor={theme.accentColor}
      inactiveColor={theme.mutedTextColor}
    />
  );
}

/** The most loved of the newest articles, side by side; nothing once it is known to be empty. */
function FeaturedStrip({ width }: { width: number }) {
  const { t } = useTranslation();
  const featured = useWatchBloc(FeaturedBloc);
  const cardWidth = Math.round(width * 0.8);
  if (featured.data.length === 0) {
    return featured.isLoading ? (
      <View style={styles.strip}>
        <LoadingCard height={190} />
      </View>
    ) : null;
  }
  return (
    <View accessibilityRole="summary" accessibilityLabel={t('featured articles')}>
      <FlatList
        horizontal
        testID="featured-strip"
        data={featured.data}
        keyExtractor={(article, index) => article.timestamp ?? String(index)}
        renderItem={({ item, index }) => (
          <FeaturedCard article={item} width={cardWidth} heroTag={`featured${index}`} />
        )}
        ItemSeparatorComponent={StripGap}
        showsHorizontalScrollIndicator={false}
        snapToInterval={cardWidth + 10}
        decelerationRate="fast"
        contentContainerStyle={styles.strip}
      />
    </View>
  );
}

function StripGap() {
  return <View style={styles.stripGap} />;
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 15, paddingVertical: 15 },
  stripGap: { width: 10 },
});
