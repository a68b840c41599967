import { t } from 'i18next';

import { readSettings } from '@/config/settings';
import type { Article } from '@/models/Article';
import type { ShareOutcome, Share } from '@/platform/Share';
import { errorText } from '@/shared/errorText';

import { BookmarkBloc, UncountedArticleError } from './BookmarkBloc';
import { ChangeNotifier } from './ChangeNotifier';
import { LinkBloc } from './LinkBloc';
import type { BlocRegistry } from './registry';
import { SignInBloc } from './SignInBloc';

const CATEGORY_INSET_START = 140;
const CATEGORY_INSET_END = 10;
const CATEGORY_INSET_DELAY_MS = 100;

/** Joins the title, the app's store address and the article's own link, as the share sheet gets it. */
export function shareText(
  title: string,
  storeListingUrl: string,
  packageName: string,
  articleLink?: string,
): string {
  const text = `${title}, Check out this app to explore more. App link: ${storeListingUrl}${packageName}`;
  return articleLink ? `${text} ${articleLink}` : text;
}

/**
 * The state of one article or video-article screen: the category label's inset
 * and the love, bookmark and share actions.
 */
export class ArticleDetailsState extends ChangeNotifier {
  private _categoryInset = CATEGORY_INSET_START;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    readonly article: Article,
    private readonly registry: BlocRegistry,
    private readonly share: Share,
    private readonly storeListingUrl = readSettings().storeListingUrl,
  ) {
    super();
  }

  get categoryInset(): number {
    return this._categoryInset;
  }

  /** After the first frame: the label shrinks to snug 100 ms later. */
  start(): void {
    if (this.timer || this.isDisposed) return;
    this.timer = setTimeout(() => {
      this._categoryInset = CATEGORY_INSET_END;
      this.notifyListeners();
    }, CATEGORY_INSET_DELAY_MS);
  }

  /**
   * Guests get the sign-in prompt; everyone else toggles the love, without waiting.
   * An article with no count to move is refused whole, and `showMessage` says so.
   * Settles (never rejects) once the toggle has.
   */
  handleLoveClick(
    openSignInDialog: () => void,
    showMessage: (text: string) => void,
  ): Promise<void> {
    return this.forMember(openSignInDialog, (bookmarks, key) =>
      bookmarks.onLoveIconClick(key).catch((error: unknown) => {
        if (error instanceof UncountedArticleError && !this.isDisposed) {
          showMessage(t('article cannot be loved'));
        }
        throw error;
      }),
    );
  }

  handleBookmarkClick(openSignInDialog: () => void): Promise<void> {
    return this.forMember(openSignInDialog, (bookmarks, key) => bookmarks.onBookmarkIconClick(key));
  }

  /** Hands the share text to the share sheet; guests may share too. */
  async handleShare(): Promise<ShareOutcome> {
    const { packageName } = this.registry.get(SignInBloc);
    const key = this.article.timestamp;
    const link = key ? this.registry.get(LinkBloc).webAddress(`/articles/${key}`) : undefined;
    const text = shareText(this.article.title ?? '', this.storeListingUrl, packageName, link);
    try {
      return await this.share.shareText(text);
    } catch (error) {
      console.log('share : ', errorText(error));
      return 'unavailable';
    }
  }

  private forMember(
    openSignInDialog: () => void,
    toggle: (bookmarks: BookmarkBloc, key: string) => Promise<void>,
  ): Promise<void> {
    if (this.registry.get(SignInBloc).guestUser) {
      openSignInDialog();
      return Promise.resolve();
    }
    const key = this.article.timestamp;
    if (!key) return Promise.resolve();
    // Other failures stay quiet: the icons and the counter show what the documents hold.
    return toggle(this.registry.get(BookmarkBloc), key).catch((error: unknown) =>
      console.log('toggle : ', errorText(error)),
    );
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}
