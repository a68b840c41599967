/*
 * Builds one local backend out of separate engines for documents, the realtime tree, blobs,
 * sign-in and messages, with one storage engine under those that keep data. Writes go through the
 * engines to storage, while `load` and `clear` change the storage directly and then have both the
 * document and the realtime engine read it again. The account list is held here in a variable,
 * which the sign-in objects reach through a function and so see replaced lists. A seed is checked
 * completely before the stored data is touched.
 */
import { DocumentEngine, documentRows } from './engine/DocumentEngine';
import { createLocalAuth, resolveLocalCredential } from './engine/LocalAuth';
import { createLocalBlobs } from './engine/LocalBlobs';
import { createLocalMessagingHub } from './engine/LocalMessagingHub';
import type { LocalStorageEngine } from './engine/LocalStorageEngine';
import { RealtimeEngine, realtimeRows } from './engine/RealtimeEngine';
import type { LocalAccount, LocalBackend, LocalSeed } from './LocalBackend';

export { createMemoryStorage } from './engine/LocalStorageEngine';
export type { LocalStorageEngine } from './engine/LocalStorageEngine';

export interface LocalBackendOptions {
  /** Memory for tests and the app bundle; SQLite (Node only) for the demo server. */
  storage: LocalStorageEngine;
  /** Accounts to use when the storage holds none yet. */
  accounts?: LocalAccount[];
  /** Origin of download URLs, e.g. "http://127.0.0.1:8080/blobs/"; without it they are data: URLs. */
  blobBaseUrl?: string;
}

const ACCOUNTS_KEY = 'accounts';

/**
 * Checks a list from storage, options or a seed and returns new objects with just the five known
 * fields, so extra ones are dropped and later changes to the input have no effect. Throws at the
 * first bad entry, naming its position from 0.
 */
export function checkAccounts(accounts: unknown): LocalAccount[] {
  if (!Array.isArray(accounts)) throw new Error('"accounts" must be a list');
  const seen = new Set<string>();
  return accounts.map((account, i) => {
    const a = account as Partial<LocalAccount> | null;
    if (!a || (a.provider !== 'google' && a.provider !== 'apple')) {
      throw new Error(`Account ${i}: "provider" must be "google" or "apple"`);
    }
    for (const field of ['uid', 'name', 'email', 'photoURL'] as const) {
      // Empty texts pass here; the `uid` alone is required to be non-empty, by the check that
      // follows.
      if (typeof a[field] !== 'string') throw new Error(`Account ${i}: "${field}" must be a text`);
    }
    if (a.uid === '') throw new Error(`Account ${i}: "uid" must not be empty`);
    if (seen.has(a.uid!)) throw new Error(`Account ${i}: the uid "${a.uid}" appears twice`);
    seen.add(a.uid!);
    return {
      provider: a.provider,
      uid: a.uid!,
      name: a.name!,
      email: a.email!,
      photoURL: a.photoURL!,
    };
  });
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const { storage } = options;
  const documents = new DocumentEngine(storage);
  // The demo server (SQLite, on Node) sends acknowledgements before events.
  const realtime = new RealtimeEngine(storage, { fanOutAfterAck: storage.kind === 'sqlite' });
  const blobs = createLocalBlobs(storage, options.blobBaseUrl);
  const messaging = createLocalMessagingHub();

  // A stored list wins over the one in the options, even when it is empty. It is checked again on
  // the way in, so a damaged list stops the creation of the backend.
  const stored = storage.readMeta(ACCOUNTS_KEY);
  let accounts: LocalAccount[] =
    stored !== undefined
      ? checkAccounts(JSON.parse(stored))
      : checkAccounts(options.accounts ?? []);
  // Without accounts in the options nothing is written, so a later start that does pass some still
  // finds no stored list and uses them.
  if (stored === undefined && options.accounts) {
    storage.writeMeta(ACCOUNTS_KEY, JSON.stringify(accounts));
  }
  // Passes a function because `load` and `clear` assign a new list; passing the list itself would
  // tie sign-in to the first one.
  const auth = createLocalAuth(() => accounts);

  return {
    documents,
    realtime,
    setRealtimeJson: (path, text) => realtime.setJson(path, text),
    realtimeExists: (path) => realtime.exists(path),
    auth,
    accounts: () => accounts.map((a) => ({ ...a })),
    resolveCredential: (credential) => resolveLocalCredential(accounts, credential),
    // A separate sign-in object per call, over the same current accounts.
    connectAuth: () => createLocalAuth(() => accounts),
    blobs,
    readBlob: (path) => blobs.read(path),
    messaging,
    load(seed: LocalSeed) {
      if (typeof seed !== 'object' || seed === null) throw new Error('A seed must be an object');
      // These three steps throw on a bad seed. They must stay ahead of the transaction, which
      // begins by clearing what is stored.
      const docRows = documentRows(seed.documents ?? {});
      const treeRows = realtimeRows(seed.realtime ?? null);
      const nextAccounts = checkAccounts(seed.accounts ?? []);
      // Clearing and refilling belong together: a failure halfway must not leave the storage empty
      // or half filled.
      storage.atomically(() => {
        storage.clear();
        for (const row of docRows) storage.writeDocument(row.path, row.collection, row.json);
        storage.replaceRealtime('', treeRows);
        storage.writeMeta(ACCOUNTS_KEY, JSON.stringify(nextAccounts));
      });
      // Memory follows after the storage has succeeded. If the transaction throws, the accounts
      // and both engines keep their previous state.
      accounts = nextAccounts;
      documents.reloadFromStorage();
      realtime.reloadFromStorage();
    },
    clear() {
      storage.clear();
      accounts = [];
      documents.reloadFromStorage();
      realtime.reloadFromStorage();
    },
    // Accounts are copied one by one, so a caller can change the result without changing who can
    // sign in.
    snapshot: () => ({
      documents: Object.fromEntries(documents.entries()),
      realtime: realtime.tree(),
      accounts: accounts.map((a) => ({ ...a })),
    }),
    close() {
      storage.close();
    },
  };
}
