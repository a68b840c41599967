import type { BlobStorage } from '@/platform/BlobStorage';
import type { DocumentStore } from '@/platform/DocumentStore';
import type { HttpClient } from '@/platform/HttpClient';
import type { Messaging } from '@/platform/Messaging';
import type { RealtimeStore } from '@/platform/RealtimeStore';

import { RemoteConnection, type RemoteConnectionOptions } from './RemoteConnection';
import { createFetchHttpClient } from '../fetchHttpClient';
import { createSystemNotifier } from '../systemNotifier';
import { backendSocketUrl } from './protocol';
import { createRemoteAuth, type RemoteAuthService, type RemoteSessionOptions } from './remoteAuth';
import { createRemoteBlobs } from './remoteBlobs';
import { createRemoteDocuments } from './remoteDocuments';
import { createRemoteMessaging } from './remoteMessaging';
import { createRemoteRealtime } from './remoteRealtime';

export interface RemoteServices {
  documents: DocumentStore;
  realtime: RealtimeStore;
  auth: RemoteAuthService;
  blobs: BlobStorage;
  messaging: Messaging;
  http: HttpClient;
  connection: RemoteConnection;
  /** Closes the socket; every later call fails. */
  close(): void;
}

/**
 * The data services of the app on the demo server at `origin` ("http://127.0.0.1:8080"):
 * one WebSocket carries the documents, the realtime tree, auth, blobs and
 * messaging; the stand-in ApiServer is plain HTTP on the same origin.
 */
export function createRemoteServices(
  origin: string,
  options: RemoteConnectionOptions & RemoteSessionOptions & { fetch?: typeof fetch } = {},
): RemoteServices {
  const connection = new RemoteConnection(backendSocketUrl(origin), options);
  // First, so that its session is resumed before anything else is sent on a connect.
  const auth = createRemoteAuth(connection, options);
  return {
    documents: createRemoteDocuments(connection),
    realtime: createRemoteRealtime(connection),
    auth,
    blobs: createRemoteBlobs(connection),
    messaging: createRemoteMessaging(connection, createSystemNotifier()),
    http: createFetchHttpClient(options.fetch),
    connection,
    close: () => connection.close(),
  };
}

/**
 * Where the demo server is: EXPO_PUBLIC_LOCAL_BACKEND_URL when set (native
 * builds need it), else the page's own origin on the web.
 */
export function localBackendOrigin(): string | undefined {
  const configured = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL;
  if (configured) return configured.replace(/\/+$/, '');
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && /^https?:/.test(location.origin) ? location.origin : undefined;
}
