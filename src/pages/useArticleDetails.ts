import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { AdsBloc } from '@/blocs/AdsBloc';
import { ArticleDetailsState } from '@/blocs/ArticleDetailsState';
import { useScreenBloc, useWatchBloc } from '@/blocs/hooks';
import type { Article } from '@/models/Article';

import { openToast } from '@/utils/toast';

/**
 * What both details screens share: their own state holder, the share action
 * with its clipboard toast, closing, and the bottom margin the banner ad needs.
 */
export function useArticleDetails(article: Article) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const state = useScreenBloc(
    (services, registry) => new ArticleDetailsState(article, registry, services.share),
  );
  useEffect(() => state.start(), [state]);
  // The browser tab and its history read the article's title.
  useEffect(
    () => navigation.setOptions({ title: article.title ?? '' }),
    [navigation, article.title],
  );
  const bannerAd = useWatchBloc(AdsBloc).bannerAd;
  const bottomMargin = bannerAd ? (Platform.OS === 'android' ? 60 : 90) : 0;
  const share = async () => {
    if ((await state.handleShare()) === 'copied') openToast(t('link copied'));
  };
  return { state, share, close: () => navigation.goBack(), bottomMargin, t };
}
