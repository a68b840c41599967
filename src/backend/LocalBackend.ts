import type { AuthCredential, AuthService, AuthUser } from '@/platform/AuthService';
import type { BlobStorage } from '@/platform/BlobStorage';
import type { DocumentData, DocumentStore, Unsubscribe } from '@/platform/DocumentStore';
import type { Messaging, PushMessage } from '@/platform/Messaging';
import type { RoomRealtimeStore } from './engine/ChildRoom';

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
  connect(): LocalMessagingClient;
  onPublish(listener: (topic: string, message: PushMessage) => void): Unsubscribe;
}

export interface LocalMessagingClient extends Messaging {
  /** Drops the client's subscriptions and listeners. */
  disconnect(): void;
}

/** The data a backend can be loaded from; the seed file's members of the same names. */
export interface LocalSeed {
  /** The whole realtime tree. */
  realtime?: unknown;
  /** Document path → fields. */
  documents?: Record<string, DocumentData>;
  accounts?: LocalAccount[];
}

/** An object read back from blob storage. */
export interface LocalBlob {
  data: Uint8Array;
  contentType: string | null;
}

/**
 * The embedded backend: one engine with Firestore and Realtime Database
 * semantics, plus auth, blob and messaging stand-ins. It runs in-process in
 * tests and inside the demo server, which carries it to the app.
 */
export interface LocalBackend {
  documents: DocumentStore;
  realtime: RoomRealtimeStore;
  /** A realtime write of a value as JSON text, read a part at a time (for large bodies). */
  setRealtimeJson(path: string, text: string): Promise<void>;
  /** Whether a realtime node holds a value, without reading it. */
  realtimeExists(path: string): boolean;
  /** Local auth exchanges a credential "local:<uid>" of a seeded account for its user. */
  auth: AuthService;
  accounts(): LocalAccount[];
  /** Checks a credential without signing anybody in (for a server that keeps its own sessions). */
  resolveCredential(credential: AuthCredential): AuthUser;
  /** A fresh sign-in state over the same accounts, one per client. */
  connectAuth(): AuthService;
  blobs: BlobStorage;
  readBlob(path: string): LocalBlob | undefined;
  messaging: LocalMessagingHub;
  /**
   * Replaces every document, the realtime tree and the accounts with the seed's,
   * as one step: a seed that fails validation changes nothing.
   */
  load(seed: LocalSeed): void;
  /** Drops all data: documents, realtime tree, blobs and accounts. */
  clear(): void;
  /** Everything stored, in the seed's shape (without blobs). */
  snapshot(): Required<LocalSeed>;
  close(): void;
}

export type { AuthUser };
