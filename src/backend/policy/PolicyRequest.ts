import type { DocumentData } from '@/platform/DocumentStore';

/** The account a connection is signed in with; null for a guest. */
export interface Caller {
  readonly uid: string;
}

/** Firestore's request methods: a read is a get or a list. */
export type DocumentMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface DocumentRequest {
  readonly caller: Caller | null;
  readonly method: DocumentMethod;
  /** A document path's segments, or a collection path's for a list. */
  readonly segments: readonly string[];
  /** The stored document, when there is one. */
  readonly stored?: DocumentData;
  /** The document as the write would leave it. */
  readonly incoming?: DocumentData;
  /** Reads another document as it was before the request, as a rule's get() does. */
  read(path: string): Promise<DocumentData | undefined>;
  /** Reads a document as the whole request (a batch) leaves it, as getAfter() does. */
  readAfter(path: string): Promise<DocumentData | undefined>;
  /** The server's clock, in milliseconds. */
  readonly now: number;
  /** The local backend's own origin: picture addresses below it are its own. */
  readonly ownOrigin?: string;
}

export interface RealtimeRequest {
  readonly caller: Caller | null;
  readonly method: 'read' | 'write';
  readonly segments: readonly string[];
  /** Whether the node written holds a value already. */
  readonly exists?: boolean;
  /** The value written (null deletes). */
  readonly incoming?: unknown;
  /** For a chat message: the "key" stored on the entry it is written under. */
  readonly entryKey?: unknown;
  /** The server's clock, in milliseconds. */
  readonly now?: number;
  readonly ownOrigin?: string;
}

export interface BlobRequest {
  readonly caller: Caller | null;
  readonly method: 'read' | 'write';
  readonly path: string;
  readonly size?: number;
  readonly contentType?: string | null;
}
