import { type FirebaseOptions, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';

import { readSettings } from '@/config/settings';
import type { AppServices } from '@/platform/AppServices';
import type { DataServices } from '@/platform/createDeviceServices';

import { createFetchHttpClient } from '../fetchHttpClient';
import { createFirebaseAuth } from './firebaseAuth';
import { createFirebaseIdentity } from './firebaseIdentity';
import { createFirebaseMessaging } from './firebaseMessaging';
import { createFirebaseStorage } from './firebaseStorage';
import { createFirestoreDocuments } from './firestoreDocuments';
import { createFirebaseRealtime } from './realtimeDatabase';

export type FirebaseServices = DataServices & Pick<AppServices, 'identity'>;

/**
 * Everything that talks to Firebase, sign-in pickers included. The start-up
 * loads this module through a single dynamic import, so the SDK stays out of
 * the main bundle of a build without a project.
 */
export function createFirebaseServices(options: FirebaseOptions): FirebaseServices {
  const app = initializeApp(options);
  const auth = createFirebaseAuth(getAuth(app));
  return {
    documents: createFirestoreDocuments(getFirestore(app)),
    realtime: createFirebaseRealtime(getDatabase(app)),
    auth,
    storage: createFirebaseStorage(getStorage(app)),
    messaging: createFirebaseMessaging(app),
    http: createFetchHttpClient(),
    identity: createFirebaseIdentity(app, auth, {
      googleWebClientId: readSettings().googleWebClientId,
    }),
  };
}
