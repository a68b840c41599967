import { createLocalBackend, createMemoryStorage } from '@/backend/createLocalBackend';

import { createFetchHttpClient } from './adapters/fetchHttpClient';
import type { DataServices } from './createDeviceServices';

/** An empty backend inside the app itself, for a build that knows no server at all. */
export function createInProcessServices(): DataServices {
  console.log('backend : in-process, no data (no Firebase project and no local server)');
  const backend = createLocalBackend({ storage: createMemoryStorage() });
  return {
    documents: backend.documents,
    realtime: backend.realtime,
    auth: backend.connectAuth(),
    storage: backend.blobs,
    messaging: backend.messaging.connect(),
    http: createFetchHttpClient(),
  };
}
