import Constants from 'expo-constants';
import type { FirebaseOptions } from 'firebase/app';

/**
 * The Firebase project, from `extra.firebase` in the app config or from
 * EXPO_PUBLIC_FIREBASE_* settings. Absent means the app runs on the local backend.
 */
export function readFirebaseConfig(): FirebaseOptions | undefined {
  const fromConfig = (Constants.expoConfig?.extra as { firebase?: FirebaseOptions } | undefined)
    ?.firebase;
  if (fromConfig?.apiKey && fromConfig.projectId) return fromConfig;
  const env: FirebaseOptions = {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  };
  return env.apiKey && env.projectId ? env : undefined;
}
