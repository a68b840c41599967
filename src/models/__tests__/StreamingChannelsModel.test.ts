import { StreamingChannelsModel, StreamingFormatError } from '../StreamingChannelsModel';

describe('StreamingChannelsModel.fromJson', () => {
  it.each([
    [
      'every member present',
      {
        id: 'ch-1',
        title: 'Berita',
        url: 'http://x/a.m3u8',
        secure_url: 'https://x/a.m3u8',
        image: { file_path: 'channels/a.png' },
        extra: 42,
      },
      { id: 'ch-1', title: 'Berita', secureUrl: 'https://x/a.m3u8', filePath: 'channels/a.png' },
    ],
    [
      'absent and null members',
      { title: null, image: {} },
      { id: undefined, title: undefined, secureUrl: undefined, filePath: undefined },
    ],
  ])('%s', (_name, json, expected) => {
    const channel = StreamingChannelsModel.fromJson(json);
    expect({
      id: channel.id,
      title: channel.title,
      secureUrl: channel.secureUrl,
      filePath: channel.filePath,
    }).toEqual(expected);
  });

  it.each([
    ['a number "id"', { id: 7, image: { file_path: 'a.png' } }, 'channel.id'],
    ['a boolean "title"', { title: true, image: {} }, 'channel.title'],
    ['an object "url"', { url: {}, image: {} }, 'channel.url'],
    ['an array "secure_url"', { secure_url: ['x'], image: {} }, 'channel.secure_url'],
    ['no "image"', { id: 'a' }, 'channel.image'],
    ['a text "image"', { id: 'a', image: 'a.png' }, 'channel.image'],
    ['a number "file_path"', { image: { file_path: 3 } }, 'channel.image.file_path'],
    ['not an object', 'ch-1', 'channel'],
  ])('fails on %s', (_name, json, path) => {
    expect(() => StreamingChannelsModel.fromJson(json)).toThrow(StreamingFormatError);
    try {
      StreamingChannelsModel.fromJson(json);
    } catch (e) {
      expect((e as StreamingFormatError).path).toBe(path);
    }
  });
});
