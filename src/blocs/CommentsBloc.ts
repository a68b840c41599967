import { format } from 'date-fns/format';

import type { DocumentStore } from '@/platform/DocumentStore';
import type { PreferencesStore } from '@/platform/PreferencesStore';
import { UserPrefKeys as K } from '@/utils/SessionManager';

import { ChangeNotifier } from './ChangeNotifier';

export interface CommentsServices {
  preferences: PreferencesStore;
  documents: DocumentStore;
}

export const FLAG_LIST = 'flag_list';
export const REPORTS = 'user_reports/comments_report/reported_list';
export const ALREADY_FLAGGED = 'You have flagged this comment already';
export const DATE_PATTERN = 'dd MMMM yy';
export const TIME_KEY_PATTERN = 'yyyyMMddHHmmss';
/** The longest comment, in characters. */
export const MAX_COMMENT_LENGTH = 1000;
/** Seconds tried after a taken one before a save gives up. */
const MAX_CLASHES = 10;

/** The display date and time key of one write, taken from one reading of the clock. */
export interface CommentTime {
  date: string;
  timestamp: string;
}

/** One path segment: outside values must not reach another collection or document. */
function segment(value: string | undefined, what: string): string {
  if (!value || value.includes('/')) throw new TypeError(`Unusable ${what}: ${String(value)}`);
  return value;
}

/** The collection of an article's comments. */
export function commentsCollection(articleTimestamp: string): string {
  return `contents/${segment(articleTimestamp, 'article key')}/comments`;
}

/** A comment's document id: its author's uid followed by its time key. */
export function commentId(uid: string, commentTimestamp: string): string {
  return segment(uid, 'author') + segment(commentTimestamp, 'comment time key');
}

/**
 * Writes, deletes and reports comments, and keeps the device's flag list (the
 * time keys of the comments whose text this device hides).
 */
export class CommentsBloc extends ChangeNotifier {
  private _date: string | undefined;
  private _timestamp: string | undefined;
  private _flagList: string[] = [];
  /** Unsent text per article, kept while the app runs so a closed screen loses nothing. */
  private readonly drafts = new Map<string, string>();

  constructor(private readonly services: CommentsServices) {
    super();
  }

  /** The display date of the last write or report. */
  get date() {
    return this._date;
  }
  /** The time key of the last write or report. */
  get timestamp() {
    return this._timestamp;
  }
  get flagList(): readonly string[] {
    return this._flagList;
  }

  draft(articleTimestamp: string): string {
    return this.drafts.get(articleTimestamp) ?? '';
  }

  setDraft(articleTimestamp: string, text: string): void {
    if (text === '') this.drafts.delete(articleTimestamp);
    else this.drafts.set(articleTimestamp, text);
  }

  /**
   * Reads the clock once. Each write keeps the answer it got, so writes that
   * overlap never share or swap their times; the fields only mirror the last.
   */
  _getDate(now = new Date()): CommentTime {
    const time = { date: format(now, DATE_PATTERN), timestamp: format(now, TIME_KEY_PATTERN) };
    this._date = time.date;
    this._timestamp = time.timestamp;
    return time;
  }

  async saveNewComment(articleTimestamp: string, text: string): Promise<void> {
    const prefs = this.services.preferences;
    const name = await prefs.getString(K.name);
    const uid = await prefs.getString(K.uid);
    const imageUrl = await prefs.getString(K.imageUrl);
    const { date, timestamp, path } = await this.freeTime(articleTimestamp, uid ?? '');
    // Field order as the editors' tools expect it.
    await this.services.documents.set(path, {
      name: name ?? null,
      comment: text,
      date,
      'image url': imageUrl ?? null,
      timestamp,
      uid,
    });
    this.notifyListeners();
  }

  /**
   * The time of a new comment whose document does not exist yet: a second
   * comment by the same reader within one second takes the next free second,
   * so nothing already written is replaced.
   */
  private async freeTime(articleTimestamp: string, uid: string) {
    const start = new Date();
    for (let step = 0; step <= MAX_CLASHES; step++) {
      const time = this._getDate(new Date(start.getTime() + step * 1000));
      const path = `${commentsCollection(articleTimestamp)}/${commentId(uid, time.timestamp)}`;
      if (!(await this.services.documents.get(path)).exists) return { ...time, path };
    }
    throw new Error(`No free comment time within ${MAX_CLASHES} s`);
  }

  async deleteComment(articleTimestamp: string, uid: string, commentTimestamp: string) {
    const id = commentId(uid, commentTimestamp);
    await this.services.documents.delete(`${commentsCollection(articleTimestamp)}/${id}`);
    this.notifyListeners();
  }

  async reportComment(
    articleTimestamp: string,
    reportedUid: string,
    commentTimestamp: string,
  ): Promise<void> {
    const reporter = await this.services.preferences.getString(K.uid);
    const { timestamp } = this._getDate();
    const reportedDocument = commentId(reportedUid, commentTimestamp);
    await this.services.documents.add(REPORTS, {
      post_document: segment(articleTimestamp, 'article key'),
      reporter_uid: reporter ?? null,
      reported_uid: reportedUid,
      reported_at: new Date(),
      reported_document: reportedDocument,
      timestamp,
    });
  }

  async getFlagList(): Promise<void> {
    this._flagList = [...((await this.services.preferences.getStringList(FLAG_LIST)) ?? [])];
    this.notifyListeners();
  }

  /** `showMessage` is the calling screen's long toast. */
  async addToFlagList(
    commentTimestamp: string,
    showMessage: (message: string) => void,
  ): Promise<void> {
    await this.getFlagList();
    if (this._flagList.includes(commentTimestamp)) {
      showMessage(ALREADY_FLAGGED);
      return;
    }
    const next = [...this._flagList, commentTimestamp];
    await this.services.preferences.setStringList(FLAG_LIST, next);
    this._flagList = next;
  }

  async removeFromFlagList(commentTimestamp: string): Promise<void> {
    await this.getFlagList();
    const at = this._flagList.indexOf(commentTimestamp);
    if (at < 0) {
      console.log('not possible');
      return;
    }
    const next = [...this._flagList.slice(0, at), ...this._flagList.slice(at + 1)];
    await this.services.preferences.setStringList(FLAG_LIST, next);
    this._flagList = next;
  }
}
