/**
 * @jest-environment node
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkedTrust } from '../appLinks';
import type { DemoServer } from '../demoServer';
import { http, startTestServer } from '../testSupport';

/**
 * Builds 32 lower-case hex pairs joined by colons, 00:01 up to 1f, which is 95 characters. The
 * lower case matters: the tests expect the upper-case form back, so they also show that an
 * accepted fingerprint is normalised.
 */
const CERT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const TEAM = 'A1B2C3D4E5';

/**
 * Each call makes a temporary folder of its own holding just an index page, so the two servers
 * started below share no files.
 */
function webBuild() {
  const dist = mkdtempSync(join(tmpdir(), 'zm-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  return { distDir: dist, build: false };
}

describe("the web host's app-link files", () => {
  let trusted: DemoServer;
  let untrusted: DemoServer;
  beforeAll(async () => {
    [trusted, untrusted] = await Promise.all([
      startTestServer({
        web: webBuild(),
        appLinks: { androidCertFingerprints: [CERT], appleTeamId: TEAM },
      }),
      startTestServer({ web: webBuild() }),
    ]);
  });
  afterAll(() => Promise.all([trusted.close(), untrusted.close()]));

  // Keyed by request path, so one loop can both fetch each file and compare its body. With empty
  // lists the surrounding structure must stay the same: a server without app links still answers
  // valid JSON that names no app.
  const expected = (cert: string[], appIDs: string[]) => ({
    '/.well-known/assetlinks.json': [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.zentovia.media',
          sha256_cert_fingerprints: cert,
        },
      },
    ],
    '/.well-known/apple-app-site-association': {
      applinks: { details: [{ appIDs, components: [{ '/': '/articles/*' }] }] },
    },
  });

  // The servers come as functions because Jest reads this table while it collects the tests,
  // before beforeAll has run. Passing the variables themselves would hand undefined to each row.
  it.each([
    [
      'a trusted build',
      () => trusted,
      expected([CERT.toUpperCase()], [`${TEAM}.com.zentovia.media`]),
    ],
    ['no build', () => untrusted, expected([], [])],
  ])('name %s, as JSON at their exact paths', async (_case, server, files) => {
    for (const [path, body] of Object.entries(files)) {
      const answer = await http(server().origin + path);
      // The path is compared with itself so that a failure shows which of the two files was wrong.
      expect([path, answer.status, answer.headers['content-type']]).toEqual([
        path,
        200,
        'application/json; charset=utf-8',
      ]);
      expect(answer.json()).toEqual(body);
    }
  });

  it('are not served without the web app', async () => {
    const server = await startTestServer();
    const answer = await http(server.origin + '/.well-known/assetlinks.json');
    await server.close();
    expect(answer.status).toBe(404);
  });
});

describe('the trust the files state', () => {
  // Each refused row breaks one rule of the valid value: slice(3) drops the leading "00:" and
  // leaves 31 pairs, and ":ff" makes 33. The last row puts a good fingerprint first, so one bad
  // entry must refuse the whole list.
  it.each([
    ['32 pairs', true, [CERT]],
    ['31 pairs', false, [CERT.slice(3)]],
    ['33 pairs', false, [CERT + ':ff']],
    ['a letter past F', false, [CERT.replace('00', '0g')]],
    ['no colons', false, [CERT.replaceAll(':', '')]],
    ['text around it', false, [`x${CERT}`]],
    ['a second bad one', false, [CERT, 'AB']],
  ])('an Android fingerprint of %s is taken: %s', (_case, taken, fingerprints) => {
    // Left as a function because toThrow has to make the call itself to catch the error.
    const check = () => checkedTrust({ androidCertFingerprints: fingerprints });
    if (taken) expect(check().androidCertFingerprints).toEqual([CERT.toUpperCase()]);
    else expect(check).toThrow(/fingerprint/);
  });

  // The dotted value still has ten characters, so its length cannot be the reason for refusing it.
  it.each([
    ['ten capitals and digits', true, TEAM],
    ['nine', false, TEAM.slice(1)],
    ['eleven', false, TEAM + '1'],
    ['small letters', false, TEAM.toLowerCase()],
    ['a dot in it', false, 'A1B2C.D4E5'],
  ])('an Apple team ID of %s is taken: %s', (_case, taken, appleTeamId) => {
    const check = () => checkedTrust({ appleTeamId });
    if (taken) expect(check().appleTeamId).toBe(TEAM);
    else expect(check).toThrow(/team ID/);
  });

  it('a bad value stops the server before it starts', async () => {
    // If the server did start, the first handler closes it and returns "started", so the test
    // fails on the pattern below without leaving a server running.
    const outcome = await startTestServer({ appLinks: { appleTeamId: 'x' } }).then(
      async (server) => {
        await server.close();
        return 'started';
      },
      (error: Error) => error.message,
    );
    expect(outcome).toMatch(/team ID/);
  });
});
