import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

/** What a phone build of the app must be signed with for the host's links to open it. */
export interface AppLinkTrust {
  /** SHA-256 fingerprints of the Android signing certificates (`AB:CD:…`, 32 pairs). */
  androidCertFingerprints?: readonly string[];
  /** The Apple developer team ID (ten letters or digits). */
  appleTeamId?: string;
}

interface AppIds {
  androidPackage: string;
  iosBundleId: string;
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** The trust as it goes into the files; malformed values stop the start, naming the value. */
export function checkedTrust(trust: AppLinkTrust = {}): Required<AppLinkTrust> {
  const fingerprints = (trust.androidCertFingerprints ?? []).map((value) => value.toUpperCase());
  const bad = fingerprints.find((value) => !FINGERPRINT.test(value));
  if (bad !== undefined) {
    throw new Error(`An Android certificate fingerprint is 32 hex pairs with colons, not "${bad}"`);
  }
  const team = trust.appleTeamId ?? '';
  if (team && !TEAM_ID.test(team)) {
    throw new Error(`An Apple team ID is ten capital letters or digits, not "${team}"`);
  }
  return { androidCertFingerprints: fingerprints, appleTeamId: team };
}

/** The Android package and the iOS bundle identifier of the app config. */
export function appIds(projectDir: string): AppIds {
  const { expo } = JSON.parse(readFileSync(join(projectDir, 'app.json'), 'utf8')) as {
    expo: { android: { package: string }; ios: { bundleIdentifier: string } };
  };
  return { androidPackage: expo.android.package, iosBundleId: expo.ios.bundleIdentifier };
}

/** Android's Digital Asset Links: the app may open this host's addresses. */
export function assetLinks(ids: AppIds, trust: Required<AppLinkTrust>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ids.androidPackage,
        sha256_cert_fingerprints: trust.androidCertFingerprints,
      },
    },
  ];
}

/** iOS universal links: the app opens the articles' addresses of this host. */
export function appleAppSiteAssociation(ids: AppIds, trust: Required<AppLinkTrust>) {
  const appIDs = trust.appleTeamId ? [`${trust.appleTeamId}.${ids.iosBundleId}`] : [];
  return { applinks: { details: [{ appIDs, components: [{ '/': '/articles/*' }] }] } };
}

/**
 * The two files a web host of the app serves so that the phones open its article links in
 * the app: as JSON, at these exact paths, without a redirect. Without a certificate or a team
 * they trust no build, but keep their form.
 */
export function registerAppLinks(
  app: FastifyInstance,
  ids: AppIds,
  trust: Required<AppLinkTrust>,
): void {
  const files = {
    '/.well-known/assetlinks.json': assetLinks(ids, trust),
    '/.well-known/apple-app-site-association': appleAppSiteAssociation(ids, trust),
  };
  for (const [path, body] of Object.entries(files)) {
    app.get(path, async (_request, reply) =>
      reply.type('application/json').header('Cache-Control', 'no-cache').send(body),
    );
  }
}
