/**
 * Every HTML answer carries a content policy: the app's page lets in the
 * ApiServers it is configured with, and any other page of the origin runs no
 * script of its own, so a page shown in the app's frame cannot read the session
 * token from the origin's storage.
 *
 * @jest-environment node
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DemoServer } from '../demoServer';
import { admin, http, startTestServer } from '../testSupport';

const SECOND_ORIGIN = 'https://api.example.test:8443';

/** A directive of a policy, by name: its sources. */
function directive(policy: unknown, name: string): string[] {
  const found = String(policy)
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  return found ? found.slice(1) : [];
}

describe('content policies', () => {
  let server: DemoServer;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zm-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    server = await startTestServer({ web: { distDir: dist, build: false } });
    const seedDir = mkdtempSync(join(tmpdir(), 'zm-seed-'));
    writeFileSync(join(seedDir, 'page.html'), '<!doctype html><script>1</script>');
    writeFileSync(join(seedDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const loaded = await admin(server, 'POST', `/admin/seed?dir=${encodeURIComponent(seedDir)}`, {
      realtime: { _apiServer: { url: '{origin}' } },
      files: { '/extra/page.html': 'page.html', '/extra/logo.svg': 'logo.svg' },
    });
    expect(loaded.status).toBe(200);
  });
  afterAll(() => server.close());

  it("lets the app's page reach its own origin and every configured ApiServer, and nothing else", async () => {
    const before = (await http(`${server.origin}/`)).headers['content-security-policy'];
    expect(directive(before, 'connect-src')).not.toContain(SECOND_ORIGIN);
    await admin(server, 'PUT', '/admin/realtime/_apiServer', {
      url: server.origin,
      second: `${SECOND_ORIGIN}/api/`,
      junk: 'javascript:alert(1)',
    });
    const policy = (await http(`${server.origin}/`)).headers['content-security-policy'];
    for (const name of ['connect-src', 'media-src', 'frame-src', 'img-src']) {
      expect(directive(policy, name)).toEqual(
        expect.arrayContaining(["'self'", server.origin, SECOND_ORIGIN]),
      );
      expect(directive(policy, name).join(' ')).not.toContain('javascript');
    }
    // Editorial and profile pictures come from whatever https host holds them.
    expect(directive(policy, 'img-src')).toContain('https:');
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it.each(['/news', '/news/no-such-article', '/extra/page.html'])(
    'serves %s as a page whose own scripts do not run',
    async (path) => {
      const answer = await http(server.origin + path);
      expect(String(answer.headers['content-type'])).toMatch(/^text\/html/);
      const policy = answer.headers['content-security-policy'];
      expect(directive(policy, 'default-src')).toEqual(["'none'"]);
      // Only the app, from outside the page, may evaluate its header script there.
      expect(directive(policy, 'script-src')).toEqual(["'unsafe-eval'"]);
    },
  );

  it('serves every news article with that policy', async () => {
    const list = (await http(`${server.origin}/news`)).text;
    const slugs = [...list.matchAll(/href="\/news\/([^"]+)"/g)].map((m) => m[1]);
    expect(slugs.length).toBeGreaterThan(0);
    for (const slug of slugs) {
      const answer = await http(`${server.origin}/news/${slug}`);
      expect(answer.status).toBe(200);
      expect(directive(answer.headers['content-security-policy'], 'script-src')).toEqual([
        "'unsafe-eval'",
      ]);
    }
  });

  it('serves an SVG file inert, in a sandbox', async () => {
    const answer = await http(`${server.origin}/extra/logo.svg`);
    expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const policy = String(answer.headers['content-security-policy']);
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
    expect(policy).toMatch(/(^|;\s*)sandbox(;|$)/);
  });
});
