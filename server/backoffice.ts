// The broadcaster's back office from the command line: `npm run backoffice -- <command>`.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { errorText } from '@/shared/errorText';

import { fcmTopicMessage } from './fcmTopicMessage';
import { readSeedFile, withOrigin, type Seed } from './seed';

const HELP = `Zentovia Media back office

  npm run backoffice -- <command> [options]

Commands
  push <title> <body-html>      push message to the topic (data "notification": {title, body});
                                with --timestamp <ts> a tap on it opens that article
  push --data '<json>'          push message with your own data object
  get-doc <path>                print a document, e.g. admin/ads
  put-doc <path> <json|@file>   replace a document with the given fields
  get-rt <path>                 print a realtime node, e.g. /_apiServer/
  set-rt <path> <json|@file>    set a realtime node
  load <seed-file>              load a seed file (documents, realtime tree, accounts, api, files)

Options
  --topic <name>      topic of a push (default "all")
  --url <origin>      the local demo server (default http://127.0.0.1:8080)
  --data-dir <dir>    its data folder, where the admin token is read (default .data/)
  --firebase          act on a real Firebase project through firebase-admin instead, with
                      GOOGLE_APPLICATION_CREDENTIALS (a service-account key file) and
                      FIREBASE_DATABASE_URL for the Realtime Database
  --origin <url>      with --firebase and load: what "{origin}" in the seed becomes (your ApiServer)

Only the local path (the demo server's admin API) can be tested in this repository;
the --firebase path needs a real project and has not been run against one here.
Locally, "load" replaces all stored data with the seed's, as --fresh does at start.
On Firebase, "load" writes the seed's documents and realtime nodes without deleting
anything else; accounts, api and files are local-only and are skipped.
`;

export interface Backoffice {
  push(topic: string, data: Record<string, unknown>): Promise<unknown>;
  getDocument(path: string): Promise<unknown>;
  putDocument(path: string, fields: Record<string, unknown>): Promise<unknown>;
  getRealtime(path: string): Promise<unknown>;
  setRealtime(path: string, value: unknown): Promise<unknown>;
  loadSeed(file: string): Promise<unknown>;
}

export class BackofficeError extends Error {}

/** The demo server's admin API, with the data folder's token. */
export function localBackoffice(
  origin: string,
  dataDir: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): Backoffice {
  const tokenFile = join(dataDir, 'admin-token');
  if (!existsSync(tokenFile)) {
    throw new BackofficeError(
      `No admin token at ${tokenFile}: start the demo server with this data folder first (npm run demo)`,
    );
  }
  const token = readFileSync(tokenFile, 'utf8').trim();
  const base = origin.replace(/\/+$/, '');
  const encodePath = (path: string) =>
    path
      .split('/')
      .filter((s) => s !== '')
      .map(encodeURIComponent)
      .join('/');

  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await fetchImpl(base + path, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new BackofficeError(
        `Cannot reach the demo server at ${base}: ${(error as Error).message}`,
      );
    }
    const text = await response.text();
    let json: unknown = text;
    try {
      json = text === '' ? null : JSON.parse(text);
    } catch {
      // keep the text
    }
    if (!response.ok) {
      const message = (json as { error?: { message?: string } })?.error?.message ?? text;
      throw new BackofficeError(`${method} ${path}: ${response.status} ${message}`);
    }
    return json;
  }

  return {
    push: (topic, data) => call('POST', '/admin/messages', { topic, data }),
    getDocument: (path) => call('GET', `/admin/documents/${encodePath(path)}`),
    putDocument: (path, fields) => call('PUT', `/admin/documents/${encodePath(path)}`, fields),
    getRealtime: (path) => call('GET', `/admin/realtime/${encodePath(path)}`),
    setRealtime: (path, value) => call('PUT', `/admin/realtime/${encodePath(path)}`, value),
    async loadSeed(file) {
      const { seed, baseDir } = readSeedFile(file);
      return call('POST', `/admin/seed?dir=${encodeURIComponent(baseDir)}`, seed);
    },
  };
}

/** The same commands on a real Firebase project (not testable here). */
export async function firebaseBackoffice(origin: string | undefined): Promise<Backoffice> {
  if (!process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new BackofficeError(
      '--firebase needs GOOGLE_APPLICATION_CREDENTIALS (a service-account key file)',
    );
  }
  const { applicationDefault, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { getDatabase } = await import('firebase-admin/database');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = initializeApp({
    credential: applicationDefault(),
    databaseURL: process.env.FIREBASE_DATABASE_URL,
  });
  const firestore = getFirestore(app);
  const database = () => {
    if (!process.env.FIREBASE_DATABASE_URL) {
      throw new BackofficeError('Realtime Database commands need FIREBASE_DATABASE_URL');
    }
    return getDatabase(app);
  };
  return {
    push: async (topic, data) => ({
      messageId: await getMessaging(app).send(fcmTopicMessage(topic, data)),
    }),
    async getDocument(path) {
      const snapshot = await firestore.doc(path).get();
      if (!snapshot.exists) throw new BackofficeError(`No document at "${path}"`);
      return snapshot.data();
    },
    putDocument: async (path, fields) => {
      await firestore.doc(path).set(fields);
      return { ok: true, path };
    },
    getRealtime: async (path) => (await database().ref(path).get()).val(),
    setRealtime: async (path, value) => {
      await database().ref(path).set(value);
      return { ok: true, path };
    },
    async loadSeed(file) {
      const { seed } = readSeedFile(file);
      if (JSON.stringify(seed).includes('{origin}') && !origin) {
        throw new BackofficeError(
          'The seed uses "{origin}": say what it becomes with --origin <url>',
        );
      }
      const filled: Seed = origin ? withOrigin(seed, origin) : seed;
      const entries = Object.entries(filled.documents ?? {});
      for (let i = 0; i < entries.length; i += 400) {
        const batch = firestore.batch();
        for (const [path, fields] of entries.slice(i, i + 400))
          batch.set(firestore.doc(path), fields);
        await batch.commit();
      }
      const tree = filled.realtime;
      if (tree && typeof tree === 'object') {
        await database()
          .ref('/')
          .update(tree as Record<string, unknown>);
      }
      return { ok: true, documents: entries.length, skipped: ['accounts', 'api', 'files'] };
    },
  };
}

function jsonArgument(value: string | undefined, what: string): unknown {
  if (value === undefined) throw new BackofficeError(`Missing ${what}`);
  const text = value.startsWith('@') ? readFileSync(resolve(value.slice(1)), 'utf8') : value;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new BackofficeError(`${what} is not valid JSON: ${(error as Error).message}`);
  }
}

export async function runBackoffice(
  argv: string[],
  out: (text: string) => void,
  fetchImpl?: typeof fetch,
): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      topic: { type: 'string', default: 'all' },
      data: { type: 'string' },
      timestamp: { type: 'string' },
      url: { type: 'string', default: 'http://127.0.0.1:8080' },
      'data-dir': { type: 'string', default: '.data' },
      firebase: { type: 'boolean', default: false },
      origin: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  const [command, ...rest] = positionals;
  if (values.help || !command) {
    out(HELP);
    return;
  }
  const office = values.firebase
    ? await firebaseBackoffice(values.origin)
    : localBackoffice(values.url!, resolve(values['data-dir']!), fetchImpl);
  const print = (value: unknown) => out(JSON.stringify(value, null, 2) + '\n');

  switch (command) {
    case 'push': {
      const data = values.data
        ? (jsonArgument(values.data, 'the --data object') as Record<string, unknown>)
        : {
            notification: { title: rest[0] ?? '', body: rest[1] ?? '' },
            ...(values.timestamp ? { timestamp: values.timestamp } : {}),
          };
      if (!values.data && !rest[0]) throw new BackofficeError('push needs a title (and a body)');
      print(await office.push(values.topic!, data));
      return;
    }
    case 'get-doc':
      print(await office.getDocument(required(rest[0], 'a document path')));
      return;
    case 'put-doc':
      print(
        await office.putDocument(
          required(rest[0], 'a document path'),
          jsonArgument(rest[1], 'the fields') as Record<string, unknown>,
        ),
      );
      return;
    case 'get-rt':
      print(await office.getRealtime(required(rest[0], 'a realtime path')));
      return;
    case 'set-rt':
      print(
        await office.setRealtime(
          required(rest[0], 'a realtime path'),
          jsonArgument(rest[1], 'the value'),
        ),
      );
      return;
    case 'load':
      print(await office.loadSeed(resolve(required(rest[0], 'a seed file'))));
      return;
    default:
      throw new BackofficeError(`Unknown command "${command}"; see npm run backoffice -- --help`);
  }
}

function required(value: string | undefined, what: string): string {
  if (!value) throw new BackofficeError(`Missing ${what}`);
  return value;
}

if (require.main === module) {
  runBackoffice(process.argv.slice(2), (text) => process.stdout.write(text)).catch(
    (error: unknown) => {
      console.error(errorText(error));
      process.exit(1);
    },
  );
}
