import { pathOfLink } from '../AppLinks';

describe('pathOfLink', () => {
  it.each([
    ['the app scheme', 'zentovia://articles/20240513080000', '/articles/20240513080000'],
    [
      'the app scheme, three slashes',
      'zentovia:///articles/20240513080000',
      '/articles/20240513080000',
    ],
    [
      'a universal link',
      'https://zentovia.test/articles/20240513080000',
      '/articles/20240513080000',
    ],
    ['a query', 'https://zentovia.test/notifications?tab=news#top', '/notifications?tab=news'],
    ['a development build', 'exp://10.0.0.2:8081/--/articles/1', '/articles/1'],
    ['the bare scheme', 'zentovia://', '/'],
    ['a path alone', 'articles/1', '/articles/1'],
  ])('%s', (_case, url, path) => {
    expect(pathOfLink(url)).toBe(path);
  });
});
