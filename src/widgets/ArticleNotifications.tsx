import { useEffect } from 'react';

import { ArticleNotificationBloc } from '@/blocs/ArticleNotificationBloc';
import type { NotificationsPageState } from '@/blocs/NotificationsPageState';
import { useWatchBloc } from '@/blocs/hooks';
import { Card4 } from '@/cards/Card4';

import { LoadingCard } from './LoadingCard';
import { NotificationList } from './NotificationList';

/** The article notifications tab: the named articles, newest first, in one load. */
export function ArticleNotifications({ state }: { state: NotificationsPageState }) {
  const bloc = useWatchBloc(ArticleNotificationBloc);

  useEffect(() => state.showArticles(), [state]);

  return (
    <NotificationList
      testID="article-notifications"
      items={bloc.data}
      renderItem={(article, index) => <Card4 article={article} heroTag={`notification${index}`} />}
      footer={<LoadingCard height={180} />}
      loading={bloc.isLoading}
      hasData={bloc.hasData}
      failed={bloc.loadFailed}
      onRefresh={() => state.refreshArticles()}
    />
  );
}
