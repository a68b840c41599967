import type { AuthService, AuthUser } from '@/platform/AuthService';
import type { BlobStorage } from '@/platform/BlobStorage';
import type { DocumentStore, Unsubscribe } from '@/platform/DocumentStore';
import type { Messaging, PushMessage } from '@/platform/Messaging';
import type { RealtimeStore } from '@/platform/RealtimeStore';

/** A sign-in account the local auth offers in its picker. */
export interface LocalAccount {
  provider: 'google' | 'apple';
  uid: string;
  name: string;
  email: string;
  photoURL: string;
}

/** Topic messaging as the server side sees it: publish to every subscriber of a topic. */
export interface LocalMessagingHub {
  publish(topic: string, message: PushMessage): void;
  /** A client-side view of the hub, with its own subscriptions. */
  connect(): Messaging;
  onPublish(listener: (topic: string, message: PushMessage) => void): Unsubscribe;
}

/**
 * The embedded backend: one engine with Firestore and Realtime Database
 * semantics, plus auth, blob and messaging stand-ins. It runs in-process in
 * tests and inside the demo server, which carries it to the app.
 */
export interface LocalBackend {
  documents: DocumentStore;
  realtime: RealtimeStore;
  /** Local auth exchanges a credential "local:<uid>" of a seeded account for its user. */
  auth: AuthService;
  accounts(): LocalAccount[];
  blobs: BlobStorage;
  messaging: LocalMessagingHub;
  close(): void;
}

export type { AuthUser };
