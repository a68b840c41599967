import { isVideoArticle, type Article } from '@/models/Article';
import type { Page } from '@/utils/RootStackParamList';

/** The details screen that shows `article`: the video screen for a video article. */
export function articlePage(article: Article, tag?: string): Page {
  return isVideoArticle(article)
    ? { name: 'VideoArticleDetails', params: { timestamp: article.timestamp ?? '', data: article } }
    : {
        name: 'ArticleDetails',
        params: { timestamp: article.timestamp ?? '', data: article, tag },
      };
}
