import { createLocalBackend, createMemoryStorage } from '@/backend/createLocalBackend';

import type { AppServices } from './AppServices';
// The demo server's WebSocket adapters: used when no Firebase project is configured.
import { createRemoteServices, localBackendOrigin } from './adapters/remote/createRemoteServices';
import { createSessionTokenStore } from './adapters/remote/createSessionTokenStore';
import { createFetchHttpClient } from './adapters/fetchHttpClient';
import { createOfflineProbe } from './adapters/netInfoConnectivity';
import { createDeviceServices, type DataServices } from './createDeviceServices';
import { readFirebaseConfig } from './firebaseConfig';

/** An empty backend inside the app itself, for a build that knows no server at all. */
function createInProcessServices(): DataServices {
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

/**
 * Picks the backend: the configured Firebase project; else the local demo
 * server (the page's origin on the web, EXPO_PUBLIC_LOCAL_BACKEND_URL on
 * native); else an empty in-process backend.
 */
export async function initializeBackend(): Promise<AppServices> {
  const firebase = readFirebaseConfig();
  if (firebase) {
    // The only way into the Firebase SDK: one dynamic import, so the SDK is its own chunk.
    const { createFirebaseServices } = await import('./adapters/firebase/createFirebaseServices');
    const { identity, ...data } = createFirebaseServices(firebase);
    return createDeviceServices(data, identity);
  }
  const origin = localBackendOrigin();
  if (origin) {
    // The stored local session is read first, so that the first connect resumes it.
    const sessions = createSessionTokenStore();
    const sessionToken = await sessions.load().catch(() => null);
    const remote = createRemoteServices(origin, {
      sessions,
      sessionToken,
      isOffline: createOfflineProbe(),
    });
    return createDeviceServices({
      documents: remote.documents,
      realtime: remote.realtime,
      auth: remote.auth,
      storage: remote.blobs,
      messaging: remote.messaging,
      http: remote.http,
    });
  }
  return createDeviceServices(createInProcessServices());
}
