/**
 * @jest-environment node
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DemoServer } from '../demoServer';
import { livePlaylist } from '../hls';
import { admin, http, startTestServer } from '../testSupport';

const NEWS_MEMBERS = [
  'id',
  'title',
  'slug',
  'description',
  'permalink',
  'published_at',
  'deleted_at',
  'created_at',
  'updated_at',
];

describe('the stand-in ApiServer', () => {
  let server: DemoServer;
  let clock = Date.UTC(2024, 4, 20, 8, 0, 0);
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
  });
  afterAll(() => server.close());

  it('lists the channels under "data" → "data" with text members and a picture path', async () => {
    const answer = await http(`${server.origin}/api/streaming/active`);
    expect(answer.status).toBe(200);
    const channels = (answer.json() as { data: { data: Record<string, unknown>[] } }).data.data;
    expect(channels.map((c) => c.id)).toEqual(['ch-berita', 'ch-olahraga', 'ch-budaya']);
    for (const channel of channels) {
      for (const key of ['id', 'title', 'url', 'secure_url'])
        expect(typeof channel[key]).toBe('string');
      expect(channel.secure_url).toBe(`${server.origin}/streams/${channel.id}/live.m3u8`);
      const filePath = (channel.image as { file_path: string }).file_path;
      const picture = await http(`${server.origin}/storage/${filePath}`);
      expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });

  it('names the default stream under "data" → "id" and "secure_url"', async () => {
    const body = (await http(`${server.origin}/api/streaming/default`)).json() as {
      data: { id: string; secure_url: string };
    };
    expect(body.data.id).toBe('ch-berita');
    expect(body.data.secure_url).toBe(`${server.origin}/streams/ch-berita/live.m3u8`);
  });

  it('builds the news list from the RSS feed, every member a text, permalinks to real pages', async () => {
    const body = (await http(`${server.origin}/api/news/rss`)).json() as {
      data: { data: Record<string, unknown>[] };
    };
    const items = body.data.data;
    expect(items).toHaveLength(10);
    expect(items[0].title).toBe('Pemilihan Kepala Daerah Berjalan Lancar di Seluruh Provinsi');
    expect(items[0].published_at).toBe('2024-05-20 08:15:00');
    for (const item of items) {
      for (const key of NEWS_MEMBERS) expect(typeof item[key]).toBe('string');
      expect(item.permalink).toBe(`${server.origin}/news/${item.slug}`);
    }
    const page = await http(items[2].permalink as string);
    expect(page.status).toBe(200);
    expect(page.text).toMatch(/<header>[\s\S]*<\/header>[\s\S]*<article>[\s\S]*<footer>/);
    expect(page.text).toContain('Timnas Muda Lolos ke Semifinal Piala Asia');
  });

  it('serves a live playlist that slides with the clock and never ends', async () => {
    const url = `${server.origin}/streams/ch-olahraga/live.m3u8`;
    const first = (await http(url)).text;
    clock += 2000;
    const later = await http(url);
    const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
    expect(later.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(sequence(later.text)).toBe(sequence(first) + 1);
    expect(later.text).not.toContain('#EXT-X-ENDLIST');
    const segment = /^(seg\d\.ts)$/m.exec(later.text)![1];
    const bytes = await http(`${server.origin}/streams/ch-olahraga/${segment}`);
    expect(bytes.status).toBe(200);
    expect(bytes.body[0]).toBe(0x47); // MPEG-TS sync byte
  });

  it('answers byte ranges of a segment', async () => {
    const answer = await http(`${server.origin}/streams/ch-berita/seg0.ts`, {
      headers: { range: 'bytes=0-187' },
    });
    expect(answer.status).toBe(206);
    expect(answer.body).toHaveLength(188);
    expect(answer.headers['content-range']).toMatch(/^bytes 0-187\/\d+$/);
  });

  it('the back office takes the streams off the air and back; other answers go on', async () => {
    const playlist = `${server.origin}/streams/ch-berita/live.m3u8`;
    const segment = `${server.origin}/streams/ch-berita/seg0.ts`;
    expect((await admin(server, 'GET', '/admin/streams')).json()).toEqual({ onAir: true });
    expect((await admin(server, 'PUT', '/admin/streams', { onAir: false })).json()).toEqual({
      onAir: false,
    });
    expect((await http(playlist)).status).toBe(503);
    expect((await http(segment)).status).toBe(503);
    expect((await http(`${server.origin}/api/streaming/default`)).status).toBe(200);
    await admin(server, 'PUT', '/admin/streams', { onAir: true });
    expect((await http(playlist)).status).toBe(200);
    expect((await http(segment)).status).toBe(200);
  });

  it.each([[{}], [{ onAir: 'no' }], [[false]]])('refuses the streams switch %j', async (body) => {
    expect((await admin(server, 'PUT', '/admin/streams', body)).status).toBe(400);
    expect((await http(`${server.origin}/streams/ch-berita/live.m3u8`)).status).toBe(200);
  });

  it.each([
    ['/storage/../seed/default.json'],
    ['/storage/%2e%2e/seed/default.json'],
    ['/storage/%2e%2e%2fseed%2fdefault.json'],
    ['/streams/ch-berita/..%2f..%2fseed%2fdefault.json'],
  ])('refuses %s, which leaves its folder', async (path) => {
    const answer = await http(server.origin + path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('"documents"');
  });
});

describe('livePlaylist', () => {
  const stream = { id: 'x', dir: '/nowhere', durations: [2, 2, 2, 2] };
  const segments = (text: string) => text.match(/^seg\d\.ts$/gm);

  it.each([
    // seconds since the epoch → first media sequence, its segments, discontinuity sequence
    [16, 5, ['seg1.ts', 'seg2.ts', 'seg3.ts'], 1],
    [24, 9, ['seg1.ts', 'seg2.ts', 'seg3.ts'], 2],
    [26.5, 10, ['seg2.ts', 'seg3.ts', 'seg0.ts'], 2],
  ])('at %s s starts at sequence %s with %j', (seconds, sequence, files, discontinuity) => {
    const text = livePlaylist(stream, { now: seconds * 1000 });
    expect(text).toContain(`#EXT-X-MEDIA-SEQUENCE:${sequence}\n`);
    expect(text).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuity}\n`);
    expect(segments(text)).toEqual(files);
  });

  it('marks the return to the first segment as a discontinuity', () => {
    const text = livePlaylist(stream, { now: 26_500 });
    expect(text).toMatch(/seg3\.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2\.000,\nseg0\.ts/);
    expect(text).toContain('#EXT-X-TARGETDURATION:2\n');
  });
});

describe('seed overrides', () => {
  let server: DemoServer;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zm-seed-'));
    writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(
      join(dir, 'seed.json'),
      JSON.stringify({
        realtime: { _apiServer: { url: '{origin}' } },
        documents: { 'admin/ads': { banner_ad: true, interstitial_ad: false, link: '{origin}/x' } },
        accounts: [],
        api: {
          '/api/streaming/active': { status: 503, body: 'down for maintenance' },
          '/api/news/rss': { status: 200, body: { data: { data: [{ permalink: '{origin}/p' }] } } },
        },
        files: { '/storage/channels/ch-berita.png': 'logo.png' },
      }),
    );
    server = await startTestServer({ seedFile: join(dir, 'seed.json') });
  });
  afterAll(() => server.close());

  it('answers a canned string body as it is, with its status', async () => {
    const answer = await http(`${server.origin}/api/streaming/active`);
    expect([answer.status, answer.text]).toEqual([503, 'down for maintenance']);
  });

  it('puts the server origin into canned answers, documents and the realtime tree', async () => {
    const rss = (await http(`${server.origin}/api/news/rss`)).json();
    expect(rss).toEqual({ data: { data: [{ permalink: `${server.origin}/p` }] } });
    const ads = (await admin(server, 'GET', '/admin/documents/admin/ads')).json();
    expect(ads).toEqual({ banner_ad: true, interstitial_ad: false, link: `${server.origin}/x` });
    const apiServer = (await admin(server, 'GET', '/admin/realtime/_apiServer')).json();
    expect(apiServer).toEqual({ url: server.origin });
  });

  it('serves the seed files in place of the built-in ones, and built-in answers elsewhere', async () => {
    const file = await http(`${server.origin}/storage/channels/ch-berita.png`);
    expect([...file.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const fallback = (await http(`${server.origin}/api/streaming/default`)).json() as {
      data: { id: string };
    };
    expect(fallback.data.id).toBe('ch-berita');
  });
});
