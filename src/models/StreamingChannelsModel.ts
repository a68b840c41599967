import { isPlainObject } from '@/shared/values';

/** A member of an ApiServer answer that is present but of the wrong kind, or a required one that is missing. */
export class StreamingFormatError extends Error {
  constructor(
    /** Where in the answer, e.g. `data.data[2].id`. */
    readonly path: string,
    readonly expected: string,
  ) {
    super(`Malformed streaming answer: ${path} must be ${expected}`);
    this.name = 'StreamingFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

/** A text member: absent (missing or null) gives undefined, any other kind fails. */
export function optionalText(map: JsonMap, key: string, path: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new StreamingFormatError(`${path}.${key}`, 'text');
  return value;
}

/** One live channel of the grid, built once from the channel list and never changed. */
export class StreamingChannelsModel {
  private constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    /** The live stream's address, handed to the player unchanged. */
    readonly secureUrl: string | undefined,
    /** The picture's path under the ApiServer's "/storage/". */
    readonly filePath: string | undefined,
  ) {}

  /** Lenient about absent members, strict about their kind; "image" itself is required. */
  static fromJson(map: unknown, path = 'channel'): StreamingChannelsModel {
    if (!isPlainObject(map)) throw new StreamingFormatError(path, 'an object');
    const id = optionalText(map, 'id', path);
    const title = optionalText(map, 'title', path);
    // Read only to check its kind: the app plays "secure_url".
    optionalText(map, 'url', path);
    const secureUrl = optionalText(map, 'secure_url', path);
    const image = map.image;
    if (!isPlainObject(image)) throw new StreamingFormatError(`${path}.image`, 'an object');
    const filePath = optionalText(image, 'file_path', `${path}.image`);
    return new StreamingChannelsModel(id, title, secureUrl, filePath);
  }
}
