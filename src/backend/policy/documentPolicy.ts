import type { DocumentData } from '@/platform/DocumentStore';

import { deepEqual } from '../engine/values';
import {
  changesOnly,
  hasExactly,
  isInt,
  isPictureAddress,
  isText,
  isTextUpTo,
  isTimeKey,
  isTimeKeyNear,
  MAX_NAME_LENGTH,
} from './fieldChecks';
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
] as const;
const PROFILE_FIELDS = ['name', 'image url'] as const;
const LIST_FIELDS = ['loved items', 'bookmarked items'] as const;
const COMMENT_FIELDS = ['name', 'comment', 'date', 'image url', 'timestamp', 'uid'] as const;
const REPORT_FIELDS = [
  'post_document',
  'reporter_uid',
  'reported_uid',
  'reported_at',
  'reported_document',
  'timestamp',
] as const;
/** The rules cannot loop, so they check at most this many new list elements per write. */
export const MAX_NEW_LIST_ITEMS = 10;
export const MAX_COMMENT_LENGTH = 1000;
export const MAX_EMAIL_LENGTH = 254;
/** Firebase's longest uid; a comment's id is a uid and a 14-digit time key. */
export const MAX_UID_LENGTH = 128;
const MAX_COMMENT_ID_LENGTH = MAX_UID_LENGTH + 14;
/** "05 September 24" and the like. */
const MAX_DATE_LENGTH = 32;

const isEmptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/** A list that gains only texts, at most MAX_NEW_LIST_ITEMS of them in one write. */
function gainsOnlyTexts(stored: DocumentData, incoming: DocumentData, field: string): boolean {
  const after = incoming[field];
  if (!Array.isArray(after)) return false;
  const before = Array.isArray(stored[field]) ? (stored[field] as unknown[]) : [];
  const added = after.filter((item) => !before.some((old) => deepEqual(old, item)));
  return added.length <= MAX_NEW_LIST_ITEMS && added.every(isText);
}

const isName = (value: unknown) => isTextUpTo(value, MAX_NAME_LENGTH);

/** The items a list gains and loses in a write. */
function listChange(stored: DocumentData, incoming: DocumentData, field: string) {
  const before = Array.isArray(stored[field]) ? (stored[field] as unknown[]) : [];
  const after = Array.isArray(incoming[field]) ? (incoming[field] as unknown[]) : [];
  // Each value once, however often the list holds it, as the rules' toSet() counts.
  const distinct = (list: unknown[]) =>
    list.filter((item, i) => list.findIndex((other) => deepEqual(other, item)) === i);
  const missingFrom = (list: unknown[]) => (item: unknown) =>
    !list.some((other) => deepEqual(other, item));
  return {
    added: distinct(after.filter(missingFrom(before))),
    removed: distinct(before.filter(missingFrom(after))),
  };
}

/** The article's "loves" moves by `step` in the same request. */
async function lovesMove(request: DocumentRequest, article: unknown, step: number) {
  if (!isText(article) || article.includes('/')) return false;
  const before = (await request.read(`contents/${article}`))?.loves;
  const after = (await request.readAfter(`contents/${article}`))?.loves;
  return isInt(before) && after === before + step;
}

/**
 * "loved items" changes by one article at a time, and only together with that
 * article's counter, so the list and the counters stay in step.
 */
async function lovedItemsInStep(
  request: DocumentRequest,
  stored: DocumentData,
  incoming: DocumentData,
): Promise<boolean> {
  const { added, removed } = listChange(stored, incoming, 'loved items');
  if (added.length === 0 && removed.length === 0) return true;
  if (added.length === 1 && removed.length === 0) return lovesMove(request, added[0], 1);
  if (removed.length === 1 && added.length === 0) return lovesMove(request, removed[0], -1);
  return false;
}

/** users/<uid>: the user's own record, created whole at registration. */
export async function usersPolicy(
  request: DocumentRequest,
  uid: string | undefined,
): Promise<boolean> {
  const { method, stored, incoming, ownOrigin } = request;
  if (!isUser(request, uid)) return false;
  switch (method) {
    case 'get':
      return true;
    case 'create':
      return (
        hasExactly(incoming, USER_FIELDS) &&
        isName(incoming.name) &&
        isTextUpTo(incoming.email, MAX_EMAIL_LENGTH) &&
        incoming.uid === uid &&
        isPictureAddress(incoming['image url'], ownOrigin) &&
        isTimeKey(incoming.timestamp) &&
        isEmptyList(incoming['loved items']) &&
        isEmptyList(incoming['bookmarked items'])
      );
    case 'update':
      if (!stored || !incoming) return false;
      if (
        changesOnly(stored, incoming, PROFILE_FIELDS) &&
        isName(incoming.name) &&
        isPictureAddress(incoming['image url'], ownOrigin)
      ) {
        return true;
      }
      return (
        changesOnly(stored, incoming, LIST_FIELDS) &&
        LIST_FIELDS.every((field) => gainsOnlyTexts(stored, incoming, field)) &&
        (await lovedItemsInStep(request, stored, incoming))
      );
    default:
      return false;
  }
}

/**
 * contents/<ts>: public; "loves" moves by one, only in the request that puts the
 * article into the caller's "loved items" (up) or takes it out (down), never below 0.
 */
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
  if (step === 0 || (incoming.loves as number) < 0) return false;
  const lovedIn = async (read: DocumentRequest['read']) => {
    const loved = (await read(`users/${caller.uid}`))?.['loved items'];
    return Array.isArray(loved) && loved.includes(article);
  };
  const [before, after] = [await lovedIn(request.read), await lovedIn(request.readAfter)];
  return step === 1 ? !before && after : before && !after;
}

/**
 * A comment of the caller's own, signed with the name and picture of their user
 * record (or null, as the app writes a missing stored value), dated near now,
 * under an article that exists.
 */
async function isOwnComment(
  request: DocumentRequest,
  article: string,
  id: string | undefined,
): Promise<boolean> {
  const { caller, incoming, now } = request;
  if (!(
    caller !== null &&
    hasExactly(incoming, COMMENT_FIELDS) &&
    incoming.uid === caller.uid &&
    isTextUpTo(incoming.comment, MAX_COMMENT_LENGTH) &&
    isTextUpTo(incoming.date, MAX_DATE_LENGTH) &&
    isTimeKeyNear(incoming.timestamp, now) &&
    id === caller.uid + (incoming.timestamp as string)
  )) {
    return false;
  }
  const author = await request.read(`users/${caller.uid}`);
  const own = (field: string) => incoming[field] === null || incoming[field] === author?.[field];
  return (
    author !== undefined &&
    own('name') &&
    own('image url') &&
    (await request.read(`contents/${article}`)) !== undefined
  );
}

/** contents/<ts>/comments/<uid + timestamp>: public; written and deleted by the author only. */
export async function commentsPolicy(
  request: DocumentRequest,
  article: string,
  id: string | undefined,
): Promise<boolean> {
  const { caller, method, stored } = request;
  const isAuthor = caller !== null && stored !== undefined && stored.uid === caller.uid;
  switch (method) {
    case 'get':
    case 'list':
      return true;
    case 'create':
      return isOwnComment(request, article, id);
    case 'update':
      return isAuthor && isOwnComment(request, article, id);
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
    isTextUpTo(incoming.post_document, MAX_UID_LENGTH) &&
    incoming.reporter_uid === caller.uid &&
    isTextUpTo(incoming.reported_uid, MAX_UID_LENGTH) &&
    incoming.reported_at instanceof Date &&
    isTextUpTo(incoming.reported_document, MAX_COMMENT_ID_LENGTH) &&
    isTimeKey(incoming.timestamp)
  );
}

/**
 * item_count/<counter>: public; "users_count" goes up by one only in the request
 * that creates the caller's own user record, so each registration counts once.
 */
export async function itemCountPolicy(
  request: DocumentRequest,
  counter: string | undefined,
): Promise<boolean> {
  if (isRead(request)) return true;
  const { caller, method, stored, incoming } = request;
  if (!caller || counter !== 'users_count' || !incoming) return false;
  if (method !== 'create' && method !== 'update') return false;
  const path = `users/${caller.uid}`;
  const registers =
    (await request.read(path)) === undefined && (await request.readAfter(path)) !== undefined;
  if (!registers) return false;
  if (method === 'create') return hasExactly(incoming, ['count']) && incoming.count === 1;
  // A stored null counts as 0, as the app reads it.
  const count = stored && isInt(stored.count) ? stored.count : 0;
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
      return s.length <= 4 && s[2] === 'comments' && commentsPolicy(request, s[1], s[3]);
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
