import type { AppServices } from './AppServices';
// The demo server's WebSocket adapters: used when no Firebase project is configured.
import { createRemoteServices, localBackendOrigin } from './adapters/remote/createRemoteServices';
import { createSessionTokenStore } from './adapters/remote/createSessionTokenStore';
import { createOfflineProbe } from './adapters/netInfoConnectivity';
import { createDeviceServices } from './createDeviceServices';
import { readFirebaseConfig } from './firebaseConfig';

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
  // Only a build that knows no server gets here (the web always has its page's origin): the
  // local engine is a chunk of its own, out of the start-up bundle.
  const { createInProcessServices } = await import('./createInProcessServices');
  return createDeviceServices(createInProcessServices());
}
