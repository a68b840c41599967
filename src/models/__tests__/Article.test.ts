import { Article, ArticleTypeError, isVideoArticle } from '../Article';

const doc = (data: Record<string, unknown>) => ({ data: () => data });
const video = (youtubeUrl: unknown) =>
  Article.fromFirestore(doc({ contenttype: 'video', 'youtube url': youtubeUrl })).videoID;

describe('Article.fromFirestore', () => {
  it('reads every field from its document key', () => {
    expect(
      Article.fromFirestore(
        doc({
          category: 'Politik',
          contenttype: 'image',
          title: 'T',
          description: '<p>b</p>',
          'image url': 'https://x/p.jpg',
          'youtube url': 'https://youtu.be/aqz-KE-bpKQ',
          loves: 3,
          source: 'https://s',
          date: '1 Mei 2024',
          timestamp: '20240501020000',
        }),
      ),
    ).toEqual({
      category: 'Politik',
      contentType: 'image',
      title: 'T',
      description: '<p>b</p>',
      thumbnailImagelUrl: 'https://x/p.jpg',
      videoID: '',
      loves: 3,
      sourceUrl: 'https://s',
      date: '1 Mei 2024',
      timestamp: '20240501020000',
    });
  });

  it('leaves missing keys absent', () => {
    const article = Article.fromFirestore(doc({ timestamp: '1' }));
    expect(article.sourceUrl).toBeUndefined();
    expect(article.loves).toBeUndefined();
    expect(article.videoID).toBe('');
  });

  it.each([
    ['a bare identifier', 'aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['11 characters with blanks, unchanged', ' aqz-KE-bp ', ' aqz-KE-bp '],
    ['a bare identifier with a blank around it', ' aqz-KE-bpKQ', undefined],
    ['the watch address', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    [
      'the watch address on the main host',
      'https://youtube.com/watch?v=aqz-KE-bpKQ',
      'aqz-KE-bpKQ',
    ],
    ['the mobile watch address', 'https://m.youtube.com/watch?v=aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['more query values after', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=42s', 'aqz-KE-bpKQ'],
    [
      'v after another value',
      'https://www.youtube.com/watch?feature=share&v=aqz-KE-bpKQ',
      'aqz-KE-bpKQ',
    ],
    ['surrounding blanks trimmed', '  https://youtu.be/eRsGyueVLvQ  ', 'eRsGyueVLvQ'],
    ['the embed address', 'https://www.youtube.com/embed/aqz-KE-bpKQ?rel=0', 'aqz-KE-bpKQ'],
    ['the no-cookie embed', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['the short link', 'https://youtu.be/eRsGyueVLvQ', 'eRsGyueVLvQ'],
    ['the unencrypted scheme', 'http://www.youtube.com/watch?v=aqz-KE-bpKQ', undefined],
    ['another host', 'https://vimeo.com/watch?v=aqz-KE-bpKQ', undefined],
    ['a short identifier', 'https://youtu.be/abc', undefined],
    ['a look-alike host', 'https://youtube.com.evil.example/watch?v=aqz-KE-bpKQ', undefined],
  ])('a video with %s', (_case, value, id) => {
    expect(video(value)).toBe(id);
  });

  it.each([
    ['"Video"', 'Video'],
    ['"video "', 'video '],
  ])('contenttype %s is a text article', (_case, contenttype) => {
    const article = Article.fromFirestore(
      doc({ contenttype, 'youtube url': 'https://youtu.be/eRsGyueVLvQ' }),
    );
    expect(article.videoID).toBe('');
    expect(isVideoArticle(article)).toBe(false);
  });

  it.each([
    ['a number as title', { title: 7 }],
    ['text in loves', { loves: '7' }],
    ['a fraction in loves', { loves: 1.5 }],
    ['an array as category', { category: ['a'] }],
    ['a video without "youtube url"', { contenttype: 'video' }],
    ['a number as "youtube url" of a video', { contenttype: 'video', 'youtube url': 5 }],
  ])('fails with a type error on %s', (_case, data) => {
    expect(() => Article.fromFirestore(doc(data))).toThrow(ArticleTypeError);
  });
});
