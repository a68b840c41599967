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

const TS = '20240305150507';

/** The time key of the moment `offsetMs` from now, its digits in UTC. */
export const timeKeyAt = (offsetMs = 0): string =>
  new Date(Date.now() + offsetMs).toISOString().replace(/\D/g, '').slice(0, 14);

const HOUR = 60 * 60 * 1000;
/** Two bytes in UTF-8, one UTF-16 unit, one character. */
const E_ACUTE = '\u00e9';
/** Four bytes in UTF-8, two UTF-16 units, one character. */
const EMOJI = '\u{1F600}';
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
type Run = DocumentRuleCase['run'];

const NOW_KEY = timeKeyAt();
const keys = (n: number) => Array.from({ length: n }, (_, i) => `b${i}`);

/** The love toggle's batch: the list change and a counter step. */
const lovesBatch =
  (change: 'arrayUnion' | 'arrayRemove', article: string, step: number, uid: string): Run =>
  (s) =>
    s.batch([
      { op: 'update', path: `users/${uid}`, data: { 'loved items': FieldOps[change](article) } },
      { op: 'update', path: `contents/${article}`, data: { loves: FieldOps.increment(step) } },
    ]);
const love = (article: string, step: number, uid = 'u1') =>
  lovesBatch('arrayUnion', article, step, uid);
const unlove = (article: string, step: number, uid = 'u1') =>
  lovesBatch('arrayRemove', article, step, uid);

/** A registration's batch: the new record and the counter raised by `by`. */
const register =
  (uid: string, extra: DocumentData = {}, by = 1): Run =>
  (s) =>
    s.batch([
      { op: 'set', path: `users/${uid}`, data: user(uid, extra) },
      {
        op: 'set',
        path: 'item_count/users_count',
        data: { count: FieldOps.increment(by) },
        merge: true,
      },
    ]);

/** A comment by `uid` as the app writes it: dated now unless `at` says otherwise. */
const writeComment =
  (uid: string, options: { at?: string; extra?: DocumentData; article?: string } = {}): Run =>
  (s) => {
    const at = options.at ?? timeKeyAt();
    const path = `contents/${options.article ?? 'a1'}/comments/${uid}${at}`;
    return s.set(path, comment(uid, at, options.extra));
  };

/**
 * Both sides of a length bound, with multi-byte text: the rules count UTF-16
 * units, so an emoji (four bytes, two units) counts two.
 */
const textBoundCases = (
  name: string,
  max: number,
  run: (text: string) => Run,
  as: As = 'u1',
): DocumentRuleCase[] =>
  (
    [
      [`${max} two-byte characters`, E_ACUTE.repeat(max), true],
      [`${max + 1} two-byte characters`, E_ACUTE.repeat(max + 1), false],
      [`${max / 2} emoji`, EMOJI.repeat(max / 2), true],
      [`${max / 2} emoji and one more character`, `${EMOJI.repeat(max / 2)}x`, false],
    ] as const
  ).map(([what, text, allowed]) => ({ name: `${name}: ${what}`, as, run: run(text), allowed }));

const HTTPS_2048 = `https://example.com/${'p'.repeat(2048 - 20)}`;

/** Picture addresses: https only, without blanks, at most 2,048 characters. */
const pictureCases = (name: string, run: (url: string) => Run): DocumentRuleCase[] =>
  (
    [
      [HTTPS_2048, true],
      [`${HTTPS_2048}p`, false],
      ['javascript:alert(1)//https://x.test', false],
      ['http://example.com/p.png', false],
      ['https://example.com/a b.png', false],
      ['data:image/png;base64,AAAA', false],
    ] as const
  ).map(([url, allowed]) => ({
    name: `${name} ${url.length > 60 ? `an https address of ${url.length} characters` : `"${url}"`}`,
    as: 'u1',
    run: run(url),
    allowed,
  }));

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
    name: 'a user adds to loved items without moving the counter',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'loved items': FieldOps.arrayUnion('a2') }),
    allowed: false,
  },
  {
    name: 'a user takes an article out of loved items without moving the counter',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'loved items': FieldOps.arrayRemove('a1') }),
    allowed: false,
  },
  {
    name: 'a user bookmarks an article',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'bookmarked items': FieldOps.arrayUnion('a1') }),
    allowed: true,
  },
  {
    name: 'a user adds exactly ten bookmarks in one write',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'bookmarked items': FieldOps.arrayUnion(...keys(10)) }),
    allowed: true,
  },
  {
    name: 'a user adds eleven bookmarks in one write',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'bookmarked items': FieldOps.arrayUnion(...keys(11)) }),
    allowed: false,
  },
  {
    name: 'a user adds a number to "bookmarked items"',
    as: 'u1',
    run: (s) => s.update('users/u1', { 'bookmarked items': FieldOps.arrayUnion(7) }),
    allowed: false,
  },
  ...textBoundCases(
    'a user names themself',
    100,
    (name) => (s) => s.update('users/u1', { name, 'image url': 'https://example.com/new.png' }),
  ),
  ...pictureCases(
    'a user sets their picture to',
    (url) => (s) => s.update('users/u1', { name: 'Baru', 'image url': url }),
  ),
  {
    name: 'a new user registers with a name of 101 characters',
    as: 'u3',
    run: register('u3', { name: E_ACUTE.repeat(101) }),
    allowed: false,
  },
  {
    name: 'a new user registers with a javascript: picture',
    as: 'u3',
    run: register('u3', { 'image url': 'javascript:alert(1)//https://x.test' }),
    allowed: false,
  },
  {
    name: 'a new user registers with an e-mail of 255 characters',
    as: 'u3',
    run: register('u3', { email: `${'e'.repeat(243)}@example.com` }),
    allowed: false,
  },
  {
    name: 'a user writes below their own record',
    as: 'u1',
    run: (s) => s.set('users/u1/private/x', { a: 1 }),
    allowed: false,
  },
  {
    name: 'a user reads below their own record',
    as: 'u1',
    setup: { ...FIXTURE, 'users/u1/private/x': { a: 1 } },
    run: get('users/u1/private/x'),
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
    name: 'a user loves an article: the list and the counter in one batch',
    as: 'u1',
    run: love('a2', 1),
    allowed: true,
  },
  {
    name: 'a user un-loves an article: the list and the counter in one batch',
    as: 'u1',
    run: unlove('a1', -1),
    allowed: true,
  },
  {
    name: 'a user raises "loves" alone, on an article in their loved items',
    as: 'u1',
    run: (s) => s.update('contents/a1', { loves: FieldOps.increment(1) }),
    allowed: false,
  },
  {
    name: 'a user writes "loves" one higher as a number, alone',
    as: 'u1',
    run: (s) => s.update('contents/a1', { loves: 4 }),
    allowed: false,
  },
  {
    name: 'a user lowers "loves" alone, on an article they never loved',
    as: 'u1',
    run: (s) => s.update('contents/a2', { loves: FieldOps.increment(-1) }),
    allowed: false,
  },
  {
    name: 'a user loves an article again that is already in their list',
    as: 'u1',
    run: love('a1', 1),
    allowed: false,
  },
  {
    name: 'a user loves an article and lowers its counter',
    as: 'u1',
    run: love('a2', -1),
    allowed: false,
  },
  {
    name: 'a user loves an article and raises its counter by two',
    as: 'u1',
    run: love('a2', 2),
    allowed: false,
  },
  {
    name: 'a user un-loves an article and raises its counter',
    as: 'u1',
    run: unlove('a1', 1),
    allowed: false,
  },
  {
    name: "a user loves an article and raises another article's counter",
    as: 'u1',
    run: (s) =>
      s.batch([
        { op: 'update', path: 'users/u1', data: { 'loved items': FieldOps.arrayUnion('a2') } },
        { op: 'update', path: 'contents/a1', data: { loves: FieldOps.increment(1) } },
      ]),
    allowed: false,
  },
  {
    name: 'a user loves two articles with one counter',
    as: 'u1',
    setup: { ...FIXTURE, 'users/u1': user('u1') },
    run: (s) =>
      s.batch([
        {
          op: 'update',
          path: 'users/u1',
          data: { 'loved items': FieldOps.arrayUnion('a1', 'a2') },
        },
        { op: 'update', path: 'contents/a2', data: { loves: FieldOps.increment(1) } },
      ]),
    allowed: false,
  },
  {
    name: 'a user un-loves an article whose counter is 0 (below zero)',
    as: 'u1',
    setup: { ...FIXTURE, 'users/u1': user('u1', { 'loved items': ['a2'] }) },
    run: unlove('a2', -1),
    allowed: false,
  },
  {
    name: "a user raises the counter beside another user's list",
    as: 'u1',
    run: (s) =>
      s.batch([
        { op: 'update', path: 'users/u2', data: { 'loved items': FieldOps.arrayUnion('a2') } },
        { op: 'update', path: 'contents/a2', data: { loves: FieldOps.increment(1) } },
      ]),
    allowed: false,
  },
  {
    name: 'a user raises "loves" and changes the title',
    as: 'u1',
    run: (s) => s.update('contents/a1', { loves: 4, title: 'X' }),
    allowed: false,
  },
  {
    name: 'a guest loves an article',
    as: null,
    run: love('a2', 1),
    allowed: false,
  },
  {
    name: 'a user without a record loves an article',
    as: 'u3',
    run: love('a1', 1, 'u3'),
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
    run: writeComment('u1'),
    allowed: true,
  },
  {
    name: 'a user without a stored name and picture writes a comment (both null)',
    as: 'u1',
    run: writeComment('u1', { extra: { name: null, 'image url': null } }),
    allowed: true,
  },
  {
    name: 'a user replaces their own comment of the same second',
    as: 'u1',
    setup: { ...FIXTURE, [`${COMMENTS}/u1${NOW_KEY}`]: comment('u1', NOW_KEY) },
    run: writeComment('u1', { at: NOW_KEY, extra: { comment: 'lagi' } }),
    allowed: true,
  },
  {
    name: 'a user writes a comment in the name of another user',
    as: 'u1',
    run: writeComment('u2'),
    allowed: false,
  },
  {
    name: "a user writes a comment under their own id with another user's uid",
    as: 'u1',
    run: writeComment('u1', { extra: { uid: 'u2' } }),
    allowed: false,
  },
  {
    name: 'a user writes a comment whose id is not uid + timestamp',
    as: 'u1',
    run: (s) => s.set(`${COMMENTS}/u1x`, comment('u1', timeKeyAt())),
    allowed: false,
  },
  {
    name: 'a user writes a comment with a seventh field',
    as: 'u1',
    run: writeComment('u1', { extra: { pinned: true } }),
    allowed: false,
  },
  {
    name: 'a user writes a comment with a 12-digit timestamp',
    as: 'u1',
    run: writeComment('u1', { at: timeKeyAt().slice(0, 12) }),
    allowed: false,
  },
  {
    name: 'a user writes a comment whose timestamp has a letter after its 14 digits',
    as: 'u1',
    run: writeComment('u1', { at: `${timeKeyAt()}x` }),
    allowed: false,
  },
  {
    name: 'a user writes a comment whose text is a number',
    as: 'u1',
    run: writeComment('u1', { extra: { comment: 5 } }),
    allowed: false,
  },
  ...textBoundCases('a user comments', 1000, (text) =>
    writeComment('u1', { extra: { comment: text } }),
  ),
  {
    name: 'a user writes a comment of 900 KB',
    as: 'u1',
    run: writeComment('u1', { extra: { comment: 'x'.repeat(900_000) } }),
    allowed: false,
  },
  {
    name: 'a user writes a comment dated 23 hours ahead (a time zone east)',
    as: 'u1',
    run: writeComment('u1', { at: timeKeyAt(23 * HOUR) }),
    allowed: true,
  },
  {
    name: 'a user writes a comment dated 23 hours back (a time zone west)',
    as: 'u1',
    run: writeComment('u1', { at: timeKeyAt(-23 * HOUR) }),
    allowed: true,
  },
  {
    name: 'a user writes a comment dated 25 hours ahead',
    as: 'u1',
    run: writeComment('u1', { at: timeKeyAt(25 * HOUR) }),
    allowed: false,
  },
  {
    name: 'a user writes a comment dated 25 hours back',
    as: 'u1',
    run: writeComment('u1', { at: timeKeyAt(-25 * HOUR) }),
    allowed: false,
  },
  {
    name: 'a user writes a comment dated 9999-12-31 that would stay on top',
    as: 'u1',
    run: writeComment('u1', { at: '99991231235959' }),
    allowed: false,
  },
  {
    name: 'a user writes a comment under an article that does not exist',
    as: 'u1',
    run: writeComment('u1', { article: 'a9' }),
    allowed: false,
  },
  {
    name: "a user signs a comment with another user's name",
    as: 'u1',
    run: writeComment('u1', { extra: { name: 'Name u2' } }),
    allowed: false,
  },
  {
    name: "a user signs a comment with another user's picture",
    as: 'u1',
    run: writeComment('u1', { extra: { 'image url': 'https://example.com/u2.png' } }),
    allowed: false,
  },
  {
    name: 'a user signs a comment with an author name of 200 KB',
    as: 'u1',
    run: writeComment('u1', { extra: { name: 'n'.repeat(200_000) } }),
    allowed: false,
  },
  {
    name: 'a user without a record writes a comment',
    as: 'u3',
    run: writeComment('u3', { extra: { name: null, 'image url': null } }),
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
    run: writeComment('g'),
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
  ...(['post_document', 'reported_uid'] as const).flatMap((field) =>
    textBoundCases(
      `a user reports with a "${field}"`,
      128,
      (value) => (s) => s.add(REPORTS, report('u1', { [field]: value })),
    ),
  ),
  ...textBoundCases(
    'a user reports with a "reported_document"',
    142,
    (value) => (s) => s.add(REPORTS, report('u1', { reported_document: value })),
  ),
  {
    name: 'a user files a report with a field of 900 KB',
    as: 'u1',
    run: (s) => s.add(REPORTS, report('u1', { reported_document: 'd'.repeat(900_000) })),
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
    name: 'a new user registers: their record and the counter raised by one in one batch',
    as: 'u3',
    run: register('u3'),
    allowed: true,
  },
  {
    name: 'the first user registers and the counter is created at 1',
    as: 'u3',
    setup: withoutCounter(),
    run: register('u3'),
    allowed: true,
  },
  {
    name: 'a new user registers with the counter stored as null',
    as: 'u3',
    setup: { ...FIXTURE, 'item_count/users_count': { count: null } },
    run: register('u3'),
    allowed: true,
  },
  {
    name: 'a new user registers and raises the counter by two',
    as: 'u3',
    run: register('u3', {}, 2),
    allowed: false,
  },
  {
    name: 'a new user raises the counter without creating their record',
    as: 'u3',
    run: (s) => s.update('item_count/users_count', { count: FieldOps.increment(1) }),
    allowed: false,
  },
  {
    name: 'a registered user raises the counter',
    as: 'u1',
    run: (s) => s.update('item_count/users_count', { count: FieldOps.increment(1) }),
    allowed: false,
  },
  {
    name: 'a registered user raises the counter beside a rewrite of their record',
    as: 'u1',
    run: (s) =>
      s.batch([
        { op: 'update', path: 'users/u1', data: { name: 'Lagi' } },
        { op: 'update', path: 'item_count/users_count', data: { count: FieldOps.increment(1) } },
      ]),
    allowed: false,
  },
  {
    name: 'a user lowers the user counter',
    as: 'u3',
    run: (s) => s.update('item_count/users_count', { count: 4 }),
    allowed: false,
  },
  {
    name: 'a user creates the missing counter with 0',
    as: 'u3',
    setup: withoutCounter(),
    run: (s) => s.set('item_count/users_count', { count: 0 }),
    allowed: false,
  },
  {
    name: 'a user resets the existing counter to 0',
    as: 'u3',
    run: (s) => s.set('item_count/users_count', { count: 0 }),
    allowed: false,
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
    name: 'a guest reads a notification sub-collection other than "list"',
    as: null,
    setup: { ...FIXTURE, 'notifications/custom/other/n1': { title: 'T' } },
    run: get('notifications/custom/other/n1'),
    allowed: false,
  },
  {
    name: 'a guest reads below a custom notification',
    as: null,
    setup: { ...FIXTURE, 'notifications/custom/list/n1/more/x': { title: 'T' } },
    run: get('notifications/custom/list/n1/more/x'),
    allowed: false,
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

/** The server's clock for the realtime cases: an afternoon. */
export const REALTIME_NOW = Date.UTC(2024, 2, 5, 15, 5, 7);
const MINUTE = 60 * 1000;

/** A key of the shape push() makes: 20 characters of its alphabet. */
export const pushKey = (n: number) => `-OAbCdEfGhIj_KlMnO${String(n).padStart(2, '0')}`;

export const chatMessage = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  uName: 'Name u1',
  uPP: 'https://example.com/u1.png',
  msg: 'Halo semua',
  emot: '-',
  ts: REALTIME_NOW,
  ...extra,
});

export const REALTIME_FIXTURE = {
  _apiServer: { api: 'http://127.0.0.1:8080' },
  _androidVersion: { v: '1.0.0' },
  _iosVersion: { v: '1.0.0' },
  _playStoreUrl: { url: 'https://example.com/play' },
  _appStoreUrl: { url: 'https://example.com/app' },
  _chatChannel: {
    ch1: {
      result: {
        e1: { key: 'e1', list_chat: { [pushKey(0)]: chatMessage(pushKey(0)) } },
        // An entry without its own key, and one whose key names another entry.
        e2: { list_chat: {} },
        e3: { key: 'e1' },
      },
    },
  },
  _private: { a: 1 },
};

const M1 = pushKey(1);

const send = (extra: Record<string, unknown> = {}, key = M1, room = ROOM) => ({
  path: `${room}/${key}`,
  write: { value: chatMessage(key, extra) },
});

/** Both sides of a member's length bound, counted in characters, with multi-byte text. */
const chatBoundCases = (
  member: string,
  max: number,
  text: (n: number) => string,
): RealtimeRuleCase[] => [
  {
    name: `a user sends "${member}" of ${max} characters`,
    as: 'u1',
    ...send({ [member]: text(max) }),
    allowed: true,
  },
  {
    name: `a user sends "${member}" of ${max + 1} characters`,
    as: 'u1',
    ...send({ [member]: text(max + 1) }),
    allowed: false,
  },
];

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
  { name: 'a user sends a text message', as: 'u1', ...send(), allowed: true },
  {
    name: 'a user sends an emoticon',
    as: 'u1',
    ...send({ msg: '//emot', emot: '15.gif' }),
    allowed: true,
  },
  ...chatBoundCases('msg', 100, (n) => '\u00e9'.repeat(n)),
  ...chatBoundCases('uName', 100, (n) => '\u20ac'.repeat(n)),
  ...chatBoundCases('uPP', 2048, (n) => `https://example.com/${'\u00e9'.repeat(n - 20)}`),
  {
    name: 'a user sends a name of 9 MB',
    as: 'u1',
    ...send({ uName: 'n'.repeat(9_000_000) }),
    allowed: false,
  },
  {
    name: 'a user sends a javascript: picture address',
    as: 'u1',
    ...send({ uPP: 'javascript:alert(1)//https://x.test' }),
    allowed: false,
  },
  { name: 'a guest sends a message', as: null, ...send(), allowed: false },
  {
    name: 'a user overwrites an existing message',
    as: 'u1',
    ...send({ msg: 'diubah' }, pushKey(0)),
    allowed: false,
  },
  {
    name: 'a user deletes a message',
    as: 'u1',
    path: `${ROOM}/${pushKey(0)}`,
    write: { value: null },
    allowed: false,
  },
  {
    name: 'a user sends a message whose "key" is not its name',
    as: 'u1',
    path: `${ROOM}/${M1}`,
    write: { value: chatMessage(pushKey(2)) },
    allowed: false,
  },
  ...(
    [
      ['of 19 characters', M1.slice(1)],
      ['of 21 characters', `${M1}x`],
    ] as const
  ).map(([what, key]) => ({
    name: `a user sends a message under a key ${what}`,
    as: 'u1',
    ...send({}, key),
    allowed: false,
  })),
  {
    name: 'a user sends a message under a new entry that sorts last',
    as: 'u1',
    ...send({}, M1, '/_chatChannel/ch1/result/zzzz/list_chat'),
    allowed: false,
  },
  {
    name: 'a user sends a message under an entry without its own key',
    as: 'u1',
    ...send({}, M1, '/_chatChannel/ch1/result/e2/list_chat'),
    allowed: false,
  },
  {
    name: 'a user sends a message under an entry whose key names another entry',
    as: 'u1',
    ...send({}, M1, '/_chatChannel/ch1/result/e3/list_chat'),
    allowed: false,
  },
  {
    name: 'a user sends a message in a channel that does not exist',
    as: 'u1',
    ...send({}, M1, '/_chatChannel/ch9/result/e1/list_chat'),
    allowed: false,
  },
  ...(
    [
      ['4 minutes ahead', 4 * MINUTE, true],
      ['4 minutes back', -4 * MINUTE, true],
      ['6 minutes ahead', 6 * MINUTE, false],
      ['6 minutes back', -6 * MINUTE, false],
      ['9e15, to stay last for good', 9e15 - REALTIME_NOW, false],
    ] as const
  ).map(([what, offset, allowed]) => ({
    name: `a user sends a message with "ts" ${what}`,
    as: 'u1',
    ...send({ ts: REALTIME_NOW + offset }),
    allowed,
  })),
  {
    name: 'a user sends the emoticon "16.gif"',
    as: 'u1',
    ...send({ msg: '//emot', emot: '16.gif' }),
    allowed: false,
  },
  {
    name: 'a user sends a message with a fractional "ts"',
    as: 'u1',
    ...send({ ts: REALTIME_NOW + 0.5 }),
    allowed: false,
  },
  {
    name: 'a user sends a message with a text "ts"',
    as: 'u1',
    ...send({ ts: String(REALTIME_NOW) }),
    allowed: false,
  },
  {
    name: 'a user sends a message with a seventh member',
    as: 'u1',
    ...send({ admin: true }),
    allowed: false,
  },
  {
    name: 'a user sends a message without "uPP"',
    as: 'u1',
    path: `${ROOM}/${M1}`,
    write: { value: { key: M1, uName: 'n', msg: 'x', emot: '-', ts: REALTIME_NOW } },
    allowed: false,
  },
  {
    name: 'a user writes a whole room at once',
    as: 'u1',
    path: ROOM,
    write: { value: { [M1]: chatMessage(M1) } },
    allowed: false,
  },
  {
    name: 'a user writes a result entry',
    as: 'u1',
    path: '/_chatChannel/ch1/result/e4',
    write: { value: { key: 'e4' } },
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
  ...(
    [
      ['image/jpeg', true],
      ['image/gif', true],
      ['image/webp', true],
      ['image/svg+xml', false],
      ['ximage/png', false],
      ['image/pngx', false],
      ['image/png; charset=utf-8', false],
      [' image/png', false],
      ['text/plain, image/png', false],
    ] as const
  ).map(([contentType, allowed]) => ({
    name: `a user uploads their picture as "${contentType}"`,
    as: 'u1',
    path: 'Profile Pictures/u1',
    upload: { size: 2048, contentType },
    allowed,
  })),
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
