import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';

import type { DataServices } from '@/platform/createDeviceServices';

import { createFetchHttpClient } from '../fetchHttpClient';
import { createFirebaseAuth } from './firebaseAuth';
import { createFirebaseMessaging } from './firebaseMessaging';
import { createFirebaseStorage } from './firebaseStorage';
import { createFirestoreDocuments } from './firestoreDocuments';
import { createFirebaseRealtime } from './realtimeDatabase';

/** The data services on a real Firebase project; the ApiServer is plain HTTP. */
export function createFirebaseServices(app: FirebaseApp): DataServices {
  return {
    documents: createFirestoreDocuments(getFirestore(app)),
    realtime: createFirebaseRealtime(getDatabase(app)),
    auth: createFirebaseAuth(getAuth(app)),
    storage: createFirebaseStorage(getStorage(app)),
    messaging: createFirebaseMessaging(app),
    http: createFetchHttpClient(),
  };
}
