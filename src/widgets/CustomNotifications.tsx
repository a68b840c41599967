import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CustomNotificationBloc } from '@/blocs/CustomNotificationBloc';
import type { NotificationsPageState } from '@/blocs/NotificationsPageState';
import { useWatchBloc } from '@/blocs/hooks';
import { NotificationCard } from '@/cards/NotificationCard';
import { useAppTheme } from '@/utils/appTheme';

import { LoadingCard } from './LoadingCard';
import { NotificationList } from './NotificationList';

/** The custom notifications tab, paged as the user reaches its end. */
export function CustomNotifications({ state }: { state: NotificationsPageState }) {
  const { t } = useTranslation();
  const bloc = useWatchBloc(CustomNotificationBloc);
  const theme = useAppTheme();

  useEffect(() => state.showCustom(), [state]);

  return (
    <NotificationList
      testID="custom-notifications"
      items={bloc.data}
      renderItem={(item) => <NotificationCard data={item} />}
      footer={
        bloc.lastVisible === undefined ? (
          <LoadingCard height={150} />
        ) : (
          <View style={styles.spinner}>
            <ActivityIndicator
              size={32}
              color={theme.primaryColor}
              accessibilityLabel={t('loading more')}
            />
          </View>
        )
      }
      loading={bloc.isLoading}
      hasData={bloc.hasData}
      failed={bloc.loadFailed}
      onRefresh={() => state.refreshCustom()}
      onScrollPosition={(offset, max) => state._scrollListener(offset, max)}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { height: 32, alignItems: 'center', justifyContent: 'center' },
});
