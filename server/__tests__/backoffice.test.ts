/**
 * @jest-environment node
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { backendSocketUrl } from '@/platform/adapters/remote/protocol';

import { runBackoffice } from '../backoffice';
import type { DemoServer } from '../demoServer';
import { http, startTestServer } from '../testSupport';

/**
 * Gives the command a fetch that goes through the test helper's http call, translating just the
 * method, headers and body, and wrapping the answer in a standard Response.
 */
const nodeFetch: typeof fetch = async (url, init) => {
  const answer = await http(String(url), {
    method: init?.method,
    headers: init?.headers as Record<string, string>,
    body: init?.body as string | undefined,
  });
  // The Response constructor throws when a 204 is given a body, even an empty string, so that
  // status needs null.
  return new Response(answer.status === 204 ? null : answer.text, { status: answer.status });
};

describe('npm run backoffice', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Runs one command against the shared server by appending its address and data folder, then
  // parses what was printed. A command whose whole output is not a single JSON value fails here.
  async function run(...argv: string[]): Promise<unknown> {
    let text = '';
    await runBackoffice(
      [...argv, '--url', server.origin, '--data-dir', server.dataDir],
      (t) => (text += t),
      nodeFetch,
    );
    return JSON.parse(text);
  }

  it('puts and gets a document and a realtime node', async () => {
    await run('put-doc', 'admin/ads', '{"banner_ad": true, "interstitial_ad": true}');
    expect(await run('get-doc', 'admin/ads')).toEqual({ banner_ad: true, interstitial_ad: true });
    await run('set-rt', '/_iosVersion/', '{"version": "1.0.1"}');
    expect(await run('get-rt', '/_iosVersion/')).toEqual({ version: '1.0.1' });
  });

  it('sends a push message with a title and an HTML body', async () => {
    // The message listener is attached before the socket opens, so no frame can arrive unseen.
    const socket = new WebSocket(backendSocketUrl(server.origin));
    const frames: { event?: string; message?: { data: Record<string, string> } }[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ id: 1, op: 'msg.subscribe', args: { topic: 'all' } }));
    // Gives the server time to handle the subscription; a push sent earlier could find no
    // subscriber. The second pause does the same for delivery.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await run('push', 'Berita Terkini', '<b>Halo</b>');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The answer to the subscribe request lands in the same list, so the push is picked out by its
    // event name.
    const pushed = frames.find((f) => f.event === 'message');
    // Message data holds only strings, so the notification travels as JSON text inside the JSON
    // frame and has to be parsed a second time.
    expect(JSON.parse(pushed!.message!.data.notification)).toEqual({
      title: 'Berita Terkini',
      body: '<b>Halo</b>',
    });
    socket.close();
  });

  it('loads a seed file, which replaces the data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zm-office-'));
    writeFileSync(
      join(dir, 'seed.json'),
      JSON.stringify({ documents: { 'admin/ads': { banner_ad: false, interstitial_ad: true } } }),
    );
    await run('load', join(dir, 'seed.json'));
    expect(await run('get-doc', 'admin/ads')).toEqual({ banner_ad: false, interstitial_ad: true });
    // The seed names no realtime data, so null shows that loading replaces the whole store instead
    // of merging. The node set by the first test would otherwise still be here.
    expect(server.backend.snapshot().realtime).toBeNull();
  });

  it.each([
    [['get-doc', 'admin/none'], /404 No document at "admin\/none"/],
    [['put-doc', 'admin/ads', '{broken'], /the fields is not valid JSON/],
    [['drop-all'], /Unknown command "drop-all"/],
  ])('reports %j clearly', async (argv, message) => {
    await expect(run(...argv)).rejects.toThrow(message);
  });

  it('says where the token should be when the data folder has none', async () => {
    // Calls the command directly because run would append the data folder of the running server,
    // which does have a token.
    await expect(
      runBackoffice(
        ['get-doc', 'admin/ads', '--data-dir', mkdtempSync(join(tmpdir(), 'zm-empty-'))],
        () => {},
      ),
    ).rejects.toThrow(/No admin token at .*admin-token: start the demo server/);
  });
});
