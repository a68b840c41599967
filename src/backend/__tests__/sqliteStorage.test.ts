/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FieldOps } from '@/platform/DocumentStore';

import { createLocalBackend } from '../createLocalBackend';
import type { LocalSeed } from '../LocalBackend';
import { createSqliteStorage } from '../sqliteStorage';

let dir: string;
// One directory per test. The tests that open the file twice do so within one test, so nothing is
// carried from one test to the next.
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'zentovia-sqlite-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Touches documents, the realtime tree and accounts, so that loading it fills all that `snapshot`
 * reports.
 */
const seed: LocalSeed = {
  documents: {
    'admin/ads': { banner_ad: true, interstitial_ad: false },
    'contents/20240101120000': { title: 'A', loves: 2, timestamp: '20240101120000' },
  },
  realtime: {
    _apiServer: { a: 'http://api' },
    _chatChannel: { ch1: { result: { r1: { key: 'k1' } } } },
  },
  accounts: [{ provider: 'google', uid: 'u1', name: 'Ann', email: 'a@x', photoURL: 'http://p' }],
};

describe('SQLite storage', () => {
  it('keeps documents, the realtime tree, blobs and accounts across a reopen', async () => {
    const file = join(dir, 'db.sqlite');
    const first = createLocalBackend({ storage: createSqliteStorage(file) });
    first.load(seed);
    // Goes through a field operation, so the stored value must be the result (2 + 1 = 3) and not
    // the operation.
    await first.documents.update('contents/20240101120000', { loves: FieldOps.increment(1) });
    // A date has no JSON type of its own, so it has to come back as a Date and not as a text or a
    // number.
    await first.documents.set('users/u1', { at: new Date(5) });
    await first.realtime.set('/_chatChannel/ch1/result/k1/list_chat/m1', { msg: 'hi', ts: 1 });
    // Deletes the sole child of the node before another one is added, so both a removal and an
    // addition must survive the reopen.
    await first.realtime.set('/_apiServer/a', null);
    await first.realtime.set('/_apiServer/b', 'http://other');
    await first.blobs.upload(
      'Profile Pictures/u1',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
      'image/png',
    );
    // Taken before closing, as the state the second backend must reproduce. It has no blobs in it,
    // which is why those are checked on their own below.
    const before = first.snapshot();
    first.close();

    const second = createLocalBackend({
      storage: createSqliteStorage(file),
      blobBaseUrl: 'http://h/blobs/',
    });
    expect(second.snapshot()).toEqual(before);
    expect((await second.documents.get('users/u1')).data()).toEqual({ at: new Date(5) });
    expect(second.readBlob('Profile Pictures/u1')).toEqual({
      data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
      contentType: 'image/png',
    });
    // The space in the path is encoded while the slash between its segments stays a slash.
    expect(await second.blobs.downloadUrl('Profile Pictures/u1')).toBe(
      'http://h/blobs/Profile%20Pictures/u1',
    );
    // The second backend is created without accounts, so these can only come from the storage.
    expect(second.accounts().map((a) => a.uid)).toEqual(['u1']);
    second.close();
  });

  it('a seed that fails validation changes nothing', () => {
    const backend = createLocalBackend({ storage: createSqliteStorage(join(dir, 'db.sqlite')) });
    backend.load(seed);
    const before = backend.snapshot();
    // Each load breaks another part of the seed: a document path with one segment, a forbidden
    // character in a realtime key, an unknown provider. The snapshot below shows that none of them
    // cleared the storage first.
    expect(() => backend.load({ documents: { users: { a: 1 } } })).toThrow(/document path/);
    expect(() => backend.load({ realtime: { 'a.b': 1 } })).toThrow(/Invalid key/);
    expect(() => backend.load({ accounts: [{ provider: 'x' } as never] })).toThrow(/provider/);
    expect(backend.snapshot()).toEqual(before);
    backend.clear();
    expect(backend.snapshot()).toEqual({ documents: {}, realtime: null, accounts: [] });
    backend.close();
  });

  it('every acknowledged write survives kill -9 of the writing process', async () => {
    const file = join(dir, 'db.sqlite');
    // node itself (not npx) so that the kill reaches the writing process.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/backend/testing/durabilityWriter.ts', file],
      {
        cwd: join(__dirname, '../../..'),
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    // Stands for no acknowledgement yet. The writer numbers its writes from 0, so `lastAck + 1` is
    // the number of acknowledged writes.
    let lastAck = -1;
    await new Promise<void>((resolve, reject) => {
      let buffered = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // A chunk can end in the middle of a line, so the output is collected and matched as a
        // whole. The pattern asks for the line end: "ack 15" with its last digit still to come is
        // not taken for write 15.
        buffered += chunk.toString();
        const acks = [...buffered.matchAll(/ack (\d+)\n/g)];
        if (acks.length > 0) lastAck = Number(acks[acks.length - 1][1]);
        // Kill in the middle of the stream of writes, not at a quiet moment.
        if (lastAck >= 150) {
          // SIGKILL cannot be caught, so the writer gets no chance to flush or close its database.
          child.kill('SIGKILL');
          resolve();
        }
      });
      // An end for another reason fails the test at once. After the kill this does nothing, as the
      // promise is already resolved.
      child.once('exit', (code, signal) => {
        if (signal !== 'SIGKILL') reject(new Error(`The writer ended early: ${code}`));
      });
    });
    // Waits until the process is gone and its output is closed, before the file is opened again.
    // Output still in the pipe can raise `lastAck` until then.
    await new Promise((r) => child.once('close', r));

    const reopened = createLocalBackend({ storage: createSqliteStorage(file) });
    const docs = await reopened.documents.query({
      collection: 'contents',
      orderBy: [{ field: 'loves' }],
    });
    const messages = (
      await reopened.realtime.get('/_chatChannel/ch1/result/k/list_chat')
    ).children();
    // At least, not exactly: writes stored just before the kill may not have had their
    // acknowledgement read. With 150 as the last one, 151 documents must be there.
    expect(docs.length).toBeGreaterThanOrEqual(lastAck + 1);
    expect(messages.length).toBeGreaterThanOrEqual(lastAck + 1);
    // Ordered by `loves`, which the writer counts up, so the document at position n is the one
    // from write n; a gap would shift all later ones.
    for (let n = 0; n <= lastAck; n++) {
      expect(docs[n].data()).toEqual({ loves: n, title: `Article ${n}` });
    }
    // Sorted by `ts`, so the check does not depend on the order of the children's keys. The first
    // `lastAck + 1` must then be 0, 1, 2 and so on without a gap.
    const byTs = messages.map((m) => m.val() as { ts: number }).sort((a, b) => a.ts - b.ts);
    expect(byTs.slice(0, lastAck + 1).map((m) => m.ts)).toEqual([...Array(lastAck + 1).keys()]);
    reopened.close();
  }, 60_000);
});
