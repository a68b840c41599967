/**
 * One table of document and realtime semantics, run against the local engine
 * always and against the real Firebase adapters on Google's Firestore emulator
 * when it is installed (documents only: there is no Realtime Database emulator).
 *
 * @jest-environment node
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';

import { createFirestoreDocuments } from '@/platform/adapters/firebase/firestoreDocuments';
import { type DocumentStore, FieldOps } from '@/platform/DocumentStore';
import type { RealtimeStore } from '@/platform/RealtimeStore';

import { createLocalBackend, createMemoryStorage } from '../createLocalBackend';
import {
  FIRESTORE_EMULATOR_JAR,
  firestoreEmulatorAvailable,
  type RunningEmulator,
  startFirestoreEmulator,
} from '../testing/firestoreEmulator';

type Outcome = unknown;

interface DocumentCase {
  name: string;
  /** Document path → fields, written before `run`. */
  setup?: Record<string, Record<string, unknown>>;
  run: (store: DocumentStore) => Promise<Outcome>;
  /** The outcome, or `{ error: code }` for a rejection with that code. */
  expected: Outcome;
}

interface RealtimeCase {
  name: string;
  /** Path → value, written before `run`. */
  setup?: Record<string, unknown>;
  run: (store: RealtimeStore) => Promise<Outcome>;
  expected: Outcome;
}

const ids = async (store: DocumentStore, spec: Parameters<DocumentStore['query']>[0]) =>
  (await store.query(spec)).map((s) => s.id);
const read = async (store: DocumentStore, path: string) => (await store.get(path)).data();
const keysOf = async (store: RealtimeStore, spec: Parameters<RealtimeStore['get']>[0]) =>
  (await store.get(spec)).children().map((c) => c.key);

/** Waits until a listener has produced `count` values, or fails after a while. */
function collect<T>(count: number, start: (push: (value: T) => void) => () => void) {
  const values: T[] = [];
  return new Promise<T[]>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Only ${values.length} of ${count} events: ${JSON.stringify(values)}`));
    }, 5000);
    const stop = start((value) => {
      values.push(value);
      if (values.length === count) {
        clearTimeout(timer);
        setTimeout(stop, 0);
        resolve(values);
      }
    });
  });
}

const numbered = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);

const documentCases: DocumentCase[] = [
  {
    name: 'get of a missing document answers exists false',
    run: async (s) => {
      const snap = await s.get('users/nobody');
      return [snap.exists, snap.data(), snap.id, snap.path];
    },
    expected: [false, undefined, 'nobody', 'users/nobody'],
  },
  {
    name: 'set replaces the whole document',
    setup: { 'users/u1': { name: 'A', email: 'a@x' } },
    run: async (s) => {
      await s.set('users/u1', { name: 'B' });
      return read(s, 'users/u1');
    },
    expected: { name: 'B' },
  },
  {
    name: 'update of a missing document fails with not-found',
    run: (s) => s.update('users/ghost', { name: 'x' }),
    expected: { error: 'not-found' },
  },
  {
    name: 'update changes only the named fields and takes names literally',
    setup: { 'users/u1': { name: 'A', 'loved items': [] } },
    run: async (s) => {
      await s.update('users/u1', { 'image url': 'http://p', 'a.b': 1 });
      return read(s, 'users/u1');
    },
    expected: { name: 'A', 'loved items': [], 'image url': 'http://p', 'a.b': 1 },
  },
  {
    name: 'arrayUnion adds only missing values, by deep equality',
    setup: { 'users/u1': { 'loved items': ['x', { k: 1 }] } },
    run: async (s) => {
      await s.update('users/u1', {
        'loved items': FieldOps.arrayUnion('x', 'y', { k: 1 }, { k: 2 }, 'y'),
      });
      return read(s, 'users/u1');
    },
    expected: { 'loved items': ['x', { k: 1 }, 'y', { k: 2 }] },
  },
  {
    name: 'arrayRemove removes every match',
    setup: { 'users/u1': { list: ['a', 'b', 'a', { k: 1 }, { k: 2 }] } },
    run: async (s) => {
      await s.update('users/u1', { list: FieldOps.arrayRemove('a', { k: 1 }, 'zz') });
      return read(s, 'users/u1');
    },
    expected: { list: ['b', { k: 2 }] },
  },
  {
    name: 'increment of a missing field sets the operand; of a number adds it',
    setup: { 'item_count/users_count': { count: 4 } },
    run: async (s) => {
      await s.update('item_count/users_count', {
        count: FieldOps.increment(1),
        other: FieldOps.increment(-2),
      });
      return read(s, 'item_count/users_count');
    },
    expected: { count: 5, other: -2 },
  },
  {
    name: 'transforms in a set of a new document act on absent fields',
    run: async (s) => {
      await s.set('users/new', {
        a: FieldOps.arrayUnion('x', 'x'),
        b: FieldOps.arrayRemove('x'),
        c: FieldOps.increment(3),
      });
      return read(s, 'users/new');
    },
    expected: { a: ['x'], b: [], c: 3 },
  },
  {
    name: 'delete removes a document; deleting a missing one succeeds',
    setup: { 'contents/1/comments/u1': { comment: 'hi' } },
    run: async (s) => {
      await s.delete('contents/1/comments/u1');
      await s.delete('contents/1/comments/u1');
      return (await s.get('contents/1/comments/u1')).exists;
    },
    expected: false,
  },
  {
    name: 'add makes a 20-character id and stores the fields',
    run: async (s) => {
      const id = await s.add('user_reports/comments_report/reported_list', { a: 1 });
      return [
        /^[A-Za-z0-9]{20}$/.test(id),
        await read(s, `user_reports/comments_report/reported_list/${id}`),
      ];
    },
    expected: [true, { a: 1 }],
  },
  {
    name: 'dates come back as dates',
    run: async (s) => {
      await s.set('r/1', { at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)) });
      const at = (await read(s, 'r/1'))?.at;
      return at instanceof Date ? at.toISOString() : at;
    },
    expected: '2024-01-02T03:04:05.006Z',
  },
  {
    name: 'an undefined value is refused',
    run: (s) => s.set('r/1', { a: undefined }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a nested array is refused',
    run: (s) => s.set('r/1', { a: [[1]] }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a collection path given as a document path is refused',
    run: (s) => s.get('users'),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'an empty path segment is refused',
    run: (s) => s.set('users//u1/x', { a: 1 }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a ".." segment is refused',
    run: (s) => s.set('contents/../users', { a: 1 }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a query without order answers every document in id order',
    setup: { 'c/b': { x: 1 }, 'c/a': { x: 2 }, 'c/c': {} },
    run: (s) => ids(s, { collection: 'c' }),
    expected: ['a', 'b', 'c'],
  },
  {
    name: '== matches equal values only, never across types',
    setup: { 'c/a': { x: 1 }, 'c/b': { x: '1' }, 'c/c': { x: true }, 'c/d': { x: 1 } },
    run: (s) => ids(s, { collection: 'c', where: [{ field: 'x', op: '==', value: 1 }] }),
    expected: ['a', 'd'],
  },
  {
    name: '!= skips documents whose field is missing or null',
    setup: { 'c/a': { x: 1 }, 'c/b': { x: 2 }, 'c/c': { x: null }, 'c/d': {}, 'c/e': { x: 'z' } },
    run: (s) => ids(s, { collection: 'c', where: [{ field: 'x', op: '!=', value: 1 }] }),
    expected: ['b', 'e'],
  },
  {
    name: 'not-in skips documents whose field is missing or null',
    setup: { 'c/a': { x: 1 }, 'c/b': { x: 2 }, 'c/c': { x: null }, 'c/d': {}, 'c/e': { x: 3 } },
    run: (s) => ids(s, { collection: 'c', where: [{ field: 'x', op: 'not-in', value: [1, 3] }] }),
    expected: ['b'],
  },
  {
    name: 'in matches any listed value and takes 30 values',
    setup: { 'c/a': { x: 'v3' }, 'c/b': { x: 'v29' }, 'c/c': { x: 'v30' } },
    run: (s) => ids(s, { collection: 'c', where: [{ field: 'x', op: 'in', value: numbered(30) }] }),
    expected: ['a', 'b'],
  },
  {
    name: 'in with 31 values is refused',
    run: (s) =>
      s.query({ collection: 'c', where: [{ field: 'x', op: 'in', value: numbered(31) }] }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'not-in with 11 values is refused',
    run: (s) =>
      s.query({ collection: 'c', where: [{ field: 'x', op: 'not-in', value: numbered(11) }] }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a limit of 0 is refused',
    run: (s) => s.query({ collection: 'c', limit: 0 }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'orderBy skips documents without the field and orders across types',
    setup: {
      'c/map': { v: { a: 1 } },
      'c/arr': { v: [1] },
      'c/str': { v: 'a' },
      'c/date': { v: new Date(0) },
      'c/num': { v: 1 },
      'c/bool': { v: true },
      'c/null': { v: null },
      'c/none': { w: 1 },
    },
    run: (s) => ids(s, { collection: 'c', orderBy: [{ field: 'v' }] }),
    expected: ['null', 'bool', 'num', 'date', 'str', 'arr', 'map'],
  },
  {
    name: 'strings order by their UTF-8 bytes',
    setup: {
      'c/emoji': { v: '\u{1F600}' },
      'c/fullwidth': { v: '\uFF5A' },
      'c/eacute': { v: '\u00E9' },
      'c/z': { v: 'z' },
      'c/A': { v: 'A' },
    },
    run: (s) => ids(s, { collection: 'c', orderBy: [{ field: 'v' }] }),
    expected: ['A', 'z', 'eacute', 'fullwidth', 'emoji'],
  },
  {
    name: 'equal ordering values break ties by document id, both directions',
    setup: { 'c/b': { v: 1 }, 'c/a': { v: 1 }, 'c/c': { v: 1 }, 'c/d': { v: 0 } },
    run: async (s) => [
      await ids(s, { collection: 'c', orderBy: [{ field: 'v' }] }),
      await ids(s, { collection: 'c', orderBy: [{ field: 'v', direction: 'desc' }] }),
    ],
    expected: [
      ['d', 'a', 'b', 'c'],
      ['c', 'b', 'a', 'd'],
    ],
  },
  {
    name: 'limit cuts the ordered result',
    setup: { 'c/a': { t: '3' }, 'c/b': { t: '1' }, 'c/c': { t: '2' } },
    run: (s) => ids(s, { collection: 'c', orderBy: [{ field: 't', direction: 'desc' }], limit: 2 }),
    expected: ['a', 'c'],
  },
  {
    name: 'startAfter applies to the ordering value, skipping every equal one',
    setup: {
      'c/a': { timestamp: '20240103' },
      'c/b': { timestamp: '20240102' },
      'c/c': { timestamp: '20240102' },
      'c/d': { timestamp: '20240101' },
    },
    run: (s) =>
      ids(s, {
        collection: 'c',
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        startAfter: ['20240102'],
        limit: 5,
      }),
    expected: ['d'],
  },
  {
    name: 'startAfter with more values than orderBy fields is refused',
    run: (s) => s.query({ collection: 'c', orderBy: [{ field: 't' }], startAfter: ['a', 'b'] }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'the related-articles query: == and != with orderBy and limit',
    setup: {
      'contents/1': { category: 'News', timestamp: '1' },
      'contents/2': { category: 'News', timestamp: '2' },
      'contents/3': { category: 'Sport', timestamp: '3' },
      'contents/4': { category: 'News', timestamp: '4' },
      'contents/5': { category: 'News' },
    },
    run: (s) =>
      ids(s, {
        collection: 'contents',
        where: [
          { field: 'category', op: '==', value: 'News' },
          { field: 'timestamp', op: '!=', value: '2' },
        ],
        orderBy: [{ field: 'timestamp', direction: 'asc' }],
        limit: 5,
      }),
    expected: ['1', '4'],
  },
  {
    name: 'the videos query: == on one field, newest first on another, paged after a cursor',
    setup: {
      'contents/1': { contenttype: 'video', timestamp: '1' },
      'contents/2': { contenttype: 'image', timestamp: '2' },
      'contents/3': { contenttype: 'video', timestamp: '3' },
      'contents/4': { contenttype: 'video', timestamp: '4' },
      'contents/5': { contenttype: 'video' },
    },
    run: async (s) => {
      const spec = {
        collection: 'contents',
        where: [{ field: 'contenttype', op: '==' as const, value: 'video' }],
        orderBy: [{ field: 'timestamp', direction: 'desc' as const }],
        limit: 2,
      };
      return [await ids(s, spec), await ids(s, { ...spec, startAfter: ['3'] })];
    },
    expected: [['4', '3'], ['1']],
  },
  {
    name: 'the popular query: loves, then timestamp, both descending',
    setup: {
      'contents/1': { loves: 5, timestamp: '1' },
      'contents/2': { loves: 9, timestamp: '2' },
      'contents/3': { loves: 5, timestamp: '3' },
      'contents/4': { loves: 0, timestamp: '4' },
      'contents/5': { timestamp: '5' },
    },
    run: (s) =>
      ids(s, {
        collection: 'contents',
        orderBy: [
          { field: 'loves', direction: 'desc' },
          { field: 'timestamp', direction: 'desc' },
        ],
        limit: 3,
      }),
    expected: ['2', '3', '1'],
  },
  {
    name: 'the shelf query: in on the article key answers the listed ones that exist',
    setup: { 'contents/1': { timestamp: '1' }, 'contents/2': { timestamp: '2' } },
    run: (s) =>
      ids(s, {
        collection: 'contents',
        where: [{ field: 'timestamp', op: 'in', value: ['2', '9', '1'] }],
      }),
    expected: ['1', '2'],
  },
  {
    name: 'sub-collections are queried on their own',
    setup: { 'contents/1/comments/a': { t: '1' }, 'contents/2/comments/b': { t: '2' } },
    run: (s) => ids(s, { collection: 'contents/1/comments' }),
    expected: ['a'],
  },
  {
    name: "a client's own write reaches its document listener before the write settles",
    run: async (s) => {
      const events: string[] = [];
      let stop = () => {};
      await new Promise<void>((resolve) => {
        stop = s.watchDocument('contents/9', (snap) => {
          events.push(snap.exists ? `loves ${String(snap.data()?.loves)}` : 'missing');
          resolve();
        });
      });
      await s.set('contents/9', { loves: 1 });
      events.push('set settled');
      stop();
      return events;
    },
    expected: ['missing', 'loves 1', 'set settled'],
  },
  {
    name: 'a query watch answers the current result, then every change of it',
    setup: { 'n/a': { t: '1' } },
    run: async (s) => {
      const results = collect<string[]>(3, (push) =>
        s.watchQuery(
          { collection: 'n', orderBy: [{ field: 't', direction: 'desc' }], limit: 2 },
          (snaps) => push(snaps.map((x) => x.id)),
        ),
      );
      await new Promise((r) => setTimeout(r, 100));
      await s.set('n/b', { t: '2' });
      await s.set('n/c', { t: '3' });
      return results;
    },
    expected: [['a'], ['b', 'a'], ['c', 'b']],
  },
  {
    name: 'an invalid query watch reports through onError',
    run: () =>
      new Promise((resolve) => {
        activeStore!.watchQuery(
          { collection: 'c', where: [{ field: 'x', op: 'in', value: [] }] },
          () => resolve('answered'),
          (error) => resolve((error as { code?: string }).code),
        );
      }),
    expected: 'invalid-argument',
  },
  {
    name: 'maps nest at most 20 deep',
    run: async (s) => [
      await outcome(() => s.set('deep/d20', { f: nestedMaps(20) })),
      await outcome(() => s.set('deep/d21', { f: nestedMaps(21) })),
      await outcome(() => s.set('deep/a21', { f: [nestedMaps(20)] })),
    ],
    expected: [undefined, { error: 'invalid-argument' }, { error: 'invalid-argument' }],
  },
  {
    name: 'field names hold at most 1,500 bytes',
    run: async (s) => [
      await outcome(() => s.set('names/n1', { ['€'.repeat(500)]: 1 })),
      await outcome(() => s.set('names/n2', { ['€'.repeat(500) + 'x']: 1 })),
      await outcome(() => s.set('names/n3', { m: { ['x'.repeat(1501)]: 1 } })),
    ],
    expected: [undefined, { error: 'invalid-argument' }, { error: 'invalid-argument' }],
  },
  {
    name: 'a document over 1 MiB is refused',
    run: async (s) => [
      await outcome(() => s.set('big/b1', { s: 'x'.repeat(1_040_000) })),
      await outcome(() => s.set('big/b2', { s: 'x'.repeat(1_048_576) })),
    ],
    expected: [undefined, { error: 'invalid-argument' }],
  },
];

/** `depth` maps, one inside the other. */
function nestedMaps(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: 1 };
  for (let i = 1; i < depth; i++) value = { m: value };
  return value;
}

const realtimeCases: RealtimeCase[] = [
  {
    name: 'a path with leading and trailing slashes names the same node',
    setup: { '_apiServer/a': 'http://api' },
    run: async (s) => {
      const snap = await s.get('/_apiServer/');
      return [snap.key, snap.val(), snap.children().map((c) => c.val())];
    },
    expected: ['_apiServer', { a: 'http://api' }, ['http://api']],
  },
  {
    name: 'a missing node exists not and holds null',
    run: async (s) => {
      const snap = await s.get('/nothing/here');
      return [snap.exists, snap.val(), snap.children().length];
    },
    expected: [false, null, 0],
  },
  {
    name: 'set of null deletes, and emptied parents vanish',
    setup: { 'a/b/c': 1, 'a/d': 2 },
    run: async (s) => {
      await s.set('a/b/c', null);
      await s.set('a/d', null);
      return [(await s.get('a')).exists, (await s.get('')).val()];
    },
    expected: [false, null],
  },
  {
    name: 'a write below a leaf replaces the leaf by a node',
    setup: { a: 'text' },
    run: async (s) => {
      await s.set('a/b', 1);
      return (await s.get('a')).val();
    },
    expected: { b: 1 },
  },
  {
    name: 'arrays come back as arrays',
    run: async (s) => {
      await s.set('l', ['x', 'y']);
      return (await s.get('l')).val();
    },
    expected: ['x', 'y'],
  },
  {
    name: 'keys order integers first, numerically, then text',
    setup: { 'k/b': 1, 'k/10': 1, 'k/9': 1, 'k/a': 1, 'k/-1': 1, 'k/09': 1 },
    run: (s) => keysOf(s, '/k/'),
    expected: ['-1', '9', '10', '09', 'a', 'b'],
  },
  {
    name: 'push keys are 20 characters and sort in creation order',
    run: async (s) => {
      const keys = Array.from({ length: 500 }, () => s.pushKey('/chat/'));
      const sorted = [...keys].sort();
      return [
        keys.every((k) => k.length === 20),
        new Set(keys).size,
        sorted.join() === keys.join(),
      ];
    },
    expected: [true, 500, true],
  },
  {
    name: 'orderByChild: missing, false, true, numbers, strings, objects; ties by key',
    setup: {
      'q/obj': { v: { x: 1 } },
      'q/str': { v: 'a' },
      'q/num2': { v: 2 },
      'q/num1b': { v: 1 },
      'q/num1a': { v: 1 },
      'q/true': { v: true },
      'q/false': { v: false },
      'q/none': { w: 1 },
      'q/leaf': 5,
    },
    run: (s) => keysOf(s, { path: 'q', orderBy: { kind: 'child', child: 'v' } }),
    expected: ['leaf', 'none', 'false', 'true', 'num1a', 'num1b', 'num2', 'str', 'obj'],
  },
  {
    name: 'limitToLast keeps the last children of the order, and val() holds only them',
    setup: { 'r/a': { key: 'k1' }, 'r/b': { key: 'k2' }, 'r/c': { key: 'k3' } },
    run: async (s) => {
      const snap = await s.get({ path: '/r/', orderBy: { kind: 'key' }, limitToLast: 1 });
      return [snap.children().map((c) => c.key), snap.val()];
    },
    expected: [['c'], { c: { key: 'k3' } }],
  },
  {
    name: 'onChildAdded delivers existing children in query order, then new ones',
    setup: { 'm/k1': { ts: 30 }, 'm/k2': { ts: 10 }, 'm/k3': { ts: 20 } },
    run: async (s) => {
      const keys = collect<string | null>(4, (push) =>
        s.onChildAdded(
          { path: 'm', orderBy: { kind: 'child', child: 'ts' }, limitToLast: 2 },
          (c) => push(c.key),
        ),
      );
      await new Promise((r) => setTimeout(r, 10));
      await s.set('m/k0', { ts: 5 }); // older than the window: not added
      await s.set('m/k4', { ts: 40 });
      await s.set('m/k5', { ts: 50 });
      return keys;
    },
    expected: ['k3', 'k1', 'k4', 'k5'],
  },
  {
    name: 'a key with a forbidden character is refused',
    run: (s) => s.set('a', { 'b.c': 1 }),
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a limitToLast of 0 is refused',
    run: (s) => s.get({ path: 'a', limitToLast: 0 }),
    expected: { error: 'invalid-argument' },
  },
];

async function outcome(run: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await run();
  } catch (error) {
    return { error: (error as { code?: string }).code ?? String(error) };
  }
}

let activeStore: DocumentStore | undefined;

async function seedDocuments(store: DocumentStore, setup: DocumentCase['setup']) {
  for (const [path, data] of Object.entries(setup ?? {})) await store.set(path, data);
}

describe('local backend', () => {
  let backend: ReturnType<typeof createLocalBackend>;
  beforeEach(() => {
    backend = createLocalBackend({ storage: createMemoryStorage() });
    activeStore = backend.documents;
  });

  it.each(documentCases.map((c) => [c.name, c] as const))('documents: %s', async (_name, c) => {
    await seedDocuments(backend.documents, c.setup);
    expect(await outcome(() => c.run(backend.documents))).toEqual(c.expected);
  });

  it.each(realtimeCases.map((c) => [c.name, c] as const))('realtime: %s', async (_name, c) => {
    for (const [path, value] of Object.entries(c.setup ?? {}))
      await backend.realtime.set(path, value);
    expect(await outcome(() => c.run(backend.realtime))).toEqual(c.expected);
  });
});

const emulatorPresent = firestoreEmulatorAvailable();
if (!emulatorPresent) {
  console.info(
    `Firestore emulator not found at ${FIRESTORE_EMULATOR_JAR}: the Firebase run is skipped`,
  );
}

(emulatorPresent ? describe : describe.skip)('Firebase adapters on the Firestore emulator', () => {
  const projectId = 'demo-zentovia-contract';
  let emulator: RunningEmulator;
  let app: ReturnType<typeof initializeApp>;
  let store: DocumentStore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    app = initializeApp({ projectId, apiKey: 'demo-key' }, 'contract');
    setLogLevel('error');
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulator.host, emulator.port);
    store = createFirestoreDocuments(db);
  }, 90_000);

  afterAll(async () => {
    if (app) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
    await emulator?.stop();
  });

  beforeEach(async () => {
    await emulator.reset(projectId);
    activeStore = store;
  });

  it.each(documentCases.map((c) => [c.name, c] as const))(
    'documents: %s',
    async (_name, c) => {
      await seedDocuments(store, c.setup);
      expect(await outcome(() => c.run(store))).toEqual(c.expected);
    },
    15_000,
  );
  // No Realtime Database emulator exists, so the realtime cases run on the local backend only.
});
