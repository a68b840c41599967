import { initializeApp } from 'firebase/app';

import type { AppServices } from './AppServices';
import { createDeviceServices } from './createDeviceServices';
import { readFirebaseConfig } from './firebaseConfig';

/** Initialises the default Firebase app, or the local backend when no project is configured. */
export async function initializeBackend(): Promise<AppServices> {
  const firebase = readFirebaseConfig();
  if (firebase) initializeApp(firebase);
  return createDeviceServices();
}
