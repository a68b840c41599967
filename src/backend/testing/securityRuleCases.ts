/**
 * One table of allow and deny cases for the security rules, run on the
 * Firestore emulator with firestore.rules and on the local policy alike
 * (documents), and on the local policy alone (realtime tree and storage).
 */
import { type DocumentData, type DocumentStore, FieldOps } from '@/platform/DocumentStore';

/** Who makes the request: a uid, or null for a guest (no account at all). */
export type As = string | null;

export interface DocumentRuleCase {
  name: string;
  as: As;
  /** Written before the case, past the rules; the shared fixture when absent. */
  setup?: Record<string, DocumentData>;
  run: (store: DocumentStore) => Promise<unknown>;
  allowed: boolean;
}

const TS = '20240305090507';
const COMMENTS = 'contents/a1/comments';
const REPORTS = 'user_reports/comments_report/reported_list';

export const user = (uid: string, extra: DocumentData = {}): DocumentData => ({
  name: `Name ${uid}`,
  email: `${uid}@example.com`,
  uid,
  'image url': `https://example.com/${uid}.png`,
  timestamp: '20240101080000',
  'loved items': [],
  'bookmarked items': [],
  ...extra,
});

export const comment = (uid: string, timestamp = TS, extra: DocumentData = {}): DocumentData => ({
  name: `Name ${uid}`,
  comment: 'Bagus sekali',
  date: '05 March 24',
  'image url': `https://example.com/${uid}.png`,
  timestamp,
  uid,
  ...extra,
});

export const report = (reporter: string, extra: DocumentData = {}): DocumentData => ({
  post_document: 'a1',
  reporter_uid: reporter,
  reported_uid: 'u2',
  reported_at: new Date(Date.UTC(2024, 2, 5, 9, 5, 7)),
  reported_document: `u2${TS}`,
  timestamp: TS,
  ...extra,
});

/** u1 loves a1 and not a2; u1 and u2 have each commented on a1. */
export const FIXTURE: Record<string, DocumentData> = {
  'users/u1': user('u1', { 'loved items': ['a1'], 'bookmarked items': ['a2'] }),
  'users/u2': user('u2'),
  'contents/a1': { title: 'Berita satu', timestamp: 'a1', loves: 3 },
  'contents/a2': { title: 'Berita dua', timestamp: 'a2', loves: 0 },
  [`${COMMENTS}/u1${TS}`]: comment('u1'),
  [`${COMMENTS}/u2${TS}`]: comment('u2'),
  'item_count/users_count': { count: 5 },
  'item_count/notifications_count': { count: 2 },
  'notifications/contents': { list: ['a1'] },
  'notifications/custom/list/n1': { title: 'T', description: 'D', date: 'd', timestamp: TS },
  'admin/ads': { banner_ad: true, interstitial_ad: false },
  'admin/secrets': { key: 'x' },
  'other/x': { a: 1 },
};

const withoutCounter = () => {
  const rest = { ...FIXTURE };
  delete rest['item_count/users_count'];
  return rest;
};

const get = (path: string) => (s: DocumentStore) => s.get(path);
const list = (collection: string) => (s: DocumentStore) => s.query({ collection });

export const documentRuleCases: DocumentRuleCase[] = [
  // users/<uid>
  { name: 'a user reads their own record', as: 'u1', run: get('users/u1'), allowed: true },
  {
    name: 'a user reads a missing own record (sign-in check)',
    as: 'u3',
    run: get('users/u3'),
    allowed: true,
  },
  { name: "a user reads another user's record", as: 'u1', run: get('users/u2'), allowed: false },
  { name: 'a guest reads a user record', as: null, run: get('users/u1'), allowed: false },
  { name: 'a user lists the users', as: 'u1', run: list('users'), allowed: false },
  {
    name: 'a new user creates their record with the seven fields',
    as: 'u3',
    run: (s) => s.set('users/u3', user('u3')),
    allowed: true,
  },
  {
    name: "a new user creates another user's record",
    as: 'u3',
    run: (s) => s.set('users/u4', user('u4')),
    allowed: false,
  },
  {
    name: 'a new user creates a record whose "uid" is another id',
    as: 'u3',
    run: (s) => s.set('users/u3', user('u4')),
    allowed: false,
  },
  {
    name: 'a new user creates a record with an eighth field',
    as: 'u3',
    run: (s) => s.set('users/u3', user('u3', { admin: true })),
    allowed: false,
  },
  {
    name: 'a new user creates a record without "email"',
    as: 'u3',
    run: (s) => {
      const { email: _email, ...six } = user('u3');
      return s.set('users/u3', six);
    },
    allowed: false,
  },
  {
    name: 'a new user creates a record with loved items already in it',
    as: 'u3',
    run: (s) => s.set('users/u3', user('u3', { 'loved items': ['a1'] })),
    allowed: false,
  },
  {
    name: 'a new user creates a record with a short "timestamp"',
    as: 'u3',
    run: (s) => s.set('users/u3', user('u3', { timestamp: '2024' })),
    allowed: false,
  },
  {
    name: 'a guest creates a user record',
    as: null,
    run: (s) => s.set('users/g', user('g')),
    allowed: false,
  },
  {
    name: 'a user overwrites their record with another e-mail',
    as: 'u1',
    run: (s) => s.set('users/u1', user('u1', { email: 'new@example.com' })),
    allowed: false,
  },
  {
    name: 'a user edits their name and picture',
    as: 'u1',
    run: (s) => s.update('users/u1', { name: 'Baru', 'image url': 'https://example.com/new.png' }),
    allowed: true,
  },
  {
    name: 'a user edits their name and e-mail',
    as: 'u1',
    run: (s) => s.update('users/u1', { name: 'Baru', email: 'x@example.com' }),
    allowed: false,
  },
  {
    name: 'a user edits their "uid"',
    as: 'u1',
    run: (s) => s.update('users/u1', { uid: 'u2' }),
    allowed: false,
  },
  {
    name: 'a user sets their name to a number',
    as: 'u1',
    run: (s) => s.update('users/u1', { name: 7, 'image url': 'x' }),
    allowed: false,
  },
  {
    name: "a user edits another user's name",
    as: 'u1',
    run: (s) => s.update('users/u2', { name: 'Baru', 'image url': 'x' }),
    allowed: false,
  },
  {
    name: 'a user loves an article (array-union of the read list)',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'loved items': FieldOps.arrayUnion('a1', 'a2') }),
    allowed: true,
  },
  {
    name: 'a user un-loves an article (array-remove)',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'loved items': FieldOps.arrayRemove('a1') }),
    allowed: true,
  },
  {
    name: 'a user bookmarks an article',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'bookmarked items': FieldOps.arrayUnion('a1') }),
    allowed: true,
  },
  {
    name: 'a user adds a number to "loved items"',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'loved items': FieldOps.arrayUnion(7) }),
    allowed: false,
  },
  {
    name: 'a user makes "loved items" a text',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'loved items': 'a1' }),
    allowed: false,
  },
  {
    name: 'a user adds to loved items and changes the name at once',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'loved items': FieldOps.arrayUnion('a2'), name: 'X' }),
    allowed: false,
  },
  {
    name: "a user adds to another user's bookmarks",
    as: 'u1',
    run: (s) => s.update('users/u2', { 'bookmarked items': FieldOps.arrayUnion('a1') }),
    allowed: false,
  },
  {
    name: 'a guest adds to loved items',
    as: null,
    run: (s) => s.update('users/u1', { 'loved items': FieldOps.arrayUnion('a2') }),
    allowed: false,
  },
  {
    name: 'a user deletes their record',
    as: 'u1',
    run: (s) => s.delete('users/u1'),
    allowed: false,
  },

  // contents/<ts>
  { name: 'a guest reads an article', as: null, run: get('contents/a1'), allowed: true },
  {
    name: 'a guest queries the articles',
    as: null,
    run: (s) =>
      s.query({
        collection: 'contents',
        where: [{ field: 'timestamp', op: 'in', value: ['a1', 'a2'] }],
      }),
    allowed: true,
  },
  {
    name: 'a user raises "loves" by one on an article in their loved items',
    as: 'u1',
    run: (s) => s.update('contents/a1', { loves: FieldOps.increment(1) }),
    allowed: true,
  },
  {
    name: 'a user writes "loves" one higher as a number',
    as: 'u1',
    run: (s) => s.update('contents/a1', { loves: 4 }),
    allowed: true,
  },
  {
    name: 'a user raises "loves" on an article not in their loved items',
    as: 'u1',
    run: (s) => s.update('contents/a2', { loves: FieldOps.increment(1) }),
    allowed: false,
  },
  {
    name: 'a user lowers "loves" by one on an article not in their loved items',
    as: 'u1',
    run: (s) => s.update('contents/a2', { loves: FieldOps.increment(-1) }),
    allowed: true,
  },
  {
    name: 'a user lowers "loves" on an article in their loved items',
    as: 'u1',
    run: (s) => s.update('contents/a1', { loves: FieldOps.increment(-1) }),
    allowed: false,
  },
  {
    name: 'a user raises "loves" by two',
    as: 'u1',
    run: (s) => s.update('contents/a1', { loves: FieldOps.increment(2) }),
    allowed: false,
  },
  {
    name: 'a user leaves "loves" as it is',
    as: 'u1',
    run: (s) => s.update('contents/a1', { loves: 3 }),
    allowed: false,
  },
  {
    name: 'a user raises "loves" and changes the title',
    as: 'u1',
    run: (s) => s.update('contents/a1', { loves: 4, title: 'X' }),
    allowed: false,
  },
  {
    name: 'a guest raises "loves"',
    as: null,
    run: (s) => s.update('contents/a1', { loves: FieldOps.increment(1) }),
    allowed: false,
  },
  {
    name: 'a user without a record raises "loves"',
    as: 'u3',
    run: (s) => s.update('contents/a1', { loves: FieldOps.increment(1) }),
    allowed: false,
  },
  {
    name: 'a user creates an article',
    as: 'u1',
    run: (s) => s.set('contents/a3', { title: 'X', loves: 0 }),
    allowed: false,
  },
  {
    name: 'a user deletes an article',
    as: 'u1',
    run: (s) => s.delete('contents/a1'),
    allowed: false,
  },

  // contents/<ts>/comments/<uid + timestamp>
  {
    name: 'a guest pages through the comments',
    as: null,
    run: (s) =>
      s.query({
        collection: COMMENTS,
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: 10,
      }),
    allowed: true,
  },
  {
    name: 'a user writes a comment',
    as: 'u1',
    run: (s) => s.set(`${COMMENTS}/u120240305100000`, comment('u1', '20240305100000')),
    allowed: true,
  },
  {
    name: 'a user without a stored name and picture writes a comment (both null)',
    as: 'u1',
    run: (s) =>
      s.set(
        `${COMMENTS}/u120240305100000`,
        comment('u1', '20240305100000', { name: null, 'image url': null }),
      ),
    allowed: true,
  },
  {
    name: 'a user replaces their own comment of the same second',
    as: 'u1',
    run: (s) => s.set(`${COMMENTS}/u1${TS}`, comment('u1', TS, { comment: 'lagi' })),
    allowed: true,
  },
  {
    name: 'a user writes a comment in the name of another user',
    as: 'u1',
    run: (s) => s.set(`${COMMENTS}/u220240305100000`, comment('u2', '20240305100000')),
    allowed: false,
  },
  {
    name: "a user writes a comment under their own id with another user's uid",
    as: 'u1',
    run: (s) => s.set(`${COMMENTS}/u120240305100000`, comment('u2', '20240305100000')),
    allowed: false,
  },
  {
    name: 'a user writes a comment whose id is not uid + timestamp',
    as: 'u1',
    run: (s) => s.set(`${COMMENTS}/u1x`, comment('u1', '20240305100000')),
    allowed: false,
  },
  {
    name: 'a user writes a comment with a seventh field',
    as: 'u1',
    run: (s) =>
      s.set(`${COMMENTS}/u120240305100000`, comment('u1', '20240305100000', { pinned: true })),
    allowed: false,
  },
  {
    name: 'a user writes a comment with a 12-digit timestamp',
    as: 'u1',
    run: (s) => s.set(`${COMMENTS}/u1202403051000`, comment('u1', '202403051000')),
    allowed: false,
  },
  {
    name: 'a user writes a comment whose text is a number',
    as: 'u1',
    run: (s) =>
      s.set(`${COMMENTS}/u120240305100000`, comment('u1', '20240305100000', { comment: 5 })),
    allowed: false,
  },
  {
    name: "a user edits another user's comment",
    as: 'u1',
    run: (s) => s.update(`${COMMENTS}/u2${TS}`, { comment: 'diubah' }),
    allowed: false,
  },
  {
    name: 'a guest writes a comment',
    as: null,
    run: (s) => s.set(`${COMMENTS}/g${TS}`, comment('g')),
    allowed: false,
  },
  {
    name: 'the author deletes their comment',
    as: 'u1',
    run: (s) => s.delete(`${COMMENTS}/u1${TS}`),
    allowed: true,
  },
  {
    name: "a user deletes another user's comment",
    as: 'u1',
    run: (s) => s.delete(`${COMMENTS}/u2${TS}`),
    allowed: false,
  },
  {
    name: 'a guest deletes a comment',
    as: null,
    run: (s) => s.delete(`${COMMENTS}/u1${TS}`),
    allowed: false,
  },

  // user_reports/comments_report/reported_list
  {
    name: 'a user reports a comment',
    as: 'u1',
    run: (s) => s.add(REPORTS, report('u1')),
    allowed: true,
  },
  {
    name: 'a user files a report in the name of another user',
    as: 'u1',
    run: (s) => s.add(REPORTS, report('u2')),
    allowed: false,
  },
  {
    name: 'a user files a report with a seventh field',
    as: 'u1',
    run: (s) => s.add(REPORTS, report('u1', { note: 'x' })),
    allowed: false,
  },
  {
    name: 'a user files a report whose "reported_at" is a text',
    as: 'u1',
    run: (s) => s.add(REPORTS, report('u1', { reported_at: '2024' })),
    allowed: false,
  },
  {
    name: 'a guest reports a comment',
    as: null,
    run: (s) => s.add(REPORTS, report('g')),
    allowed: false,
  },
  { name: 'a user reads the reports', as: 'u1', run: list(REPORTS), allowed: false },
  {
    name: 'a user edits a report',
    as: 'u1',
    setup: { ...FIXTURE, [`${REPORTS}/r1`]: report('u1') },
    run: (s) => s.update(`${REPORTS}/r1`, { reported_uid: 'u1' }),
    allowed: false,
  },
  {
    name: 'a user writes the reports parent document',
    as: 'u1',
    run: (s) => s.set('user_reports/comments_report', { a: 1 }),
    allowed: false,
  },

  // item_count
  {
    name: 'a guest reads the user counter',
    as: null,
    run: get('item_count/users_count'),
    allowed: true,
  },
  {
    name: 'a guest reads the notification counter',
    as: null,
    run: get('item_count/notifications_count'),
    allowed: true,
  },
  {
    name: 'a new user raises the user counter by one',
    as: 'u3',
    run: (s) => s.update('item_count/users_count', { count: FieldOps.increment(1) }),
    allowed: true,
  },
  {
    name: 'a new user raises the user counter by two',
    as: 'u3',
    run: (s) => s.update('item_count/users_count', { count: FieldOps.increment(2) }),
    allowed: false,
  },
  {
    name: 'a user lowers the user counter',
    as: 'u3',
    run: (s) => s.update('item_count/users_count', { count: 4 }),
    allowed: false,
  },
  {
    name: 'the first user creates the missing counter with 0',
    as: 'u3',
    setup: withoutCounter(),
    run: (s) => s.set('item_count/users_count', { count: 0 }),
    allowed: true,
  },
  {
    name: 'a user creates the missing counter with 1',
    as: 'u3',
    setup: withoutCounter(),
    run: (s) => s.set('item_count/users_count', { count: 1 }),
    allowed: false,
  },
  {
    name: 'a user resets the existing counter to 0',
    as: 'u3',
    run: (s) => s.set('item_count/users_count', { count: 0 }),
    allowed: false,
  },
  {
    name: 'a user raises a counter stored as null to one',
    as: 'u3',
    setup: { ...FIXTURE, 'item_count/users_count': { count: null } },
    run: (s) => s.update('item_count/users_count', { count: FieldOps.increment(1) }),
    allowed: true,
  },
  {
    name: 'a guest raises the user counter',
    as: null,
    run: (s) => s.update('item_count/users_count', { count: FieldOps.increment(1) }),
    allowed: false,
  },
  {
    name: 'a user raises the notification counter',
    as: 'u1',
    run: (s) => s.update('item_count/notifications_count', { count: FieldOps.increment(1) }),
    allowed: false,
  },

  // notifications, admin/ads, everything else
  {
    name: 'a guest reads the article notification list',
    as: null,
    run: get('notifications/contents'),
    allowed: true,
  },
  {
    name: 'a guest pages through the custom notifications',
    as: null,
    run: (s) =>
      s.query({
        collection: 'notifications/custom/list',
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: 5,
      }),
    allowed: true,
  },
  {
    name: 'a user writes the article notification list',
    as: 'u1',
    run: (s) => s.set('notifications/contents', { list: [] }),
    allowed: false,
  },
  {
    name: 'a user adds a custom notification',
    as: 'u1',
    run: (s) => s.add('notifications/custom/list', { title: 'x' }),
    allowed: false,
  },
  {
    name: 'a guest reads the advertising switches',
    as: null,
    run: get('admin/ads'),
    allowed: true,
  },
  {
    name: 'a user writes the advertising switches',
    as: 'u1',
    run: (s) => s.set('admin/ads', { banner_ad: false, interstitial_ad: false }),
    allowed: false,
  },
  {
    name: 'a user reads another admin document',
    as: 'u1',
    run: get('admin/secrets'),
    allowed: false,
  },
  { name: 'a guest reads an unknown collection', as: null, run: get('other/x'), allowed: false },
  {
    name: 'a user writes an unknown collection',
    as: 'u1',
    run: (s) => s.set('other/y', { a: 1 }),
    allowed: false,
  },
];

export interface RealtimeRuleCase {
  name: string;
  as: As;
  path: string;
  /** Absent: a read of `path`. */
  write?: { value: unknown };
  allowed: boolean;
}

const ROOM = '/_chatChannel/ch1/result/e1/list_chat';

export const chatMessage = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  uName: 'Name u1',
  uPP: 'https://example.com/u1.png',
  msg: 'Halo semua',
  emot: '-',
  ts: 1_709_629_507_000,
  ...extra,
});

export const REALTIME_FIXTURE = {
  _apiServer: { api: 'http://127.0.0.1:8080' },
  _androidVersion: { v: '1.0.0' },
  _iosVersion: { v: '1.0.0' },
  _playStoreUrl: { url: 'https://example.com/play' },
  _appStoreUrl: { url: 'https://example.com/app' },
  _chatChannel: { ch1: { result: { e1: { key: 'e1', list_chat: { m0: chatMessage('m0') } } } } },
  _private: { a: 1 },
};

const send = (key: string, extra: Record<string, unknown> = {}) => ({
  path: `${ROOM}/${key}`,
  write: { value: chatMessage(key, extra) },
});

export const realtimeRuleCases: RealtimeRuleCase[] = [
  ...['_apiServer', '_androidVersion', '_iosVersion', '_playStoreUrl', '_appStoreUrl'].map(
    (node) => ({ name: `a guest reads /${node}/`, as: null, path: `/${node}/`, allowed: true }),
  ),
  { name: 'a guest reads a chat room', as: null, path: ROOM, allowed: true },
  {
    name: "a guest reads a channel's result entries",
    as: null,
    path: '/_chatChannel/ch1/result/',
    allowed: true,
  },
  { name: 'a guest reads the whole tree', as: null, path: '/', allowed: false },
  {
    name: 'a user reads a node outside the settings and rooms',
    as: 'u1',
    path: '/_private',
    allowed: false,
  },
  { name: 'a user sends a text message', as: 'u1', ...send('m1'), allowed: true },
  {
    name: 'a user sends an emoticon',
    as: 'u1',
    ...send('m1', { msg: '//emot', emot: '15.gif' }),
    allowed: true,
  },
  {
    name: 'a user sends a message of 100 characters',
    as: 'u1',
    ...send('m1', { msg: 'x'.repeat(100) }),
    allowed: true,
  },
  { name: 'a guest sends a message', as: null, ...send('m1'), allowed: false },
  {
    name: 'a user overwrites an existing message',
    as: 'u1',
    ...send('m0', { msg: 'diubah' }),
    allowed: false,
  },
  {
    name: 'a user deletes a message',
    as: 'u1',
    path: `${ROOM}/m0`,
    write: { value: null },
    allowed: false,
  },
  {
    name: 'a user sends a message whose "key" is not its name',
    as: 'u1',
    path: `${ROOM}/m1`,
    write: { value: chatMessage('m2') },
    allowed: false,
  },
  {
    name: 'a user sends a message of 101 characters',
    as: 'u1',
    ...send('m1', { msg: 'x'.repeat(101) }),
    allowed: false,
  },
  {
    name: 'a user sends the emoticon "16.gif"',
    as: 'u1',
    ...send('m1', { msg: '//emot', emot: '16.gif' }),
    allowed: false,
  },
  {
    name: 'a user sends a message with a fractional "ts"',
    as: 'u1',
    ...send('m1', { ts: 1.5 }),
    allowed: false,
  },
  {
    name: 'a user sends a message with a text "ts"',
    as: 'u1',
    ...send('m1', { ts: '1709629507000' }),
    allowed: false,
  },
  {
    name: 'a user sends a message with a seventh member',
    as: 'u1',
    ...send('m1', { admin: true }),
    allowed: false,
  },
  {
    name: 'a user sends a message without "uPP"',
    as: 'u1',
    path: `${ROOM}/m1`,
    write: { value: { key: 'm1', uName: 'n', msg: 'x', emot: '-', ts: 1 } },
    allowed: false,
  },
  {
    name: 'a user writes a whole room at once',
    as: 'u1',
    path: ROOM,
    write: { value: { m1: chatMessage('m1') } },
    allowed: false,
  },
  {
    name: 'a user writes a result entry',
    as: 'u1',
    path: '/_chatChannel/ch1/result/e2',
    write: { value: { key: 'e2' } },
    allowed: false,
  },
  {
    name: 'a user rewrites the ApiServer address',
    as: 'u1',
    path: '/_apiServer/',
    write: { value: { api: 'http://evil' } },
    allowed: false,
  },
];

export interface StorageRuleCase {
  name: string;
  as: As;
  path: string;
  /** Absent: a read (the download address) of `path`. */
  upload?: { size: number; contentType?: string };
  allowed: boolean;
}

const MB = 1024 * 1024;

export const storageRuleCases: StorageRuleCase[] = [
  { name: 'a guest reads a profile picture', as: null, path: 'Profile Pictures/u1', allowed: true },
  {
    name: 'a user uploads their own profile picture',
    as: 'u1',
    path: 'Profile Pictures/u1',
    upload: { size: 2048, contentType: 'image/png' },
    allowed: true,
  },
  {
    name: 'a user uploads a picture of exactly 5 MB',
    as: 'u1',
    path: 'Profile Pictures/u1',
    upload: { size: 5 * MB, contentType: 'image/png' },
    allowed: true,
  },
  {
    name: "a user uploads another user's profile picture",
    as: 'u1',
    path: 'Profile Pictures/u2',
    upload: { size: 2048, contentType: 'image/png' },
    allowed: false,
  },
  {
    name: 'a guest uploads a profile picture',
    as: null,
    path: 'Profile Pictures/u1',
    upload: { size: 2048, contentType: 'image/png' },
    allowed: false,
  },
  {
    name: 'a user uploads a picture over 5 MB',
    as: 'u1',
    path: 'Profile Pictures/u1',
    upload: { size: 5 * MB + 1, contentType: 'image/png' },
    allowed: false,
  },
  {
    name: 'a user uploads a text file as their picture',
    as: 'u1',
    path: 'Profile Pictures/u1',
    upload: { size: 2048, contentType: 'text/html' },
    allowed: false,
  },
  {
    name: 'a user uploads a picture without a content type',
    as: 'u1',
    path: 'Profile Pictures/u1',
    upload: { size: 2048 },
    allowed: false,
  },
  {
    name: 'a user uploads outside "Profile Pictures"',
    as: 'u1',
    path: 'Other/u1',
    upload: { size: 2048, contentType: 'image/png' },
    allowed: false,
  },
  {
    name: 'a user uploads below their picture',
    as: 'u1',
    path: 'Profile Pictures/u1/x',
    upload: { size: 2048, contentType: 'image/png' },
    allowed: false,
  },
];
