import { resolve } from 'node:path';

import { ensureWebBuild } from '../server/webApp';
import { e2eDistDir } from './fixtures/e2eDist';

/** One web build per run, shared by every worker's demo servers; rebuilt only when stale. */
export default function globalSetup(): void {
  ensureWebBuild(resolve(__dirname, '..'), e2eDistDir(), (line) => console.log(line));
}

// `npm run build:e2e` makes the build ahead of a run.
if (require.main === module) globalSetup();
