import { useTranslation } from 'react-i18next';

import type { ArticleListBloc } from '@/blocs/ArticleListBloc';
import type { ArticlesPageState } from '@/blocs/ArticlesPageState';
import { useWatchBloc } from '@/blocs/hooks';
import type { BlocType } from '@/blocs/registry';
import { Card4 } from '@/cards/Card4';

import type { FeatherGlyph } from './EmptyPage';
import { LoadingCard } from './LoadingCard';
import { NotificationList, type ListTexts } from './NotificationList';

const EMPTY_ICON: FeatherGlyph = 'file-text';

const ARTICLE_LIST_TEXTS: ListTexts = {
  emptyIcon: EMPTY_ICON,
  empty: 'no articles',
  failed: 'articles not loaded',
  reload: 'reload articles',
};

interface Props {
  state: ArticlesPageState;
  type: BlocType<ArticleListBloc>;
  tabKey: string;
}

/** One tab of the front page: its articles as compact cards, the next page at the end. */
export function ArticleTabList({ state, type, tabKey }: Props) {
  const { t } = useTranslation();
  const bloc = useWatchBloc(type);
  return (
    <NotificationList
      testID={`articles-${tabKey}`}
      items={bloc.data}
      renderItem={(article, index) => <Card4 article={article} heroTag={`${tabKey}${index}`} />}
      footer={<LoadingCard height={110} />}
      loading={bloc.isLoading}
      hasData={bloc.hasData}
      failed={bloc.loadFailed}
      onRefresh={() => bloc.onRefresh()}
      onScrollPosition={(offset, max) => state.onScrollPosition(type, offset, max)}
      texts={ARTICLE_LIST_TEXTS}
      note={bloc.skipped > 0 ? t('articles skipped') : undefined}
    />
  );
}
