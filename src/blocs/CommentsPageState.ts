import { t } from 'i18next';

import { Comment } from '@/models/Comment';
import { type DocumentSnapshot, type DocumentStore, pageAfter } from '@/platform/DocumentStore';
import { errorText } from '@/shared/errorText';
import { atListEnd } from '@/utils/atListEnd';

import { ChangeNotifier } from './ChangeNotifier';
import { commentsCollection, MAX_COMMENT_LENGTH, type CommentsBloc } from './CommentsBloc';
import type { InternetBloc } from './InternetBloc';
import type { SignInBloc } from './SignInBloc';

export const PAGE_SIZE = 12;
export const DELETED = 'Deleted Successfully!';
/** From this many characters left, the input says how many remain. */
export const SHOW_LEFT_FROM = 100;

/** What the screen does for the holder: messages, prompts and the keyboard. */
export interface CommentsPageUi {
  openSignInDialog(): void;
  /** The short toast. */
  toast(message: string): void;
  /** The 2-second toast. */
  longToast(message: string): void;
  /** The message dialog with one "OK" action. */
  dialog(title: string, message: string): void;
  dismissKeyboard(): void;
}

export interface CommentsPageDeps {
  documents: DocumentStore;
  comments: CommentsBloc;
  internet: InternetBloc;
  signIn: SignInBloc;
  ui: CommentsPageUi;
}

/** The long-press menu, with the user record as it was read when it opened. */
export interface CommentMenu {
  comment: Comment;
  uid: string | undefined;
}

/** One row of the list. */
export type CommentRow =
  | { kind: 'comment'; key: string; comment: Comment }
  /** The reader's own comment while its save is on its way. */
  | { kind: 'sending'; key: string; comment: Comment }
  | { kind: 'loading'; key: string }
  | { kind: 'retry'; key: string }
  | { kind: 'empty'; key: string };

export type MenuEntry = 'flag this comment' | 'unflag this comment' | 'report' | 'delete';

/**
 * The comments screen's own state: the pages loaded so far, the typed text,
 * the open long-press menu and the actions of the screen.
 */
export class CommentsPageState extends ChangeNotifier {
  lastVisible: DocumentSnapshot | undefined;
  isLoading = true;
  hasData = true;
  /** The last page load failed; the screen offers to try again. */
  loadFailed = false;
  snap: DocumentSnapshot[] = [];
  data: Comment[] = [];
  text: string;
  /** The text being saved, shown greyed at the top until the save is confirmed. */
  sending: string | undefined;
  menu: CommentMenu | undefined;

  /** Raised by every refresh: answers of older loads are dropped. */
  private generation = 0;
  private opened = false;

  constructor(
    /** The article key. */
    readonly timestamp: string,
    private readonly deps: CommentsPageDeps,
  ) {
    super();
    this.text = deps.comments.draft(timestamp);
  }

  /** How many refreshes have started; the list starts again from its top on each. */
  get refreshCount(): number {
    return this.generation;
  }

  /** The screen's first load. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.isLoading = true;
    void this._getData();
  }

  /** Keeps at most the longest comment's length, and the draft for a later visit. */
  setText(text: string): void {
    const chars = Array.from(text);
    this.text =
      chars.length > MAX_COMMENT_LENGTH ? chars.slice(0, MAX_COMMENT_LENGTH).join('') : text;
    this.deps.comments.setDraft(this.timestamp, this.text);
    this.notifyListeners();
  }

  /** Characters left before the limit, once few are left; otherwise undefined. */
  get charactersLeft(): number | undefined {
    const left = MAX_COMMENT_LENGTH - Array.from(this.text).length;
    return left <= SHOW_LEFT_FROM ? left : undefined;
  }

  async _getData(): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation && !this.isDisposed;
    this.hasData = true;
    this.loadFailed = false;
    this.notifyListeners();
    let page: DocumentSnapshot[];
    try {
      await this.deps.comments.getFlagList();
      page = await this.deps.documents.query(
        pageAfter(
          commentsCollection(this.timestamp),
          'timestamp',
          'desc',
          PAGE_SIZE,
          this.lastVisible,
        ),
      );
    } catch (error) {
      if (!current()) return;
      console.log('comments load failed: ' + errorText(error));
      this.isLoading = false;
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    if (!current()) return;
    if (page.length === 0) {
      this.isLoading = false;
      if (!this.lastVisible) {
        this.hasData = false;
        console.log('no items');
      } else {
        console.log('no more items');
      }
      this.notifyListeners();
      return;
    }
    let data: Comment[];
    try {
      data = [...this.snap, ...page].map((d) => Comment.fromFirestore(d));
    } catch (error) {
      console.log('comments load failed: ' + errorText(error));
      this.isLoading = false;
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    this.lastVisible = page[page.length - 1];
    this.isLoading = false;
    this.snap = [...this.snap, ...page];
    this.data = data;
    this.notifyListeners();
  }

  /** Loads the next page once the list has been scrolled to its end. */
  _scrollListener(offset: number, maxScrollExtent: number): void {
    if (this.isLoading) return;
    if (!atListEnd(offset, maxScrollExtent)) return;
    this.isLoading = true;
    this.notifyListeners();
    void this._getData();
  }

  /** After a failed load: the same page again. */
  retry(): void {
    if (this.isLoading) return;
    this.isLoading = true;
    void this._getData();
  }

  onRefreshData(): Promise<void> {
    this.generation += 1;
    this.isLoading = true;
    this.snap = [];
    this.data = [];
    this.lastVisible = undefined;
    this.notifyListeners();
    return this._getData();
  }

  /** The comment being sent, every comment, then loading rows: ten before the first page, else one. */
  get rows(): CommentRow[] {
    const rows: CommentRow[] = [];
    if (this.sending !== undefined) {
      const { uid, name, imageUrl } = this.deps.signIn;
      const comment = new Comment(uid, name, imageUrl, this.sending, undefined, undefined);
      rows.push({ kind: 'sending', key: 'sending', comment });
    }
    if (!this.hasData) return rows.length > 0 ? rows : [{ kind: 'empty', key: 'empty' }];
    this.data.forEach((comment, i) =>
      rows.push({ kind: 'comment', key: this.snap[i]?.id ?? String(i), comment }),
    );
    if (this.loadFailed) return [...rows, { kind: 'retry', key: 'retry' }];
    const loading = this.data.length === 0 ? 10 : 1;
    for (let i = 0; i < loading; i++) rows.push({ kind: 'loading', key: `loading-${i}` });
    return rows;
  }

  isFlagged(comment: Comment): boolean {
    return (
      comment.timestamp !== undefined && this.deps.comments.flagList.includes(comment.timestamp)
    );
  }

  openPopupDialog(comment: Comment): void {
    this.menu = { comment, uid: this.deps.signIn.uid };
    this.notifyListeners();
  }

  closeDialog(): void {
    if (!this.menu) return;
    this.menu = undefined;
    this.notifyListeners();
  }

  /** The menu's entries, in order; "unflag" follows the flag list as it changes. */
  menuEntries(): MenuEntry[] {
    const menu = this.menu;
    if (!menu) return [];
    const entries: MenuEntry[] = ['flag this comment'];
    if (this.isFlagged(menu.comment)) entries.push('unflag this comment');
    entries.push('report');
    if (menu.uid !== undefined && menu.uid === menu.comment.uid) entries.push('delete');
    return entries;
  }

  async runMenuEntry(entry: MenuEntry): Promise<void> {
    const comment = this.menu?.comment;
    if (!comment) return;
    try {
      switch (entry) {
        case 'flag this comment':
          await this.deps.comments.addToFlagList(comment.timestamp ?? '', this.deps.ui.longToast);
          void this.onRefreshData();
          this.closeDialog();
          return;
        case 'unflag this comment':
          await this.deps.comments.removeFromFlagList(comment.timestamp ?? '');
          void this.onRefreshData();
          this.closeDialog();
          return;
        case 'report':
          return await this.handleReport(comment);
        case 'delete':
          return await this.handleDelete(comment);
      }
    } catch (error) {
      // The menu stays open, so the reader can try again.
      console.log(`${entry} failed: ${errorText(error)}`);
      if (!this.isDisposed) this.deps.ui.toast(t('something is wrong. please try again.'));
    }
  }

  async handleSubmit(): Promise<void> {
    const { internet, signIn, ui, comments } = this.deps;
    if (signIn.guestUser) {
      ui.openSignInDialog();
      return;
    }
    await internet.checkInternet();
    const text = this.text;
    // Blank text is no comment, whatever the spaces.
    if (text.trim() === '' || this.sending !== undefined) {
      if (text.trim() === '') console.log('Comment is empty');
      return;
    }
    if (!internet.hasInternet) {
      ui.toast(t('no internet'));
      return;
    }
    this.sending = text;
    this.setText('');
    ui.dismissKeyboard();
    try {
      await comments.saveNewComment(this.timestamp, text);
    } catch (error) {
      console.log('comment save failed: ' + errorText(error));
      this.sending = undefined;
      // Nothing typed since: give the text back (also as the draft of a closed screen).
      if (this.text === '') this.setText(text);
      else this.notifyListeners();
      if (!this.isDisposed) ui.toast(t('something is wrong. please try again.'));
      return;
    }
    this.sending = undefined;
    // Reload only now, so the new comment is already in the first page.
    if (this.isDisposed) return;
    await this.onRefreshData();
  }

  async handleDelete(comment: Comment): Promise<void> {
    const { internet, ui, comments } = this.deps;
    const uid = this.deps.signIn.uid;
    await internet.checkInternet();
    if (!internet.hasInternet) {
      this.closeDialog();
      ui.toast(t('no internet'));
      return;
    }
    await comments.deleteComment(this.timestamp, uid ?? '', comment.timestamp ?? '');
    ui.toast(DELETED);
    void this.onRefreshData();
    this.closeDialog();
  }

  async handleReport(comment: Comment): Promise<void> {
    const { signIn, ui, comments } = this.deps;
    if (signIn.guestUser) {
      this.closeDialog();
      ui.dialog(t('report-guest'), t('report-guest1'));
      return;
    }
    await comments.reportComment(this.timestamp, comment.uid ?? '', comment.timestamp ?? '');
    this.closeDialog();
    ui.dialog(t('report-info'), t('report-info1'));
  }
}
