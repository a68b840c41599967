import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { ArticleNotificationBloc } from '@/blocs/ArticleNotificationBloc';
import { CustomNotificationBloc } from '@/blocs/CustomNotificationBloc';
import { NotificationBloc } from '@/blocs/NotificationBloc';
import { NotificationsPageState, type NotificationTab } from '@/blocs/NotificationsPageState';
import { useScreenBloc } from '@/blocs/hooks';
import { argb } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';
import type { AppNavigation } from '@/utils/nextScreen';
import { ArticleNotifications } from '@/widgets/ArticleNotifications';
import { CustomNotifications } from '@/widgets/CustomNotifications';
import { ReloadAction } from '@/widgets/ReloadAction';
import { TopBar } from '@/widgets/TopBar';

type TabRoute = { key: NotificationTab; title: string };

/** The two notification lists, side by side in swipeable tabs; `tab` the one it opens on. */
export function NotificationsPage({ tab }: { tab?: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const navigation = useNavigation<AppNavigation>();
  const state = useScreenBloc(
    (_services, registry) =>
      new NotificationsPageState(
        registry.get(CustomNotificationBloc),
        registry.get(ArticleNotificationBloc),
        registry.get(NotificationBloc),
        navigation,
        tab,
      ),
  );
  // The labels are made with the screen, in this order.
  const [routes] = useState<TabRoute[]>(() => [
    { key: 'custom', title: t('custom notifications') },
    { key: 'articles', title: t('news notifications') },
  ]);

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) =>
    route.key === 'custom' ? (
      <CustomNotifications state={state} />
    ) : (
      <ArticleNotifications state={state} />
    );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackgroundColor }]}
      testID="notifications-page"
    >
      <TopBar
        title={t('notifications')}
        actions={
          <ReloadAction label={t('reload notifications')} onPress={() => state.reloadVisible()} />
        }
      />
      <TabView
        navigationState={{ index: state.index, routes }}
        onIndexChange={(index) => state.selectTab(index)}
        renderScene={renderScene}
        initialLayout={{ width }}
        commonOptions={{ labelStyle: styles.tabLabel }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            activeColor={theme.primaryColor}
            inactiveColor={argb(0xff5f6368)}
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
  tabLabel: { fontSize: 15, fontWeight: '600', fontFamily: fonts.manrope[600] },
  indicator: { height: 2 },
});
