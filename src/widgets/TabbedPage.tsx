import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';

import { ReloadAction } from './ReloadAction';
import { TopBar } from './TopBar';

export type TabRoute = { key: string; title: string };

interface Props<R extends TabRoute> {
  testID: string;
  title: string;
  /** The top bar's reload button, which reloads the tab in view. */
  reloadLabel: string;
  onReload: () => void;
  /** Between the top bar and the tabs. */
  header?: ReactNode;
  routes: R[];
  index: number;
  onIndexChange: (index: number) => void;
  renderScene: (route: R) => ReactNode;
  /** The labels' colours, the selected one's and the others'. */
  activeColor: string;
  inactiveColor: string;
  /** Many tabs: the strip scrolls, each tab as wide as its label. */
  scrollable?: boolean;
}

/** A screen of swipeable tabs under a top bar with its title and a reload button. */
export function TabbedPage<R extends TabRoute>({
  testID,
  title,
  reloadLabel,
  onReload,
  header,
  routes,
  index,
  onIndexChange,
  renderScene,
  activeColor,
  inactiveColor,
  scrollable = false,
}: Props<R>) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]} testID={testID}>
      <TopBar title={title} actions={<ReloadAction label={reloadLabel} onPress={onReload} />} />
      {header}
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={onIndexChange}
        renderScene={({ route }: SceneRendererProps & { route: R }) => renderScene(route)}
        initialLayout={{ width }}
        commonOptions={{ labelStyle: styles.tabLabel }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            scrollEnabled={scrollable}
            tabStyle={scrollable ? styles.scrollingTab : undefined}
            activeColor={activeColor}
            inactiveColor={inactiveColor}
            indicatorStyle={[styles.indicator, { backgroundColor: theme.primaryColor }]}
            style={{ backgroundColor: theme.appBar.backgroundColor }}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollingTab: { width: 'auto', paddingHorizontal: 16 },
  tabLabel: { fontSize: 15, fontWeight: '600', fontFamily: fonts.manrope[600] },
  indicator: { height: 2 },
});
