import { Article } from '@/models/Article';
import { showDialog } from '@/utils/dialog';
import { openToast1 } from '@/utils/toast';

import { AdsBloc } from './AdsBloc';
import { ArticleNotificationBloc } from './ArticleNotificationBloc';
import { BookmarkBloc } from './BookmarkBloc';
import { CategoriesBloc } from './CategoriesBloc';
import { CategoryTab1Bloc } from './CategoryTab1Bloc';
import { CategoryTab2Bloc } from './CategoryTab2Bloc';
import { CategoryTab3Bloc } from './CategoryTab3Bloc';
import { CategoryTab4Bloc } from './CategoryTab4Bloc';
import { CommentsBloc } from './CommentsBloc';
import { CustomNotificationBloc } from './CustomNotificationBloc';
import { FeaturedBloc } from './FeaturedBloc';
import { InternetBloc } from './InternetBloc';
import { NotificationBloc } from './NotificationBloc';
import { PopularBloc } from './PopularBloc';
import { ProgramsBloc } from './ProgramsBloc';
import { RecentBloc } from './RecentBloc';
import { blocEntry as entry, type BlocEntry } from './registry';
import { RelatedBloc } from './RelatedBloc';
import { SearchBloc } from './SearchBloc';
import { LinkBloc } from './LinkBloc';
import { TabIndexBloc } from './TabIndexBloc';
import { VideosBloc } from './VideosBloc';

/** The app-wide holders past the splash (over `startEntries`), in registration order. */
export const blocEntries: readonly BlocEntry[] = [
  entry(InternetBloc, (s) => new InternetBloc(s.connectivity)),
  entry(
    CommentsBloc,
    (s) => new CommentsBloc({ preferences: s.preferences, documents: s.documents }),
  ),
  entry(
    BookmarkBloc,
    (s) => new BookmarkBloc({ preferences: s.preferences, documents: s.documents }),
  ),
  entry(SearchBloc, (s) => new SearchBloc(s.preferences)),
  entry(FeaturedBloc, (s) => new FeaturedBloc(s.documents)),
  entry(PopularBloc, (s) => new PopularBloc(s.documents)),
  entry(RecentBloc, (s) => new RecentBloc(s.documents)),
  entry(CategoriesBloc, (s) => new CategoriesBloc(s.documents)),
  entry(AdsBloc, (s) => new AdsBloc(s.documents)),
  entry(RelatedBloc, (s) => new RelatedBloc(s.documents)),
  entry(TabIndexBloc, () => new TabIndexBloc()),
  entry(
    NotificationBloc,
    (s) =>
      new NotificationBloc({
        documents: s.documents,
        messaging: s.messaging,
        preferences: s.preferences,
        showDialog,
        toast: openToast1,
      }),
  ),
  entry(CustomNotificationBloc, (s) => new CustomNotificationBloc(s.documents)),
  entry(
    ArticleNotificationBloc,
    (s) => new ArticleNotificationBloc(s.documents, Article.fromFirestore),
  ),
  entry(VideosBloc, (s) => new VideosBloc(s.documents)),
  entry(CategoryTab1Bloc, (s) => new CategoryTab1Bloc(s.documents)),
  entry(CategoryTab2Bloc, (s) => new CategoryTab2Bloc(s.documents)),
  entry(CategoryTab3Bloc, (s) => new CategoryTab3Bloc(s.documents)),
  entry(CategoryTab4Bloc, (s) => new CategoryTab4Bloc(s.documents)),
  entry(ProgramsBloc, () => new ProgramsBloc()),
  // Not one of the product's holders: the addresses that open the app.
  entry(LinkBloc, (s) => new LinkBloc(s.links)),
];
