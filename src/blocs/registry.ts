import { readSettings } from '@/config/settings';
import { Article } from '@/models/Article';
import type { AppServices } from '@/platform/AppServices';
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
import type { ChangeNotifier } from './ChangeNotifier';
import { CommentsBloc } from './CommentsBloc';
import { CustomNotificationBloc } from './CustomNotificationBloc';
import { FeaturedBloc } from './FeaturedBloc';
import { InternetBloc } from './InternetBloc';
import { NotificationBloc } from './NotificationBloc';
import { PopularBloc } from './PopularBloc';
import { ProgramsBloc } from './ProgramsBloc';
import { RecentBloc } from './RecentBloc';
import { RelatedBloc } from './RelatedBloc';
import { SearchBloc } from './SearchBloc';
import { SignInBloc } from './SignInBloc';
import { LinkBloc } from './LinkBloc';
import { TabIndexBloc } from './TabIndexBloc';
import { ThemeBloc } from './ThemeBloc';
import { VideosBloc } from './VideosBloc';

/** A holder's class, whatever its constructor takes: the registry only names it. */
export type BlocType<T extends ChangeNotifier = ChangeNotifier> = abstract new (
  ...args: never[]
) => T;

export interface BlocEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: BlocType<T>;
  create: (services: AppServices) => T;
}

function entry<T extends ChangeNotifier>(
  type: BlocType<T>,
  create: (services: AppServices) => T,
): BlocEntry<T> {
  return { type, create };
}

/** Outermost, alone: the app frame watches it to choose the theme. */
export const themeEntry = entry(ThemeBloc, (s) => new ThemeBloc(() => s.preferences));

/** The app-wide holders, in registration order. */
export const blocEntries: readonly BlocEntry[] = [
  entry(InternetBloc, (s) => new InternetBloc(s.connectivity)),
  entry(
    SignInBloc,
    (s) =>
      new SignInBloc({
        preferences: s.preferences,
        secureStorage: s.secureStorage,
        documents: s.documents,
        packageInfo: s.packageInfo,
        identity: s.identity,
        auth: s.auth,
        defaultProfileImageUrl: readSettings().defaultProfileImageUrl,
      }),
  ),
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

/**
 * One instance per holder for the whole run. Each is made on its first lookup,
 * from its factory and the app's services, and all are disposed with the registry.
 */
export class BlocRegistry {
  private readonly entries = new Map<BlocType, BlocEntry>();
  private readonly made = new Map<BlocType, ChangeNotifier>();

  constructor(
    private readonly services: AppServices,
    entries: readonly BlocEntry[],
    private readonly parent?: BlocRegistry,
  ) {
    for (const e of entries) {
      if (this.entries.has(e.type)) throw new Error(`${e.type.name} is registered twice`);
      this.entries.set(e.type, e);
    }
  }

  /** Registered holder types, in registration order. */
  get registeredTypes(): BlocType[] {
    return [...this.entries.keys()];
  }

  /** Holders made so far. */
  has(type: BlocType): boolean {
    return this.made.has(type) || (this.parent?.has(type) ?? false);
  }

  get<T extends ChangeNotifier>(type: BlocType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`${type.name} is not registered`);
    }
    let bloc = this.made.get(type);
    if (!bloc) {
      bloc = entry.create(this.services);
      this.made.set(type, bloc);
    }
    return bloc as T;
  }

  dispose(): void {
    for (const bloc of [...this.made.values()].reverse()) bloc.dispose();
    this.made.clear();
  }
}
