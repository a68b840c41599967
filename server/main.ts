// The local demo server: `npm run demo -- [--port 8080] [--data-dir .data] [--seed file] [--fresh]`.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { errorText } from '@/shared/errorText';

import { DEFAULT_SEED, PROJECT_DIR, startDemoServer } from './demoServer';

const HELP = `Zentovia Media demo server

  npm run demo -- [options]

  --port <n>        port on 127.0.0.1 (default 8080; 0 picks a free one)
  --data-dir <dir>  where the data lives (default .data/)
  --seed <file>     seed loaded into an empty data folder (default server/seed/default.json)
  --fresh           drop the stored data and load the seed again
  --no-build        serve dist/ as it is, without rebuilding a stale web build
  --dist-dir <dir>  the web build to serve (default dist/, or ZENTOVIA_DIST_DIR)
  --android-cert <sha256>  a signing certificate's fingerprint for /.well-known/assetlinks.json
                    (AB:CD:…; may be given more than once)
  --apple-team <id> the Apple team ID for /.well-known/apple-app-site-association
  --help            this text
`;

async function run() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      'data-dir': { type: 'string', default: '.data' },
      seed: { type: 'string' },
      fresh: { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      'dist-dir': { type: 'string', default: process.env.ZENTOVIA_DIST_DIR ?? 'dist' },
      'android-cert': { type: 'string', multiple: true },
      'apple-team': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port takes a port number, not "${values.port}"`);
  }
  const server = await startDemoServer({
    port,
    dataDir: resolve(values['data-dir']!),
    seedFile: values.seed ? resolve(values.seed) : DEFAULT_SEED,
    fresh: values.fresh,
    web: { distDir: resolve(PROJECT_DIR, values['dist-dir']!), build: !values['no-build'] },
    appLinks: {
      androidCertFingerprints: values['android-cert'],
      appleTeamId: values['apple-team'],
    },
  });
  console.log(`Back-office token: ${server.tokenFile}`);
  console.log(`Zentovia Media demo: ${server.origin}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(`The demo server could not start: ${errorText(error)}`);
  process.exit(1);
});
