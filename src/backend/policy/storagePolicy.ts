import type { BlobRequest } from './PolicyRequest';

/* The same decisions as storage.rules, for the local backend. */

export const PROFILE_PICTURES_FOLDER = 'Profile Pictures';
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** The picture types the app shows; not SVG, which can carry scripts. */
const PICTURE_TYPE = /^image\/(jpeg|png|gif|webp)$/;

/**
 * Anyone reads; "Profile Pictures/<uid>" is written by that user only, as a
 * JPEG, PNG, GIF or WebP picture of at most 5 MB.
 */
export function storagePolicy(request: BlobRequest): boolean {
  const { caller, method, path, size, contentType } = request;
  if (method === 'read') return true;
  const segments = path.split('/');
  return (
    segments.length === 2 &&
    segments[0] === PROFILE_PICTURES_FOLDER &&
    caller !== null &&
    caller.uid === segments[1] &&
    size !== undefined &&
    size <= MAX_PICTURE_BYTES &&
    typeof contentType === 'string' &&
    PICTURE_TYPE.test(contentType)
  );
}
