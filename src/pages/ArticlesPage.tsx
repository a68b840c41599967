import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { ArticlesPageState } from '@/blocs/ArticlesPageState';
import { FeaturedBloc } from '@/blocs/FeaturedBloc';
import { useScreenBloc, useWatchBloc } from '@/blocs/hooks';
import { FeaturedCard } from '@/cards/FeaturedCard';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import { ArticleTabList } from '@/widgets/ArticleTabList';
import { LoadingCard } from '@/widgets/LoadingCard';
import { ReloadAction } from '@/widgets/ReloadAction';
import { TabScene } from '@/widgets/TabScene';
import { TopBar } from '@/widgets/TopBar';

type TabRoute = { key: string; title: string };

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

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    const tab = tabs.find((candidate) => candidate.key === route.key);
    return tab ? (
      <TabScene focused={route.key === routes[state.index]?.key}>
        <ArticleTabList state={state} type={tab.type} tabKey={tab.key} />
      </TabScene>
    ) : null;
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]}
      testID="articles-page"
    >
      <TopBar
        title={t('articles')}
        actions={
          <ReloadAction label={t('reload articles')} onPress={() => state.reloadVisible()} />
        }
      />
      <FeaturedStrip width={width} />
      <TabView
        navigationState={{ index: state.index, routes }}
        onIndexChange={(index) => state.selectTab(index)}
        renderScene={renderScene}
        initialLayout={{ width }}
        commonOptions={{ labelStyle: styles.tabLabel }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            scrollEnabled
            tabStyle={styles.tab}
            // Readable on both themes' bars: the accent (white when dark) and the muted text.
            activeColor={theme.accentColor}
            inactiveColor={theme.mutedTextColor}
            indicatorStyle={[styles.indicator, { backgroundColor: theme.primaryColor }]}
            style={{ backgroundColor: theme.appBar.backgroundColor }}
          />
        )}
      />
    </View>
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
  page: { flex: 1 },
  strip: { paddingHorizontal: 15, paddingVertical: 15 },
  stripGap: { width: 10 },
  tab: { width: 'auto', paddingHorizontal: 16 },
  tabLabel: { fontSize: 15, fontWeight: '600', fontFamily: fonts.manrope[600] },
  indicator: { height: 2 },
});
