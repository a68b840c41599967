import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ArticleNotificationBloc } from '@/blocs/ArticleNotificationBloc';
import { CustomNotificationBloc } from '@/blocs/CustomNotificationBloc';
import { NotificationBloc } from '@/blocs/NotificationBloc';
import { NotificationsPageState, type NotificationTab } from '@/blocs/NotificationsPageState';
import { useScreenBloc } from '@/blocs/hooks';
import { argb } from '@/config/colors';
import { useAppTheme } from '@/utils/appTheme';
import type { AppNavigation } from '@/utils/nextScreen';
import { ArticleNotifications } from '@/widgets/ArticleNotifications';
import { CustomNotifications } from '@/widgets/CustomNotifications';
import { TabbedPage } from '@/widgets/TabbedPage';

type TabRoute = { key: NotificationTab; title: string };

/** The two notification lists, side by side in swipeable tabs; `tab` the one it opens on. */
export function NotificationsPage({ tab }: { tab?: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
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

  return (
    <TabbedPage
      testID="notifications-page"
      title={t('notifications')}
      reloadLabel={t('reload notifications')}
      onReload={() => state.reloadVisible()}
      routes={routes}
      index={state.index}
      onIndexChange={(index) => state.selectTab(index)}
      renderScene={(route) =>
        route.key === 'custom' ? (
          <CustomNotifications state={state} />
        ) : (
          <ArticleNotifications state={state} />
        )
      }
      activeColor={theme.primaryColor}
      inactiveColor={argb(0xff5f6368)}
    />
  );
}
