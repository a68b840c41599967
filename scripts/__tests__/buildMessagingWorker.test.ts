/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';

import { bundleMessagingWorker, MESSAGING_WORKER_OUTPUT } from '../buildMessagingWorker';

describe('the bundled push worker in public/', () => {
  const committed = readFileSync(MESSAGING_WORKER_OUTPUT, 'utf8');

  it('is the bundle of the current worker source and SDK (else: npx tsx scripts/buildMessagingWorker.ts)', () => {
    expect(committed === bundleMessagingWorker()).toBe(true);
  });

  it('loads no script from anywhere', () => {
    expect(committed).not.toMatch(/importScripts|\bimport\s*\(|gstatic\.com/);
  });
});
