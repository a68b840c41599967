import type { DocumentData } from '@/platform/DocumentStore';

import { deepEqual } from '../engine/values';
import { changesOnly, hasExactly, isInt, isText, isTimeKey } from './fieldChecks';
import type { DocumentRequest } from './PolicyRequest';

/*
 * The same decisions as firestore.rules, collection by collection, for the
 * local backend. Anything not admitted here is refused.
 */

const isRead = (request: DocumentRequest) => request.method === 'get' || request.method === 'list';

const isUser = (request: DocumentRequest, uid: string | undefined) =>
  request.caller !== null && uid !== undefined && request.caller.uid === uid;

const USER_FIELDS = [
  'name',
  'email',
  'uid',
  'image url',
  'timestamp',
  'loved items',
  'bookmarked items',
];
const PROFILE_FIELDS = ['name', 'image url'];
const LIST_FIELDS = ['loved items', 'bookmarked items'];
const COMMENT_FIELDS = ['name', 'comment', 'date', 'image url', 'timestamp', 'uid'];
const REPORT_FIELDS = [
  'post_document',
  'reporter_uid',
  'reported_uid',
  'reported_at',
  'reported_document',
  'timestamp',
];
/** The rules cannot loop, so they check at most this many new list elements per write. */
export const MAX_NEW_LIST_ITEMS = 10;

const isEmptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/** A list that gains only texts, at most MAX_NEW_LIST_ITEMS of them in one write. */
function gainsOnlyTexts(stored: DocumentData, incoming: DocumentData, field: string): boolean {
  const after = incoming[field];
  if (!Array.isArray(after)) return false;
  const before = Array.isArray(stored[field]) ? (stored[field] as unknown[]) : [];
  const added = after.filter((item) => !before.some((old) => deepEqual(old, item)));
  return added.length <= MAX_NEW_LIST_ITEMS && added.every(isText);
}

/** users/<uid>: the user's own record, created whole at registration. */
export function usersPolicy(request: DocumentRequest, uid: string | undefined): boolean {
  const { method, stored, incoming } = request;
  if (!isUser(request, uid)) return false;
  switch (method) {
    case 'get':
      return true;
    case 'create':
      return (
        hasExactly(incoming, USER_FIELDS) &&
        isText(incoming!.name) &&
        isText(incoming!.email) &&
        incoming!.uid === uid &&
        isText(incoming!['image url']) &&
        isTimeKey(incoming!.timestamp) &&
        isEmptyList(incoming!['loved items']) &&
        isEmptyList(incoming!['bookmarked items'])
      );
    case 'update':
      if (!stored || !incoming) return false;
      return (
        (changesOnly(stored, incoming, PROFILE_FIELDS) &&
          isText(incoming.name) &&
          isText(incoming['image url'])) ||
        (changesOnly(stored, incoming, LIST_FIELDS) &&
          LIST_FIELDS.every((field) => gainsOnlyTexts(stored, incoming, field)))
      );
    default:
      return false;
  }
}

/** contents/<ts>: public; a reader moves "loves" by one, in step with their "loved items". */
export async function contentsPolicy(
  request: DocumentRequest,
  article: string | undefined,
): Promise<boolean> {
  if (isRead(request)) return true;
  const { caller, method, stored, incoming } = request;
  if (method !== 'update' || !caller || !stored || !incoming || article === undefined) return false;
  if (!changesOnly(stored, incoming, ['loves']) || !isInt(stored.loves)) return false;
  const step =
    incoming.loves === stored.loves + 1 ? 1 : incoming.loves === stored.loves - 1 ? -1 : 0;
  if (step === 0) return false;
  const loved = (await request.read(`users/${caller.uid}`))?.['loved items'];
  if (!Array.isArray(loved)) return false;
  return loved.includes(article) === (step === 1);
}

const isTextOrNull = (value: unknown) => value === null || isText(value);

function isOwnComment(request: DocumentRequest, id: string | undefined): boolean {
  const { caller, incoming } = request;
  return (
    caller !== null &&
    hasExactly(incoming, COMMENT_FIELDS) &&
    incoming!.uid === caller.uid &&
    // The app writes a missing stored name or picture as null.
    isTextOrNull(incoming!.name) &&
    isText(incoming!.comment) &&
    isText(incoming!.date) &&
    isTextOrNull(incoming!['image url']) &&
    isTimeKey(incoming!.timestamp) &&
    id === caller.uid + (incoming!.timestamp as string)
  );
}

/** contents/<ts>/comments/<uid + timestamp>: public; written and deleted by the author only. */
export function commentsPolicy(request: DocumentRequest, id: string | undefined): boolean {
  const { caller, method, stored } = request;
  const isAuthor = caller !== null && stored !== undefined && stored.uid === caller.uid;
  switch (method) {
    case 'get':
    case 'list':
      return true;
    case 'create':
      return isOwnComment(request, id);
    case 'update':
      return isAuthor && isOwnComment(request, id);
    case 'delete':
      return isAuthor;
  }
}

/** user_reports/comments_report/reported_list/<id>: filed by a reader, read by the editors only. */
export function reportsPolicy(request: DocumentRequest): boolean {
  const { caller, method, incoming } = request;
  return (
    method === 'create' &&
    caller !== null &&
    hasExactly(incoming, REPORT_FIELDS) &&
    isText(incoming!.post_document) &&
    incoming!.reporter_uid === caller.uid &&
    isText(incoming!.reported_uid) &&
    incoming!.reported_at instanceof Date &&
    isText(incoming!.reported_document) &&
    isTimeKey(incoming!.timestamp)
  );
}

/** item_count/<counter>: public; a new user counts themself once in "users_count". */
export function itemCountPolicy(request: DocumentRequest, counter: string | undefined): boolean {
  if (isRead(request)) return true;
  const { caller, method, stored, incoming } = request;
  if (!caller || counter !== 'users_count') return false;
  if (method === 'create') return hasExactly(incoming, ['count']) && incoming!.count === 0;
  if (method !== 'update' || !stored || !incoming) return false;
  // A stored null counts as 0, as the app reads it.
  const count = isInt(stored.count) ? stored.count : 0;
  return (
    changesOnly(stored, incoming, ['count']) &&
    isInt(incoming.count) &&
    incoming.count === count + 1
  );
}

/** notifications, its documents and their "list" sub-collections: read-only. */
export function notificationsPolicy(
  request: DocumentRequest,
  segments: readonly string[],
): boolean {
  return isRead(request) && (segments.length <= 2 || segments[2] === 'list');
}

/** admin/ads: the advertising switches, read-only. */
export function adminPolicy(request: DocumentRequest, id: string | undefined): boolean {
  return request.method === 'get' && id === 'ads';
}

/** Whether a request made by a client (not the back office) may go ahead. */
export async function documentPolicy(request: DocumentRequest): Promise<boolean> {
  const s = request.segments;
  switch (s[0]) {
    case 'users':
      return s.length <= 2 && usersPolicy(request, s[1]);
    case 'contents':
      if (s.length <= 2) return contentsPolicy(request, s[1]);
      return s.length <= 4 && s[2] === 'comments' && commentsPolicy(request, s[3]);
    case 'user_reports':
      return (
        s.length === 4 &&
        s[1] === 'comments_report' &&
        s[2] === 'reported_list' &&
        reportsPolicy(request)
      );
    case 'item_count':
      return s.length <= 2 && itemCountPolicy(request, s[1]);
    case 'notifications':
      return s.length <= 4 && notificationsPolicy(request, s);
    case 'admin':
      return s.length <= 2 && adminPolicy(request, s[1]);
    default:
      return false;
  }
}
