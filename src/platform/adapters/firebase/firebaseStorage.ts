import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { type BlobStorage, BlobStorageError } from '@/platform/BlobStorage';
import { errorText } from '@/shared/errorText';

function toBlobError(error: unknown): Error {
  const code = (error as { code?: string }).code;
  const message = errorText(error);
  if (code === 'storage/object-not-found') return new BlobStorageError('object-not-found', message);
  if (code === 'storage/unauthorized') return new BlobStorageError('unauthorized', message);
  if (code === 'storage/invalid-argument') return new BlobStorageError('invalid-argument', message);
  return new BlobStorageError('unknown', message);
}

export function createFirebaseStorage(storage: FirebaseStorage): BlobStorage {
  return {
    async upload(path, data, contentType) {
      try {
        await uploadBytes(ref(storage, path), data, contentType ? { contentType } : undefined);
      } catch (error) {
        throw toBlobError(error);
      }
    },
    async downloadUrl(path) {
      try {
        return await getDownloadURL(ref(storage, path));
      } catch (error) {
        throw toBlobError(error);
      }
    },
  };
}
