import { isPlainObject } from '@/shared/values';

import { isPictureAddress, isText, isTextUpTo, MAX_NAME_LENGTH } from './fieldChecks';
import type { RealtimeRequest } from './PolicyRequest';

/* The same decisions as database.rules.json, for the local backend. */

/** The remote settings and the chat rooms: readable by anyone. */
export const READABLE_NODES: ReadonlySet<string> = new Set([
  '_apiServer',
  '_androidVersion',
  '_iosVersion',
  '_playStoreUrl',
  '_appStoreUrl',
  '_chatChannel',
]);

const MESSAGE_FIELDS = ['key', 'uName', 'uPP', 'msg', 'emot', 'ts'];
const EMOTICON = /^(0[0-9]|1[0-5])\.gif$/;
export const MAX_CHAT_TEXT = 100;
/** The shape of the keys the SDKs' push() makes. */
const PUSH_KEY = /^[-0-9A-Za-z_]{20}$/;
/** How far a message's "ts" may stray from the server's clock. */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * A client writes one chat message at a time: a value given as JSON text with
 * more members than that (counting its braces, colons and commas) is refused unread.
 */
export const MAX_WRITTEN_MEMBERS = 2 * MESSAGE_FIELDS.length;

/**
 * One chat message record, named by its own push key, with nothing else in it,
 * every member bounded (a reader's socket carries whatever is written here) and
 * dated by the server's clock, give or take a skew.
 */
export function isChatMessage(
  value: unknown,
  name: string,
  now: number,
  ownOrigin?: string,
): boolean {
  if (!isPlainObject(value)) return false;
  // Its own fields first: listing every key of a huge value would hold the server.
  if (!MESSAGE_FIELDS.every((field) => Object.hasOwn(value, field))) return false;
  const { key, uName, uPP, msg, emot, ts } = value;
  return (
    key === name &&
    PUSH_KEY.test(name) &&
    isTextUpTo(uName, MAX_NAME_LENGTH) &&
    isPictureAddress(uPP, ownOrigin) &&
    isText(msg) &&
    (msg.length <= MAX_CHAT_TEXT || msg === '//emot') &&
    isText(emot) &&
    (emot === '-' || EMOTICON.test(emot)) &&
    Number.isInteger(ts) &&
    Math.abs((ts as number) - now) <= MAX_CLOCK_SKEW_MS &&
    Object.keys(value).length === MESSAGE_FIELDS.length
  );
}

/** Where the entry a message is written under keeps its own key. */
export const entryKeyPath = (segments: readonly string[]) =>
  `/${segments.slice(0, 4).join('/')}/key`;

/** "/_chatChannel/<channel>/result/<entry>/list_chat/<pushKey>". */
function isChatMessagePath(s: readonly string[]): boolean {
  return s.length === 6 && s[0] === '_chatChannel' && s[2] === 'result' && s[4] === 'list_chat';
}

/** Whether the caller may write at all at the path: the check before any value is looked at. */
export function mayWriteAt(request: Pick<RealtimeRequest, 'caller' | 'segments'>): boolean {
  return request.caller !== null && isChatMessagePath(request.segments);
}

export function realtimePolicy(request: RealtimeRequest): boolean {
  const { method, segments, exists, incoming, entryKey, now, ownOrigin } = request;
  if (method === 'read') return segments.length > 0 && READABLE_NODES.has(segments[0]);
  // A signed-in user adds a message, under an entry that is there; nobody
  // overwrites or deletes one.
  return (
    mayWriteAt(request) &&
    exists !== true &&
    entryKey === segments[3] &&
    isChatMessage(incoming, segments[5], now ?? Date.now(), ownOrigin)
  );
}
